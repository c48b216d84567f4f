import { appUser, type UserRight } from '@/core/app/session'

export type RightFlag = 'View' | 'Add' | 'Edit' | 'Delete' | 'Approve'

export const RIGHT_FLAGS: readonly RightFlag[] = ['View', 'Add', 'Edit', 'Delete', 'Approve']

/** The user's right for a form; a form without an entry grants nothing. */
export function getAccess(formName: string): UserRight {
  const found = appUser().UserRights?.find((r) => r.FormName === formName)
  return found ?? { FormName: formName, View: false, Add: false, Edit: false, Delete: false, Approve: false }
}

/** Whether the user's right for a form carries the flag (View unless named). */
export function hasAccess(formName: string, flag: RightFlag = 'View'): boolean {
  return getAccess(formName)[flag] === true
}
