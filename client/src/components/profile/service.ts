import { reactive } from 'vue'
import { platform, type ChosenFile } from '@/core/platform'
import { appUser } from '@/core/app/session'
import { t } from '@/core/i18n'
import { logout } from '@/core/app/logout'
import { pushIsOn, resendPushSubscription, turnPushOff, turnPushOn } from '@/core/app/pushSubscription'
import { encryptText } from '@/core/common/cipher'
import { diagAlert, diagMessage } from '@/core/common/dialogs'
import { removeError, showError } from '@/core/common/fieldErrors'
import { hasAccess } from '@/core/common/rights'
import { myImageUrl, postData, type ServerAnswer } from '@/core/common/server'
import { uploadFile } from '@/core/common/transfer'
import type { WireRecord } from '@/core/common/wire'
import { closeDialog, type ClosableDialog } from '@/components/login/dialogClose'
import { validatePassword, type PolicyRule } from '@/components/login/passwordPolicy'

export interface SalaryComponent {
  Allowance: string
  Amount: number
  Currency: string
  PaidOn: string
}

export type ProfileTab = 'Employment' | 'Salary'

const dialog = (): ClosableDialog => ({ isOpen: false, afterClose: undefined })

/** The profile screen's view model. */
export const appProfile = reactive({
  input: {} as WireRecord,
  SalaryList: [] as SalaryComponent[],
  Tab: 'Employment' as ProfileTab,
  CurrentPassword: '',
  Password: '',
  ConfirmPassword: '',
  PersonalEmailID: '',
  PhoneNo: '',
  PermanentAddress: '',
  ProfileImage: '',
  ProfileImageFullPath: '',
  active: false,
  /** The picture on screen: the stored one, or the file just chosen. */
  Picture: '',
  chosen: null as ChosenFile | null,
  editProfileDialog: dialog(),
  passwordDialog: dialog(),
  ViewCurrentPassword: false,
  ViewPassword: false,
  ViewConfirmPassword: false,
  /** The "Strong Password" dialog with the rule list of a rejected password. */
  policy: { isOpen: false, rules: [] as PolicyRule[] },
  /** Whether this device can take notifications, and whether it does. */
  PushAvailable: false,
  PushOn: false,
})

/** Where each dialog field's label and error mark stand. */
export const FIELD_IDS = {
  PersonalEmailID: 'profile.PersonalEmailID',
  PhoneNo: 'profile.PhoneNo',
  PermanentAddress: 'profile.PermanentAddress',
  CurrentPassword: 'profile.CurrentPassword',
  Password: 'profile.Password',
  ConfirmPassword: 'profile.ConfirmPassword',
} as const

/** The id a field's label points at: the error marks find it by that. */
export const labelFor = (field: keyof typeof FIELD_IDS) => FIELD_IDS[field].replace(/[.[\]]/g, '_')

const storedPicture = () => myImageUrl(appUser().Img)

export function profileInit(): void {
  appProfile.input = {}
  appProfile.SalaryList = []
  appProfile.Tab = 'Employment'
  appProfile.Picture = storedPicture()
}

export function profileShow(): void {
  // A silent sign-in since the last showing brought a fresh picture address.
  if (!appProfile.Picture.startsWith('blob:')) appProfile.Picture = storedPicture()
  reload()
  void readPush()
}

async function readPush(): Promise<void> {
  appProfile.PushAvailable = platform().push.webAvailable()
  appProfile.PushOn = await pushIsOn()
}

/** Turns this device's notifications on or off; the toggle then shows what holds. */
export async function setPush(on: boolean): Promise<void> {
  appProfile.PushOn = on
  if (on) appProfile.PushOn = await turnPushOn()
  else await turnPushOff()
}

/** A new language: the device's notifications are written in it from now on. */
export const languageChosen = (): Promise<void> => resendPushSubscription()

/** Reads the profile and the salary; each answer is handled as it arrives. */
export function reload(): void {
  void postData('MyPage/GetMyProfile', undefined, (answer: unknown) => {
    appProfile.input = answer && typeof answer === 'object' ? (answer as WireRecord) : {}
  })
  void postData('MyPage/ReadSalary', undefined, (answer: { Data?: unknown } | null) => {
    const list = Array.isArray(answer?.Data) ? (answer.Data as SalaryComponent[]) : []
    appProfile.SalaryList = list.filter((c) => Number(c.Amount) > 0)
  })
}

export const canChangeImage = () => hasAccess('USERIMAGE')
export const canEditProfile = () => hasAccess('PROFILEINFO')
export const canChangePassword = () => (appUser().EmployeeID ?? 0) > 0

export function openEditProfile(): void {
  appProfile.editProfileDialog.isOpen = true
}

export function openChangePassword(): void {
  appProfile.passwordDialog.isOpen = true
}

/** Marks each empty field "Required"; whether any was empty. */
function markEmpty(fields: (keyof typeof FIELD_IDS)[]): boolean {
  const empty = fields.filter((f) => !appProfile[f].trim())
  for (const f of empty) showError(FIELD_IDS[f])
  return empty.length > 0
}

export async function editProfile(): Promise<void> {
  removeError()
  if (markEmpty(['PersonalEmailID', 'PhoneNo', 'PermanentAddress'])) return diagAlert(t('profile.required'))
  const { PersonalEmailID, PhoneNo, PermanentAddress } = appProfile
  await postData('MyPage/UpdateMyProfile', { PersonalEmailID, PhoneNo, PermanentAddress, ID: appUser().EmployeeID }, (answer: ServerAnswer) => {
    if (answer?.HasError !== false) return diagAlert(answer?.Message)
    closeDialog(appProfile.editProfileDialog, () => diagAlert(answer.Message))
    reload()
  })
}

export async function changePassword(): Promise<void> {
  removeError()
  const { CurrentPassword, Password, ConfirmPassword } = appProfile
  let marked = markEmpty(['CurrentPassword', 'Password', 'ConfirmPassword'])
  if (ConfirmPassword && ConfirmPassword !== Password) {
    showError(FIELD_IDS.ConfirmPassword, t('profile.mismatch'))
    marked = true
  }
  if (marked) return diagAlert(t('profile.required'))
  const policy = validatePassword(Password)
  if (policy.HasError) {
    appProfile.policy.rules = policy.rules
    appProfile.policy.isOpen = true
    return
  }
  await postData('Admin/ChangePassword', { CurrentPassword: await encryptText(CurrentPassword), Password: await encryptText(Password) }, (answer: ServerAnswer) => {
    if (answer?.HasError !== false) return diagAlert(answer?.Message)
    // Signed out once the message is read: the app then starts again on the login screen.
    closeDialog(appProfile.passwordDialog, () => void diagMessage(answer.Message).then(() => logout(true)))
  })
}

export function closePolicy(): void {
  appProfile.policy.isOpen = false
}

/** Shows a picture; a preview made of a chosen file is let go once it is replaced. */
function showPicture(src: string): void {
  if (appProfile.Picture.startsWith('blob:') && appProfile.Picture !== src) URL.revokeObjectURL(appProfile.Picture)
  appProfile.Picture = src
}

export async function changeImage(): Promise<void> {
  if (!canChangeImage()) return
  const file = await platform().files.choose('image/jpeg,image/png,image/webp')
  if (!file) return
  appProfile.chosen = file
  appProfile.ProfileImage = file.name
  appProfile.ProfileImageFullPath = URL.createObjectURL(file.blob)
  showPicture(appProfile.ProfileImageFullPath)
  appProfile.active = true
}

export async function submit(): Promise<void> {
  const file = appProfile.chosen
  if (!file) return
  await uploadFile('File', file, 'MyPage/UploadProfileImage', undefined, (answer: ServerAnswer) => {
    diagAlert(answer?.Message)
    if (answer?.HasError === false) appProfile.active = false
    else cancel()
  })
}

export function cancel(): void {
  showPicture(storedPicture())
  appProfile.active = false
}

/** The total salary lines: each currency whose total is above 0. */
export function totalSalaries(input: WireRecord): { currency: string; amount: number }[] {
  return [
    { currency: String(input.PrimaryCurrency ?? ''), amount: Number(input.TotalSalary1) || 0 },
    { currency: String(input.SecondaryCurrency ?? ''), amount: Number(input.TotalSalary2) || 0 },
  ].filter((t) => t.amount > 0)
}
