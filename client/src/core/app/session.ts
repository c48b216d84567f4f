import { reactive } from 'vue'
import { DEFAULT_PASSWORD_POLICY, type PasswordPolicy } from '../../../../config/passwordPolicy'

// The run's session state. AppUser is replaced at every sign-in and read by
// every screen; BASE_URL is the company server's address, ending in "/".

export interface UserRight {
  FormName: string
  View: boolean
  Add: boolean
  Edit: boolean
  Delete: boolean
  Approve: boolean
}

export { DEFAULT_PASSWORD_POLICY, type PasswordPolicy }

export interface AppUserRecord {
  Token?: string
  EmployeeID?: number
  EmpID?: string
  FullName?: string
  IsNormalUser?: boolean
  UserRights?: UserRight[]
  Format?: { Date?: string; DateTime?: string }
  /** The company's zone, an IANA name such as "Asia/Dubai"; the phone's own zone without it. */
  TimeZone?: string
  Img?: string
  OneSignalAppID?: string
  PasswordPolicy?: PasswordPolicy
  MaxFileSize?: number
  OTMode?: number
  AttCalculationDay?: number
  IsGatePassSecurityAccessEnabled?: boolean
  AllowAddVisitorPass?: boolean
  EnforcePasswordChange?: boolean
  OTPAuthOnFirstLogin?: boolean
  OTPMessage?: string
  [key: string]: unknown
}

export const session = reactive({
  /** An empty record when loaded, none while signing in, then the server's record. */
  AppUser: {} as AppUserRecord | null,
  BASE_URL: '',
  PASSOWRD_POLICY: { ...DEFAULT_PASSWORD_POLICY } as PasswordPolicy,
})

/** The signed-in user record, or an empty one while none is set. */
export function appUser(): AppUserRecord {
  return session.AppUser ?? {}
}
