/*
 * Keeps the state of the salary slip page and puts a biometric check ahead of its list. A show
 * picks the prompt by device, asks whether the check is available and then verifies. Passing, or
 * having no check to run, marks the shared state as authenticated and reads the list; a failed
 * verify only switches the mode. Downloads look a slip up in the loaded list, so a read has to
 * come first.
 */
import { reactive } from 'vue'
import { platform, type BiometricPrompt } from '@/core/platform'
import { currentLanguage, t } from '@/core/i18n'
import { formatAmount } from '@/core/common/amounts'
import { formatPattern, readDate } from '@/core/common/dates'
import { devicePlatform, getUrl, postData } from '@/core/common/server'
import { settings } from '@/core/common/settings'
import { downloadFile } from '@/core/common/transfer'

export interface SalarySlip {
  SNO: number
  SalaryTo: unknown
  EligibleWorkingDays: number
  WorkedDays: number
  TotalLeaveDays: number
  GrossSalary1: number
  NetSalary1: number
  GrossSalary2: number
  NetSalary2: number
  PrimaryCurrency: string
  SecondaryCurrency: string
  MonthlySalaryID: number
  EmpID: string
  SalaryRefNo: string
}

export const appSalarySlip = reactive({
  Items: [] as SalarySlip[],
  /** "View" shows the list, "Auth" the refusal. */
  Mode: 'View' as 'View' | 'Auth',
  /** The fingerprint check has passed in this run. */
  PageAuthenticated: false,
})

// The prompt speaks the app's language.
const held = () => ({ clientId: settings.APP_IDENTIFIER, userName: settings.FINGERPRINT_USER, locale: currentLanguage.value === 'ar' ? 'ar' : 'en_US' })

/**
 * Built anew at each call, so the texts and locale follow the language in force when the prompt
 * opens.
 */
const fingerprint = (): BiometricPrompt => ({
  ...held(),
  title: t('salarySlip.promptTitle'),
  message: t('salarySlip.promptMessage'),
  hint: t('salarySlip.promptHint'),
})

const touchId = (): BiometricPrompt => ({ ...held(), message: t('salarySlip.touchMessage'), fallbackLabel: t('salarySlip.enterPin') })

/**
 * Clearing the flag along with the list makes the next show go through the check again.
 */
export function payslipInit(): void {
  Object.assign(appSalarySlip, { Items: [], Mode: 'View', PageAuthenticated: false })
}

/** Asks for the fingerprint once per run, then reads the list. */
export async function payslipShow(): Promise<void> {
  if (appSalarySlip.PageAuthenticated) return authenticationSuccess()
  const prompt = (await devicePlatform()) === 'iOS' ? touchId() : fingerprint()
  const { biometric } = platform()
  let available: boolean
  try {
    available = await biometric.available()
  } catch {
    // A device that cannot even say shows the list unchecked.
    return authenticationSuccess()
  }
  // The flag is tested again because two awaits have passed: an overlapping show may have
  // succeeded meanwhile, and a second prompt would be needless.
  if (!available || appSalarySlip.PageAuthenticated) return authenticationSuccess()
  if (await biometric.verify(prompt)) return authenticationSuccess()
  authenticationFailed()
}

function authenticationSuccess(): Promise<void> {
  appSalarySlip.PageAuthenticated = true
  appSalarySlip.Mode = 'View'
  return reload()
}

/**
 * The flag stays false here, so the next show asks again.
 */
function authenticationFailed(): void {
  appSalarySlip.Mode = 'Auth'
}

export function reload(): Promise<void> {
  return postData('MyPage/ReadSalarySlip', undefined, (answer: unknown) => {
    // An answer that is not a list leaves the earlier slips in place.
    if (Array.isArray(answer)) appSalarySlip.Items = answer as SalarySlip[]
  })
}

export const slipFileName = (s: SalarySlip) => `SalarySlip_${s.SalaryRefNo}.pdf`

/** The download address with its values as they are; downloadFile escapes it whole. */
export async function slipAddress(s: SalarySlip): Promise<string> {
  return getUrl(`Payroll/DownloadSalarySlip?ID=${s.MonthlySalaryID}&EmpID=${s.EmpID}&SalaryRefNo=${s.SalaryRefNo}&Device=${await devicePlatform()}`)
}

export async function downloadSlip(sno: number): Promise<void> {
  const slip = appSalarySlip.Items.find((s) => s.SNO === sno)
  // A number no longer in the list ends quietly, with no download.
  if (!slip) return
  await downloadFile(await slipAddress(slip), 'HR-Tandrel', slipFileName(slip))
}

/** The lines of a slip as the page shows them. */
export function slipView(s: SalarySlip) {
  const to = readDate(s.SalaryTo)
  const amount = (currency: string, value: number) => `${currency} ${formatAmount(value)}`
  // Each currency appears only when its gross is above zero, and that gross also decides whether
  // the net is shown. Empty parts are filtered out before joining, so a slip in one currency gets
  // no stray space.
  return {
    month: formatPattern(to, 'MMM'),
    year: formatPattern(to, 'yyyy'),
    gross: s.GrossSalary2 > 0 ? amount(s.SecondaryCurrency, s.GrossSalary2) : '',
    net: [s.GrossSalary1 > 0 ? amount(s.PrimaryCurrency, s.NetSalary1) : '', s.GrossSalary2 > 0 ? amount(s.SecondaryCurrency, s.NetSalary2) : '']
      .filter(Boolean)
      .join(' '),
  }
}
