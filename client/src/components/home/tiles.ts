/*
 * Defines the home-screen tiles as one fixed, read-only table. An entry ties a permission name to
 * a label key, a screen folder, an icon and, for some, the name of a pending count. CountName
 * restricts the badge names at compile time, so a misspelt badge fails type checking, while right,
 * label and folder are plain strings that the compiler cannot compare with anything.
 */
import {
  alarmOutline,
  calendarNumberOutline,
  calendarOutline,
  callOutline,
  cashOutline,
  checkmarkDoneOutline,
  createOutline,
  documentTextOutline,
  exitOutline,
  gridOutline,
  megaphoneOutline,
  repeatOutline,
  timeOutline,
  todayOutline,
  walkOutline,
} from 'ionicons/icons'

/** The pending counts that badges show. */
export type CountName = 'Adjustment' | 'StaffRelease' | 'OnDuty' | 'OverTime' | 'Announcements' | 'Leave' | 'ShiftAdjust' | 'GatePass'

export interface Tile {
  /**
   * Need not resemble the folder: SHIFT leads to dutyroster and EVENT_CALENDER to holidays, so
   * neither can be derived from the other.
   */
  right: string
  /** The catalogue key of its label. */
  label: string
  /**
   * In this table the label key is this name with "tiles." in front, as in holidays and
   * tiles.holidays.
   */
  folder: string
  icon: string
  /**
   * Left out where nothing is counted; the Leave count sits on leavestatus, not on leaverequest.
   */
  badge?: CountName
}

/** The home tiles in screen order; each shows only with the View flag of its right. */
export const TILES: readonly Tile[] = [
  { right: 'TIME_SHEET', label: 'tiles.attendanceboard', folder: 'attendanceboard', icon: gridOutline },
  { right: 'ADJUSTMENT', label: 'tiles.adjustment', folder: 'adjustment', icon: createOutline, badge: 'Adjustment' },
  { right: 'STAFF_RELEASE', label: 'tiles.staffrelease', folder: 'staffrelease', icon: walkOutline, badge: 'StaffRelease' },
  { right: 'LEAVE_REQUEST', label: 'tiles.leaverequest', folder: 'leaverequest', icon: calendarOutline },
  { right: 'LEAVE_STATUS', label: 'tiles.leavestatus', folder: 'leavestatus', icon: checkmarkDoneOutline, badge: 'Leave' },
  { right: 'ONDUTY', label: 'tiles.onduty', folder: 'onduty', icon: documentTextOutline, badge: 'OnDuty' },
  { right: 'SHIFTADJUST', label: 'tiles.shiftadjustment', folder: 'shiftadjustment', icon: repeatOutline, badge: 'ShiftAdjust' },
  { right: 'SHIFT', label: 'tiles.dutyroster', folder: 'dutyroster', icon: calendarNumberOutline },
  { right: 'PAY_SLIP', label: 'tiles.salaryslip', folder: 'salaryslip', icon: cashOutline },
  { right: 'OVERTIME', label: 'tiles.overtime', folder: 'overtime', icon: alarmOutline, badge: 'OverTime' },
  { right: 'GATEPASS', label: 'tiles.gatepass', folder: 'gatepass', icon: exitOutline, badge: 'GatePass' },
  { right: 'ANNOUNCEMENTS', label: 'tiles.announcements', folder: 'announcements', icon: megaphoneOutline, badge: 'Announcements' },
  { right: 'CONTACTS', label: 'tiles.contacts', folder: 'contacts', icon: callOutline },
  { right: 'EVENT_CALENDER', label: 'tiles.holidays', folder: 'holidays', icon: todayOutline },
  { right: 'TODAY_STATUS', label: 'tiles.todaystatus', folder: 'todaystatus', icon: timeOutline },
]
