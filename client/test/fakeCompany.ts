/*
 * Builds a new fake platform with a scripted HTTP client, installs it and resets the session's
 * user, address and password policy, so one call prepares a test. The answers object is looked up
 * at each request and also returned, so a test can change an answer midway.
 */
import { installPlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { DEFAULT_PASSWORD_POLICY, session } from '@/core/app/session'
import { fakeHttp, jsonAnswer } from './fakeHttp'

// A fake platform whose HTTP client plays a company server: answers by action
// name, records the posted fields. An Error answer is a transport failure.

export const COMPANY_URL = 'http://hr.test/c/tandrel/'

export type Answer = ((fields: Record<string, string>) => unknown) | Record<string, unknown> | unknown[] | string | Error

export interface Posted {
  action: string
  fields: Record<string, string>
}

export function fakeCompany(answers: Record<string, Answer> = {}, overrides: Partial<FakePlatform> = {}) {
  const p = createFakePlatform(overrides)
  const posts: Posted[] = []
  p.http = fakeHttp(async (url, init) => {
    const action = url.startsWith(COMPANY_URL) ? url.slice(COMPANY_URL.length) : url
    const fields = Object.fromEntries(new URLSearchParams(typeof init?.body === 'string' ? init.body : ''))
    posts.push({ action, fields })
    const answer = answers[action]
    if (answer instanceof Error) throw answer
    // An action without an answer gets {}. Only an Error given directly is thrown; one returned by
    // a function is sent as JSON.
    return jsonAnswer((typeof answer === 'function' ? answer(fields) : answer) ?? {})
  }).http
  installPlatform(p)
  session.AppUser = {}
  session.BASE_URL = COMPANY_URL
  // Copied, so a test that changes the policy leaves the shared default alone.
  session.PASSOWRD_POLICY = { ...DEFAULT_PASSWORD_POLICY }
  return {
    p,
    posts,
    actions: () => posts.map((x) => x.action),
    fieldsOf: (action: string) => posts.find((x) => x.action === action)?.fields,
    answers,
  }
}
