/*
 * Checks that display texts are turned into Arabic while codes, ids, names and typed text stay as
 * they are. The first part gives small made-up answers straight to inLanguage, where the field,
 * and for some fields the action that answered, decides what is translated. The second part files
 * a leave on a running server, takes it through both approvals and compares the English and Arabic
 * answers along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inLanguage } from '../src/company/language'
import { NOT_UNDERSTOOD } from '../src/company/domain/voiceAnswers'
import { demoClock as clock, post, signIn, startServer, type TestServer } from './harness'

// What a screen shows as the server sent it, said in Arabic; codes and data beside it stay.

describe('display fields in Arabic', () => {
  // Each case gives the action, the field, the English text and the Arabic expected. People's
  // names and typed reasons such as Family visit pass through unchanged inside a translated
  // sentence, while dates, times and counts get Arabic digits. A lone "1 day" becomes words
  // instead of a digit.
  it.each([
    ['', 'StatusText', 'Waiting for Daniel Brooks (Line Manager)', 'بانتظار Daniel Brooks (المدير المباشر)'],
    ['', 'StatusText', 'Waiting for Omar Haddad (Line Manager) or HR', 'بانتظار Omar Haddad (المدير المباشر) أو الموارد البشرية'],
    ['', 'StatusText', 'Waiting for Gate Security', 'بانتظار أمن البوابة'],
    ['', 'StatusText', 'Approved by Sara Ali on 2026-03-04 10:15', 'وافق عليه Sara Ali في ٤ مارس ٢٠٢٦ ١٠:١٥'],
    ['', 'StatusText', 'Rejected', 'مرفوض'],
    ['', 'Approval', 'Line Manager', 'المدير المباشر'],
    ['', 'WeekOff1', 'Saturday, Sunday', 'السبت، الأحد'],
    ['', 'PublicHoliday', '12 days', '١٢ يوم'],
    ['', 'PunchMode', 'Work From Home', 'العمل من المنزل'],
    ['General/ReadPendingNotifications', 'NotificationType', 'LEAVE REQUEST', 'طلب إجازة'],
    ['General/ReadPendingNotifications', 'Details', 'Leave from 2026-03-02 to 2026-03-03 (2 days): Family visit', 'إجازة من ٢ مارس ٢٠٢٦ إلى ٣ مارس ٢٠٢٦ (٢ يوم): Family visit'],
    ['General/ReadPendingNotifications', 'Details', 'Overtime request waiting for your HR approval', 'طلب عمل إضافي بانتظار موافقتك بصفتك الموارد البشرية'],
    ['General/ReadPendingNotifications', 'Details', 'OUT (Shift End) at 2026-03-02 17:30: Forgot to punch', 'خروج (نهاية الوردية) في ٢ مارس ٢٠٢٦ ١٧:٣٠: Forgot to punch'],
    ['General/ReadVoiceAssistant', 'Result', NOT_UNDERSTOOD, 'عذرًا، لم أفهم. يمكنني مساعدتك في رصيد الإجازات وسجل الإجازات والراتب والملف الشخصي والحضور وجدول المناوبات.'],
    ['GatePass/GetApprovals', 'ApprovalType', 'HR', 'الموارد البشرية'],
    ['ControlPanel/ReadHoliday', 'HolidayType', 'Public', 'عطلة عامة'],
    ['ControlPanel/ReadHoliday', 'WeekOff', 'Saturday, Sunday', 'السبت، الأحد'],
    ['ControlPanel/ReadEventCalendar', 'Title', "Aisha Rahman's Birthday", 'عيد ميلاد Aisha Rahman'],
    ['ControlPanel/ReadEventCalendar', 'Description', 'Annual Leave, 1 day', 'Annual Leave، يوم واحد'],
  ])('%s %s %j', (action, field, english, arabic) => {
    // FullName holds words that are translated in the Approval field. Here they must stay, which
    // shows that the field decides and not the text alone.
    const answer = { Data: [{ ID: 4, [field]: english, FullName: 'Line Manager' }], Total: 1 }
    expect(inLanguage(answer, 'ar', action)).toEqual({ Data: [{ ID: 4, [field]: arabic, FullName: 'Line Manager' }], Total: 1 })
    // toBe asks for the very same object: an English answer is passed on without being copied.
    expect(inLanguage(answer, 'en', action)).toBe(answer)
  })

  // LEAVE REQUEST is translated for ReadPendingNotifications but stays a code in another action.
  // Details that match no known sentence are taken as typed text and left alone.
  it.each([
    ['a code elsewhere', 'General/GetNotificationCount', { NotificationType: 'LEAVE REQUEST', Count: 1 }],
    ['a stage key', 'Leave/GetApprovals', { ApprovalType: 'Approval1' }],
    ['data the company typed', 'General/ReadPendingNotifications', { Details: 'Team lunch on Friday' }],
  ])('leaves %s as it is', (_case, action, record) => {
    expect(inLanguage([record], 'ar', action)).toEqual([record])
  })
})

describe('a leave on its way, read in Arabic', () => {
  let server: TestServer
  const tokens: Record<string, string> = {}
  // The language is chosen per request by this header; the token and the fields are the same for
  // both languages.
  const ar = { 'accept-language': 'ar-AE,ar;q=0.9' }
  const call = async (user: string, action: string, fields: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
    (await post(server, 'tandrel', action, fields, { token: tokens[user], headers })).body
  // Makes the same call twice, in English and then in Arabic, and gives the two answers in that
  // order. Use it for reads only, since a write would be carried out twice.
  const both = async (user: string, action: string, fields: Record<string, unknown> = {}) => [await call(user, action, fields), await call(user, action, fields, ar)]

  beforeAll(async () => {
    server = await startServer()
    for (const u of ['employee', 'manager', 'hr']) tokens[u] = await signIn(server, u)
  }, 60_000)
  afterAll(() => server.close())

  it('shows its stages, status lines and notification in Arabic, its codes as they are', async () => {
    const db = server.opened('tandrel').db
    const employeeId = (await db.value<number>("SELECT employee_id FROM users WHERE user_name = 'employee'"))!
    const typeId = (await db.value<number>("SELECT id FROM leave_types WHERE code = 'CL'"))!
    // 2 March of next year by the company's clock, so the leave lies ahead whenever the test runs.
    const day = clock.dayText(clock.startOfDay(clock.at(`${clock.year(new Date()) + 1}-03-02`)!))
    const filed = await call('employee', 'Leave/SaveMobileLeaveRequest', {
      EmployeeID: employeeId, FromDate: `${day} 00:00`, ToDate: `${day} 00:00`, LeaveConfigurationID: typeId, LeaveSession: 'Full Day', LeaveDays: 1, Reason: 'Family visit',
    })
    // The server's message is passed along so that a refusal shows its reason in the test output.
    expect(filed.HasError, filed.Message).toBe(false)
    const id = filed.ID as number

    const [stages, arStages] = await both('manager', 'Leave/GetApprovals')
    // The expected list is built from the English one with only Approval replaced, so a changed
    // ApprovalType or any other altered field would fail.
    expect(arStages).toEqual(stages.map((s: { ApprovalType: string; Approval: string }) => ({ ...s, Approval: ({ 'Line Manager': 'المدير المباشر', HR: 'الموارد البشرية' } as Record<string, string>)[s.Approval] })))

    // Reads a tab in both languages and picks this leave's line out of each by its ID, giving the
    // pair of English and Arabic.
    const lineOf = async (user: string, tab: string) => (await both(user, 'Leave/ReadLeaveApproval', { ApprovalType: tab })).map((lines) => lines.find((l: { ID: number }) => l.ID === id))
    const [waiting, arWaiting] = await lineOf('manager', 'Approval1')
    expect(waiting.StatusText).toMatch(/^Waiting for (.+) \(Line Manager\)$/)
    // $1 carries the approver's name over untouched, and the spread requires the line's other
    // fields to be equal in both languages.
    expect(arWaiting).toEqual({ ...waiting, StatusText: waiting.StatusText.replace(/^Waiting for (.+) \(Line Manager\)$/, 'بانتظار $1 (المدير المباشر)') })

    const [items, arItems] = await both('manager', 'General/ReadPendingNotifications')
    // The notification is looked up in the English list and its index is used on the Arabic one,
    // so both answers must list their items in the same order.
    const item = arItems[items.findIndex((n: { MobileLink: string; Details: string }) => n.MobileLink === 'leavestatus/Approval1' && n.Details.endsWith('Family visit'))]
    // The link stays a code because the app navigates by it, while the type and the sentence
    // around the reason are translated.
    expect(item).toMatchObject({ NotificationType: 'طلب إجازة', Details: expect.stringMatching(/^إجازة من .+ \(١ يوم\): Family visit$/), MobileLink: 'leavestatus/Approval1' })

    expect((await call('manager', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval1' })).HasError).toBe(false)
    // The manager's approval moves the leave on to Approval2, where it waits for HR. Index 1 is
    // the Arabic line of the pair.
    expect((await lineOf('hr', 'Approval2'))[1].StatusText).toBe('بانتظار الموارد البشرية')
    expect((await call('hr', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval2' })).HasError).toBe(false)
    // The second approval is the last one, so the leave now shows up in the employee's Approved
    // tab.
    const [approved, arApproved] = await lineOf('employee', 'Approved')
    expect(approved.StatusText).toMatch(/^Approved by .+ on \d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}$/)
    // The approver's name may be anything; the day, year and time must be in Arabic digits, with
    // the month as a word between them.
    expect(arApproved.StatusText).toMatch(/^وافق عليه .+ في [٠-٩]+ \S+ [٠-٩]{4} [٠-٩]{2}:[٠-٩]{2}$/)
  })
})
