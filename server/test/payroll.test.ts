/*
 * Reads pay slips through the list action and feeds the three keys of a listed slip back into the
 * download address, which must give a PDF for the user's own published slip and a JSON error
 * otherwise. The hotline directory and the about text are checked at the end. One server and one
 * set of tokens, made in beforeAll, serve all tests, so a test that changes the database has to
 * put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_HEADERS, post, signIn, startServer, type TestServer } from './harness'
import { pdfText } from './pdfText'

let server: TestServer
const tokens: Record<string, string> = {}

interface Slip {
  SNO: number
  SalaryTo: string
  MonthlySalaryID: number
  EmpID: string
  SalaryRefNo: string
  NetSalary1: number
  GrossSalary2: number
}

const db = () => server.opened('tandrel').db
const call = async (user: string, action: string) => (await post(server, 'tandrel', action, {}, { token: tokens[user] })).body
const slipsOf = (user: string) => call(user, 'MyPage/ReadSalarySlip') as Promise<Slip[]>

/**
 * Passing undefined as the user leaves the authorization header out, which is how the test without
 * a session calls it.
 */
function download(user: string | undefined, query: string) {
  return server.app.inject({
    method: 'GET',
    url: `/c/tandrel/Payroll/DownloadSalarySlip?${query}`,
    headers: { ...APP_HEADERS, ...(user ? { authorization: tokens[user] } : {}) },
  })
}

/**
 * Encoding keeps a character such as & or / inside a key from being read as part of the address,
 * so a mismatch can only come from the values themselves.
 */
const queryOf = (s: Pick<Slip, 'MonthlySalaryID' | 'EmpID' | 'SalaryRefNo'>) =>
  `ID=${s.MonthlySalaryID}&EmpID=${encodeURIComponent(s.EmpID)}&SalaryRefNo=${encodeURIComponent(s.SalaryRefNo)}&Device=browser`

beforeAll(async () => {
  server = await startServer()
  for (const u of ['employee', 'manager', 'gatekeeper']) tokens[u] = await signIn(server, u)
}, 60_000)
afterAll(() => server.close())

describe('pay slips', () => {
  it('lists a year of the user’s own published slips, newest first', async () => {
    const slips = await slipsOf('employee')
    expect(slips).toHaveLength(12)
    expect(new Set(slips.map((s) => s.EmpID))).toEqual(new Set(['E0231']))
    // Takes the first run of digits in SalaryTo as the slip's end, to be compared as a number. The
    // next line sorts a copy, because sort works in place and would otherwise compare the array
    // with itself.
    const ends = slips.map((s) => Number(s.SalaryTo.match(/\d+/)![0]))
    expect(ends).toEqual([...ends].sort((a, b) => b - a))
    // The employee's unpublished slip, which exists in the table but must not be listed.
    const draft = await db().value("SELECT s.id FROM salary_slips s JOIN employees e ON e.id = s.employee_id WHERE e.emp_id = 'E0231' AND s.is_published = 0")
    expect(slips.map((s) => s.MonthlySalaryID)).not.toContain(draft)
    expect(slips[0]).toMatchObject({ SNO: 1, PrimaryCurrency: 'AED', SecondaryCurrency: 'USD', GrossSalary2: expect.any(Number) })
  })

  it('builds the own slip as a PDF with the employee’s figures', async () => {
    const [slip] = await slipsOf('employee')
    const res = await download('employee', queryOf(slip))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.headers['content-disposition']).toContain(`filename="SalarySlip_${slip.SalaryRefNo}.pdf"`)
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const text = pdfText(res.rawPayload)
    // Formats the figure as the slip prints it: 9000 becomes 9,000.00.
    const net = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2 }).format(slip.NetSalary1)
    expect(text).toEqual(expect.arrayContaining(['Tandrel Demo', 'Aisha Rahman', 'E0231', `AED ${net}`, 'Basic Salary', 'Pension Contribution']))
    // The amount in words is one text run, ending in the hundredths, as in "and 50/100 Only".
    expect(text.some((t) => /^AED .+ and \d\d\/100 Only$/.test(t))).toBe(true)
  })

  it('never hands out another’s slip, nor one whose keys do not match', async () => {
    const [own] = await slipsOf('employee')
    const [theirs] = await slipsOf('manager')
    // The quoted aliases keep their capitals on PostgreSQL, which folds unquoted names to lower
    // case; queryOf reads them by these exact names.
    const draft = await db().get('SELECT s.id AS "MonthlySalaryID", e.emp_id AS "EmpID", s.salary_ref_no AS "SalaryRefNo" FROM salary_slips s JOIN employees e ON e.id = s.employee_id WHERE e.emp_id = ? AND s.is_published = 0', ['E0231']) as Slip
    // The first query is fully valid but for another employee's slip. The next three mix keys of
    // two slips, so a single matching key is not enough. The last has three matching keys of the
    // user's own slip, which is refused because it is unpublished.
    for (const query of [
      queryOf(theirs),
      queryOf({ ...own, EmpID: theirs.EmpID }),
      queryOf({ ...own, SalaryRefNo: theirs.SalaryRefNo }),
      queryOf({ ...theirs, MonthlySalaryID: own.MonthlySalaryID }),
      queryOf(draft),
    ]) {
      const res = await download('employee', query)
      expect(res.headers['content-type'], query).toMatch(/^application\/json/)
      expect(JSON.parse(res.body), query).toEqual({ HasError: true, Message: 'Pay slip not found' })
    }
  })

  it.each([
    ['a text id', 'ID=abc&EmpID=E0231&SalaryRefNo=x', 'Invalid ID'],
    ['a zero id', 'ID=0&EmpID=E0231&SalaryRefNo=x', 'Invalid ID'],
    ['no id', 'EmpID=E0231&SalaryRefNo=x', 'ID is required'],
    ['no reference', 'ID=1&EmpID=E0231', 'SalaryRefNo is required'],
    ['a repeated id', 'ID=1&ID=2&EmpID=E0231&SalaryRefNo=x', 'Invalid ID'],
    ['an overlong employee number', `ID=1&EmpID=${'9'.repeat(51)}&SalaryRefNo=x`, 'Invalid EmpID'],
  ])('answers %s plainly', async (_case, query, message) => {
    const res = await download('employee', query)
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ HasError: true, Message: message })
  })

  it('needs a session and the pay-slip right', async () => {
    const [own] = await slipsOf('employee')
    expect(JSON.parse((await download(undefined, queryOf(own))).body)).toEqual({ HasError: true, Message: 'SessionExpired' })
    const gatekeeper = await db().value<number>("SELECT id FROM users WHERE user_name = 'gatekeeper'")
    // The token was issued before the role goes, so the refusals below show that rights are not
    // fixed at sign-in.
    await db().run("DELETE FROM user_roles WHERE user_id = ? AND role = 'employee'", [gatekeeper!])
    try {
      expect(await call('gatekeeper', 'MyPage/ReadSalarySlip')).toMatchObject({ HasError: true })
      expect(await call('gatekeeper', 'MyPage/ReadHotlineDirectory')).toMatchObject({ HasError: true })
    } finally {
      // Runs even when an expectation fails, so the shared database gets the role back.
      await db().run("INSERT INTO user_roles (user_id, role) VALUES (?, 'employee')", [gatekeeper!])
    }
  })
})

describe('about and contacts', () => {
  it('reads the hotline’s designated entries, with a phone or mail only where there is one', async () => {
    const entries = await call('employee', 'MyPage/ReadHotlineDirectory')
    // The entries come in an order of their own, not by employee number: E0102 stands before
    // E0101.
    expect(entries.map((e: { EmpID: string }) => e.EmpID)).toEqual(['E0102', 'E0101', 'E0310', 'E0150'])
    expect(entries[2]).toMatchObject({ FullName: 'Samir Nasser', Designation: 'Gate Security Officer', PhoneNo: '+971 4 555 0310', EmailID: '' })
    expect(entries[3]).toMatchObject({ PhoneNo: '', EmailID: 'supervisor@tandrel.example' })
  })

  it('answers the about text as a JSON text of markup', async () => {
    const res = await post(server, 'tandrel', 'Common/ReadAboutUs', {}, { token: tokens.employee })
    expect(res.response.headers['content-type']).toMatch(/^application\/json/)
    // The body is a JSON string that holds the markup, hence the JSON content type above rather
    // than an HTML one.
    expect(res.body).toMatch(/^<h3>About Tandrel<\/h3>/)
  })
})
