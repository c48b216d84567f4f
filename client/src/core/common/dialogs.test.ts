/*
 * Runs the dialog helpers against a fresh fake platform for each test and checks what reached the
 * native dialogs and which handlers ran. Answers are prepared before the call, by replacing
 * `confirm` or queueing a prompt answer.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { asJsonText, diagAlert, diagConfirm, diagPrompt, plainAlert } from './dialogs'

let p: FakePlatform
beforeEach(() => {
  p = createFakePlatform()
  installPlatform(p)
})

// The calls are checked without awaiting, so each alert must reach the platform before its helper
// returns. `plainAlert` keeps the backslash and "n" as typed.
it('alerts with the title, turning "\\n" texts into line breaks, without waiting', () => {
  diagAlert('Saved.\\nRef: 12')
  diagAlert(undefined)
  plainAlert('plain\\n')
  expect(p.calls).toEqual([
    { kind: 'alert', message: 'Saved.\nRef: 12', title: 'HR Tandrel' },
    { kind: 'alert', message: '', title: 'HR Tandrel' },
    { kind: 'plainAlert', message: 'plain\\n' },
  ])
})

// A rejected dialog counts as "No", so exactly one handler runs in each case.
it.each<[string, boolean | Error, 'yes' | 'no']>([
  ['Yes', true, 'yes'],
  ['No', false, 'no'],
  ['a dismissed dialog', new Error('dismissed'), 'no'],
])('diagConfirm answered %s runs the %s handler', async (_, answer, ran) => {
  p.dialogs.confirm = vi.fn(async () => {
    if (answer instanceof Error) throw answer
    return answer
  })
  const yes = vi.fn()
  const no = vi.fn()
  await diagConfirm('Do you want to Logout?', yes, no)
  expect(p.dialogs.confirm).toHaveBeenCalledWith('Do you want to Logout?', 'HR Tandrel', ['Yes', 'No'])
  expect([yes.mock.calls.length, no.mock.calls.length]).toEqual(ran === 'yes' ? [1, 0] : [0, 1])
})

// Empty text and null are both falsy, so neither reaches the handler.
it.each<[string | null, string[]]>([
  ['too far', ['too far']],
  ['', []],
  [null, []],
])('diagPrompt typed %j', async (typed, handled) => {
  p.promptAnswers.push(typed)
  const handler = vi.fn()
  await diagPrompt('Reason', handler)
  expect(handler.mock.calls.map((c) => c[0])).toEqual(handled)
  expect(p.calls[0]).toMatchObject({ kind: 'prompt', title: 'HR Tandrel' })
})

it('writes errors and records as JSON text', () => {
  // Plain `JSON.stringify` would give "{}" here, because an error's name and message are not
  // enumerable properties of its own.
  expect(asJsonText(new TypeError('x'))).toBe('{"name":"TypeError","message":"x"}')
  expect(asJsonText({ status: 0 })).toBe('{"status":0}')
})
