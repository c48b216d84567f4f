/*
 * Checks the salary slip screen's service on a fake device and a fake server: the fingerprint gate
 * before the list, the texts of a list line, and the download. Each test calls start, which builds
 * both fakes and initialises the service, then shows the screen and looks at the view model, the
 * prompts raised and the actions the server received. Reading the slips is not covered by awaiting
 * payslipShow, so tests that look at the list call settle afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, type DevicePlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { setCompanyZone } from '@/core/common/clock'
import { actionServer, settle } from '../../../test/actionServer'
import { appSalarySlip, downloadSlip, payslipInit, payslipShow, slipView, type SalarySlip } from './service'

const BASE = 'http://hr.test/c/demo/'
// 31 August 2024, midnight in Dubai: still the 30th in New York.
const END_OF_AUGUST = '/Date(1725048000000)/'

/**
 * Overrides are spread last, so a case changes just the fields it names. The space in EmpID is
 * deliberate: it must come out as %20 in the download address.
 */
const slip = (over: Partial<SalarySlip> = {}): SalarySlip => ({
  SNO: 1, SalaryTo: END_OF_AUGUST, EligibleWorkingDays: 22, WorkedDays: 21, TotalLeaveDays: 1,
  GrossSalary1: 14250, NetSalary1: 13822.5, GrossSalary2: 3880.28, NetSalary2: 3763.8,
  PrimaryCurrency: 'AED', SecondaryCurrency: 'USD', MonthlySalaryID: 7, EmpID: 'E 0231', SalaryRefNo: 'R-2024-08', ...over,
})

// The download address as the app must form it: values as they are, the address escaped whole.
const DOWNLOAD = 'Payroll/DownloadSalarySlip?ID=7&EmpID=E%200231&SalaryRefNo=R-2024-08&Device=browser'

let fake: FakePlatform
let server: ReturnType<typeof actionServer>

function start(platform: DevicePlatform, over: Partial<FakePlatform> = {}) {
  server = actionServer(BASE, {
    'MyPage/ReadSalarySlip': [slip()],
    [DOWNLOAD]: () => new Response('%PDF-1.3', { headers: { 'content-type': 'application/pdf' } }),
  })
  // The server's http comes after the overrides, so no case can detach the device from it. The
  // platform has to be installed before payslipInit and anything else that uses the device.
  fake = createFakePlatform({ deviceInfo: { platform }, ...over, http: server.http })
  installPlatform(fake)
  payslipInit()
}

// Fixing the company's zone makes the month and year independent of the machine's own zone; it is
// cleared afterwards because the setting is shared.
beforeAll(() => setCompanyZone('Asia/Dubai'))
afterAll(() => setCompanyZone(undefined))
beforeEach(() => {
  session.BASE_URL = BASE
})

const reads = () => server.actions().filter((a) => a === 'MyPage/ReadSalarySlip').length

describe('the fingerprint gate', () => {
  // The last three values are the resulting mode, the number of prompts and the number of reads.
  // Only a failed check locks the list; when the check is unavailable, or asking about it throws,
  // the list opens without a prompt.
  it.each([
    ['passes', { biometricResult: true }, 'View', 1, 1],
    ['fails', { biometricResult: false }, 'Auth', 1, 0],
    ['is not available', { biometricAvailable: false }, 'View', 0, 1],
    ['cannot say whether it is available', { biometricAvailable: new Error('no service') }, 'View', 0, 1],
  ] as const)('when the check %s', async (_case, over, mode, prompts, read) => {
    start('browser', over)
    await payslipShow()
    await settle()
    expect(appSalarySlip.Mode).toBe(mode)
    expect(fake.biometricPrompts).toHaveLength(prompts)
    expect(reads()).toBe(read)
    // The server returns one slip per read, so the read count is also the expected list length: 0
    // behind the closed gate.
    expect(appSalarySlip.Items).toHaveLength(read)
  })

  it('asks once per run: a later showing only reloads', async () => {
    start('Android')
    await payslipShow()
    await payslipShow()
    await settle()
    expect(fake.biometricPrompts).toHaveLength(1)
    expect(reads()).toBe(2)
  })

  it('asks again on Retry after a refusal, and lets the user in when it passes', async () => {
    start('Android', { biometricResult: false })
    await payslipShow()
    expect(appSalarySlip.Mode).toBe('Auth')
    // The installed fake is changed in place rather than started again, so the second showing
    // continues the same run.
    fake.biometricResult = true
    await payslipShow()
    await settle()
    expect(appSalarySlip).toMatchObject({ Mode: 'View', PageAuthenticated: true })
    expect(fake.biometricPrompts).toHaveLength(2)
  })

  it.each([
    ['Android', { title: 'Fingerprint Authentication', message: 'Put your finger on the device', hint: 'Used for only authentication purpose.', locale: 'en_US', clientId: 'com.tandrel.hr' }],
    ['iOS', { message: 'Scan your fingerprint please', fallbackLabel: 'Enter PIN' }],
  ] as const)('shows the %s texts', async (platform, texts) => {
    start(platform)
    await payslipShow()
    expect(fake.biometricPrompts[0]).toMatchObject(texts)
  })
})

describe('the list', () => {
  // A currency's net shows only when its gross is above 0: with GrossSalary2 at 0, the net of 5
  // stays hidden. The gross column carries the secondary currency alone.
  it.each([
    ['both currencies', {}, 'USD 3,880.28', 'AED 13,822.50 USD 3,763.80'],
    ['no secondary pay', { GrossSalary2: 0, NetSalary2: 5 }, '', 'AED 13,822.50'],
    ['no primary gross', { GrossSalary1: 0 }, 'USD 3,880.28', 'USD 3,763.80'],
  ])('shows %s', (_case, over, gross, net) => {
    expect(slipView(slip(over))).toEqual({ month: 'Aug', year: '2024', gross, net })
  })

  it('downloads a slip by its keys and opens it as SalarySlip_<reference>.pdf', async () => {
    start('browser')
    await payslipShow()
    await settle()
    // The argument equals the slip's SNO, while the address carries its MonthlySalaryID, 7.
    await downloadSlip(1)
    expect(server.actions()).toContain(DOWNLOAD)
    expect(fake.savedFiles.map((f) => f.name)).toEqual(['SalarySlip_R-2024-08.pdf'])
    expect(fake.openedFiles).toEqual([{ location: '/data/SalarySlip_R-2024-08.pdf', mime: 'application/pdf' }])
  })
})
