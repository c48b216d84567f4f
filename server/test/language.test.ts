/*
 * Checks the language of server answers at three levels. The first group calls the language
 * functions directly, to choose a language from the request header and to translate an answer. The
 * second sends real requests, with and without an Arabic header, and compares the messages that
 * come back. The last gathers the messages found in the server sources and requires an Arabic text
 * for each, apart from the codes the app reads, which must stay unchanged.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { askedLanguage, inLanguage, translate, untranslated } from '../src/company/language'
import { NO_WORK_AREAS } from '../src/company/domain/attendance'
import { INVALID_SIGN_IN } from '../src/company/domain/signIn'
import { post, signIn, signInFields, startServer, type TestServer } from './harness'
import { serverMessages } from './serverMessages'

describe('the language of an answer', () => {
  // A regional tag counts as its language, and a language the server does not speak is passed
  // over: `fr-FR, ar;q=0.5` gives Arabic although French is preferred. A weight of 0 rules a
  // language out, and when nothing fits the answer is English.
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
    // The message mixes a translatable line with a code. `Name` holds a text that looks like a
    // message but must stay, because the field is data.
    const answer = { HasError: true, Message: 'Please enter New Password\nSessionExpired', ID: 7, Name: 'Please enter Reason' }
    expect(inLanguage(answer, 'ar')).toEqual({ ...answer, Message: 'يرجى إدخال كلمة المرور الجديدة\nSessionExpired' })
    expect(inLanguage({ Data: [], Total: 0, Errors: 'Request not found' }, 'ar').Errors).toBe('الطلب غير موجود')
    // `toBe` asks for the same object: an English answer is passed through without a copy.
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
    // The logout above ended this session, so the same token now brings the code.
    expect((await post(server, 'tandrel', 'General/GetNotificationCount', {}, { token, headers: ar })).body).toMatchObject({ HasError: true, Message: 'SessionExpired' })
  })

  it('a message with a value and the server\'s own refusals speak Arabic too', async () => {
    const ar = { 'accept-language': 'ar' }
    const token = await signIn(server, 'employee')
    expect((await post(server, 'tandrel', 'Announcement/ViewEventCount', {}, { token, headers: ar })).body).toMatchObject({ Message: 'الحقل مطلوب: id' })
    expect((await post(server, 'tandrel', 'Nothing/Here', {}, { headers: ar })).body).toMatchObject({ Message: 'إجراء غير معروف' })
    // Injected directly because the path lies outside any company's address; here the status is
    // 404 as well.
    const unknown = await server.app.inject({ method: 'GET', url: '/no/such/page', headers: ar })
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { HasError: true, Message: 'غير موجود' }])
  })
})

// Codes the app reads in `Message`: they stay as they are in every language.
const CODES = ['SessionExpired', NO_WORK_AREAS]

describe('the Arabic server catalogue', () => {
  const sent = serverMessages(path.resolve(import.meta.dirname, '../src'))

  it('has every message the server can send', () => {
    const texts = [...new Set(sent.map((m) => m.text))].filter((t) => !CODES.includes(t))
    // Each missing text is listed with a place where it is sent, so a failure shows what to
    // translate.
    expect(untranslated(texts, 'ar').map((t) => `${t} (${sent.find((m) => m.text === t)?.at})`)).toEqual([])
  })

  // Digits, times and dates take their Arabic form, while a leave name stays as stored. The `$` in
  // a value must survive, since it has a special meaning in JavaScript replacement strings. The
  // last row is a code and comes back untouched.
  it.each([
    ['Checked In at 09:05', 'تم تسجيل الدخول الساعة ٠٩:٠٥'],
    ['Approved; waiting for HR approval', 'تمت الموافقة؛ بانتظار موافقة الموارد البشرية'],
    ['Annual Leave is available after 180 days of service', 'الإجازة Annual Leave متاحة بعد ١٨٠ يومًا من الخدمة'],
    ['A duty adjustment from 2026-03-01 to 2026-03-12 already covers these days', 'يغطي تعديل مناوبة من ١ مارس ٢٠٢٦ إلى ١٢ مارس ٢٠٢٦ هذه الأيام'],
    ['Over Time of a day should not be greater than 4:30', 'يجب ألا يزيد العمل الإضافي في اليوم على ٤:٣٠'],
    ['Invalid From$Date', 'قيمة غير صالحة: From$Date'],
    ['Not Applicable Geo Attendance', 'Not Applicable Geo Attendance'],
  ])('says %j with its values the Arabic way', (english, arabic) => {
    expect(translate(english, 'ar')).toBe(arabic)
  })
})
