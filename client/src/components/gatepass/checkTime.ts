import { t } from '@/core/i18n'
import { validate } from '@/core/common/kit/validation'

// The date and time a gate keeper records for a check-out or check-in, from
// the gate pass screen or from a pass scanned on the home screen.

export interface CheckTime {
  Date: string
  Time: string
}

/** Refuses an empty date or time in one numbered message, so no time is made up. */
export function validCheckTime(check: CheckTime): boolean {
  return validate(check, [(x) => !x.Date && t('gatePass.needDate'), (x) => !x.Time && t('gatePass.needTime')])
}
