import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { askedLanguage, inLanguage, untranslated } from '../src/company/language'
import { INVALID_SIGN_IN } from '../src/company/domain/signIn'
import { post, signIn, signInFields, startServer, type TestServer } from './harness'

describe('the language of an answer', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ar', 'ar'],
    ['ar-AE,ar;q=0.9,en;q=0.8', 'ar'],
    ['en-US,en;q=0.9,ar;q=0.8', 'en'],
    ['fr-FR, ar;q=0.5', 'ar'],
    ['ar;q=0, en', 'en'],
    ['de, fr', 'en'],
    ['*', 'en'],
  ])('Accept-Language %j is answered in %s', (header, language) => {
    expect(askedLanguage(header)).toBe(language)
  })

  it('translates only the texts for people, line by line, and leaves codes and data alone', () => {
    const answer = { HasError: true, Message: 'Please enter New Password\nSessionExpired', ID: 7, Name: 'Please enter Reason' }
    expect(inLanguage(answer, 'ar')).toEqual({ ...answer, Message: 'يرجى إدخال كلمة المرور الجديدة\nSessionExpired' })
    expect(inLanguage({ Data: [], Total: 0, Errors: 'Request not found' }, 'ar').Errors).toBe('الطلب غير موجود')
    expect(inLanguage(answer, 'en')).toBe(answer)
  })
})

describe('server messages over the wire', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  const refusedSignIn = (headers: Record<string, string>) =>
    post(server, 'tandrel', 'Authenticate/MobileAuth', signInFields(server, 'employee', 'wrong-password'), { headers })

  it.each([
    [{ 'accept-language': 'ar-AE,ar;q=0.9' }, 'اسم المستخدم أو كلمة المرور غير صحيحة.'],
    [{ 'accept-language': 'en-US' }, INVALID_SIGN_IN],
    [{}, INVALID_SIGN_IN],
  ])('a refusal asked with %j comes back as %s', async (headers, message) => {
    const { status, body } = await refusedSignIn(headers)
    expect(status).toBe(200)
    expect(body).toMatchObject({ HasError: true, Message: message })
  })

  it('a successful result speaks Arabic too, and the session code stays a code', async () => {
    const token = await signIn(server, 'employee')
    const ar = { 'accept-language': 'ar' }
    expect((await post(server, 'tandrel', 'Authenticate/MobileLogout', {}, { token, headers: ar })).body).toMatchObject({ HasError: false, Message: 'تم تسجيل الخروج' })
    expect((await post(server, 'tandrel', 'General/GetNotificationCount', {}, { token, headers: ar })).body).toMatchObject({ HasError: true, Message: 'SessionExpired' })
  })
})

// The English literals that rules refuse or answer with, read from the source.
const SOURCE = path.resolve(import.meta.dirname, '../src/company')
const MESSAGE = /(?:Refusal|fail|ok)\(\s*'([^']+)'|^(?:export )?const [A-Z_]+ = '([^']+)'$|return '([^']+)'$/gm

function messagesOf(files: string[]): string[] {
  const found = files.flatMap((f) => [...fs.readFileSync(f, 'utf8').matchAll(MESSAGE)].map((m) => m[1] ?? m[2] ?? m[3]))
  return [...new Set(found)].filter((m) => / /.test(m))
}

const sources = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sources(path.join(dir, e.name)) : e.name.endsWith('.ts') ? [path.join(dir, e.name)] : []))

describe('the Arabic server catalogue', () => {
  it('covers every message of signing in, passwords, leave and approvals', () => {
    const core = ['signIn', 'passwordChange', 'passwordReset', 'otp', 'leaveFiling', 'leave', 'requests'].map((f) => path.join(SOURCE, 'domain', `${f}.ts`))
    expect(untranslated(messagesOf(core), 'ar')).toEqual([])
  })

  it('lists the other messages still in English', () => {
    const missing = untranslated(messagesOf(sources(SOURCE)), 'ar')
    console.info(`${missing.length} server messages have no Arabic yet:\n${missing.join('\n')}`)
    expect(Array.isArray(missing)).toBe(true)
  })
})
