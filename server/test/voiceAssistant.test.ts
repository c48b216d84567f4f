/*
 * Covers spoken questions from phrase to answer. The first group calls serviceOf and questionOf
 * directly, to settle which service an English or Arabic phrase names and which of several
 * candidates wins. The second posts candidates to a running test server as two signed-in users and
 * compares the answers with what the ordinary actions return for them. It also covers refused and
 * empty input, and ends by searching the collected log lines and the data directory for the
 * phrases.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NOT_UNDERSTOOD } from '../src/company/domain/voiceAnswers'
import { questionOf, serviceOf } from '../src/company/domain/voiceQuery'
import { post, signIn, startServer, type TestServer } from './harness'

describe('the service a phrase names', () => {
  it.each([
    ['what is my leave balance', 'LEAVE BALANCE'],
    ['How many leaves do I have left?', 'LEAVE BALANCE'],
    ['show my leave history', 'LEAVE HISTORY'],
    ['which leaves taken this year', 'LEAVE HISTORY'],
    ["what's my salary", 'SALARY'],
    ['open my pay slip', 'SALARY'],
    ['show my profile', 'PROFILE'],
    ['what is my designation', 'PROFILE'],
    ['did I check-in today', 'ATTENDANCE'],
    ['my attendance', 'ATTENDANCE'],
    ['what is my duty schedule', 'DUTY SCHEDULE'],
    ['which shift am I on tomorrow', 'DUTY SCHEDULE'],
    ['كم رصيد إجازاتي؟', 'LEAVE BALANCE'],
    ['أرني سجل الإجازات', 'LEAVE HISTORY'],
    ['ما هو راتبي', 'SALARY'],
    ['افتح ملفي الشخصي', 'PROFILE'],
    ['هل سجلت البصمة اليوم', 'ATTENDANCE'],
    ['ما هي مناوبتي غدًا', 'DUTY SCHEDULE'],
    ['كيف الطقس', undefined],
    ['what is the weather', undefined],
    ['', undefined],
  ])('%j → %s', (phrase, service) => {
    expect(serviceOf(phrase)).toBe(service)
  })

  it('is the first candidate that names one, else the best heard', () => {
    // The first candidate names no service, so the second wins; 'my salary' would match too but
    // comes later. When nothing matches, the first candidate comes back without a service, and an
    // empty list gives undefined.
    expect(questionOf(['what is my leaf balloons', 'what is my leave balance', 'my salary'])).toEqual({ phrase: 'what is my leave balance', service: 'LEAVE BALANCE' })
    expect(questionOf(['hello there', 'hollow there'])).toEqual({ phrase: 'hello there' })
    expect(questionOf([])).toBeUndefined()
  })
})

describe('General/ReadVoiceAssistant', () => {
  let server: TestServer
  const tokens: Record<string, string> = {}
  const logLines: string[] = []

  beforeAll(async () => {
    server = await startServer({ logLevel: 'info', logRequests: true }, { logStream: { write: (line) => void logLines.push(line) } })
    for (const u of ['employee', 'manager']) tokens[u] = await signIn(server, u)
  })
  afterAll(() => server.close())

  const call = async (who: string, action: string, fields: Record<string, unknown> = {}) => (await post(server, 'tandrel', action, fields, { token: tokens[who] })).body
  // The Voice field holds JSON text, not a list, with the best heard phrase first.
  const ask = (who: string, ...phrases: unknown[]) => call(who, 'General/ReadVoiceAssistant', { Voice: JSON.stringify(phrases) })

  it('answers the leave balance with the figures of the leave screen', async () => {
    const { Data } = await call('employee', 'Leave/ReadLeaveBalance', {})
    expect(Data.length).toBeGreaterThan(0)
    // Several candidates make one question, so one entry comes back, and its Query is the phrase
    // that matched.
    const [answer, ...more] = await ask('employee', 'what is my leaf balloons', 'what is my leave balance')
    expect(more).toEqual([])
    expect(answer.Query).toBe('what is my leave balance')
    // One line for each leave type, in the order of ReadLeaveBalance, so a difference in order or
    // figures fails here.
    expect(answer.Result.split('\n')).toEqual(Data.map((t: { LeaveType: string; Balance: number; Entitled: number }) => `${t.LeaveType}: ${t.Balance} days left of ${t.Entitled}`))
  })

  it.each([
    ['employee', 'E0231'],
    ['manager', 'E0101'],
  ])('answers %s from their own records only', async (who, empId) => {
    // The later candidates name both employee numbers, so for either user one belongs to somebody
    // else; the answer must still carry their own.
    const profile = await ask(who, 'show my profile', 'profile of E0231', 'profile of E0101')
    expect(profile[0].Result).toContain(`employee number ${empId}`)
    const { TotalSalary1, PrimaryCurrency } = (await call(who, 'MyPage/GetMyProfile')) as { TotalSalary1: number; PrimaryCurrency: string }
    const [salary] = await ask(who, 'what is my salary')
    // Thousands are grouped and at least two decimals shown: 12500 reads 12,500.00.
    expect(salary.Result).toContain(`${PrimaryCurrency} ${TotalSalary1.toLocaleString('en-US', { minimumFractionDigits: 2 })}`)
  })

  // The duty schedule pattern asks for exactly seven dated lines, six ending in a line break and a
  // last one without.
  it.each([
    ['show my leave history', /Annual Leave, .+, 2 days, approved/],
    ['my attendance today', /^Today you are /],
    ['my duty schedule', /^(\d{1,2} \w+ \d{4}: .+\n){6}\d{1,2} \w+ \d{4}: .+$/],
    ['tell me a joke', new RegExp(`^${NOT_UNDERSTOOD}$`)],
  ])('answers %j', async (phrase, result) => {
    const [answer] = await ask('employee', phrase)
    expect(answer).toEqual({ Query: phrase, Result: expect.stringMatching(result) })
  })

  // The record has the key 0, so it would get past code that merely indexes into the value. The
  // different faults share one message, which repeats nothing of the input.
  it.each([
    ['six phrases', JSON.stringify(['a', 'b', 'c', 'd', 'e', 'f'])],
    ['a phrase too long', JSON.stringify(['x'.repeat(201)])],
    ['text that is no JSON', 'leave balance'],
    ['a record', JSON.stringify({ 0: 'leave balance' })],
    ['a number among the phrases', JSON.stringify(['leave balance', 5])],
    ['nested lists', JSON.stringify([['leave balance']])],
    ['a huge text', `["${'a'.repeat(100_000)}"]`],
  ])('refuses %s', async (_case, Voice) => {
    expect(await call('employee', 'General/ReadVoiceAssistant', { Voice })).toEqual({ HasError: true, Message: 'Invalid Voice' })
  })

  // Having heard nothing is no error: the answer is a bare empty list, not a record with HasError.
  it.each([
    ['no field', {}],
    ['an empty list', { Voice: '[]' }],
    ['blank phrases', { Voice: JSON.stringify(['  ', '']) }],
  ])('answers %s with no entries', async (_case, fields) => {
    expect(await call('employee', 'General/ReadVoiceAssistant', fields)).toEqual([])
  })

  it('neither logs nor stores the phrases', async () => {
    // Invented words, so a hit in a file or log line can only stem from this request.
    const phrase = 'leave balance zebra7731'
    expect((await ask('employee', phrase, 'quokka4412 salary'))[0].Query).toBe(phrase)
    const files = fs.readdirSync(server.settings.dataDir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile())
    expect(files.length).toBeGreaterThan(0)
    for (const f of files) {
      // As latin1 each byte becomes one character, so binary files can be searched for ASCII words
      // too.
      const bytes = fs.readFileSync(path.join(f.parentPath, f.name)).toString('latin1')
      expect(bytes.includes('zebra7731') || bytes.includes('quokka4412'), f.name).toBe(false)
    }
    // Proves that the request was logged at all; otherwise the empty result below would say
    // nothing.
    expect(logLines.some((l) => l.includes('ReadVoiceAssistant'))).toBe(true)
    expect(logLines.filter((l) => l.includes('zebra7731') || l.includes('quokka4412'))).toEqual([])
  })
})
