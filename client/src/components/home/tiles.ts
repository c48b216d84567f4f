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
  right: string
  label: string
  folder: string
  icon: string
  badge?: CountName
}

/** The home tiles in screen order; each shows only with the View flag of its right. */
export const TILES: readonly Tile[] = [
  { right: 'TIME_SHEET', label: 'Time Sheet', folder: 'attendanceboard', icon: gridOutline },
  { right: 'ADJUSTMENT', label: 'Adjustment', folder: 'adjustment', icon: createOutline, badge: 'Adjustment' },
  { right: 'STAFF_RELEASE', label: 'Staff Release', folder: 'staffrelease', icon: walkOutline, badge: 'StaffRelease' },
  { right: 'LEAVE_REQUEST', label: 'Leave Request', folder: 'leaverequest', icon: calendarOutline },
  { right: 'LEAVE_STATUS', label: 'Leave Status', folder: 'leavestatus', icon: checkmarkDoneOutline, badge: 'Leave' },
  { right: 'ONDUTY', label: 'Official Leave', folder: 'onduty', icon: documentTextOutline, badge: 'OnDuty' },
  { right: 'SHIFTADJUST', label: 'Duty Adjustment', folder: 'shiftadjustment', icon: repeatOutline, badge: 'ShiftAdjust' },
  { right: 'SHIFT', label: 'Duty Roster', folder: 'dutyroster', icon: calendarNumberOutline },
  { right: 'PAY_SLIP', label: 'Pay Slip', folder: 'salaryslip', icon: cashOutline },
  { right: 'OVERTIME', label: 'Over Time', folder: 'overtime', icon: alarmOutline, badge: 'OverTime' },
  { right: 'GATEPASS', label: 'Gate Pass', folder: 'gatepass', icon: exitOutline, badge: 'GatePass' },
  { right: 'ANNOUNCEMENTS', label: 'Announcements', folder: 'announcements', icon: megaphoneOutline, badge: 'Announcements' },
  { right: 'CONTACTS', label: 'Contacts', folder: 'contacts', icon: callOutline },
  { right: 'EVENT_CALENDER', label: 'Event Calender', folder: 'holidays', icon: todayOutline },
  { right: 'TODAY_STATUS', label: 'Today Status', folder: 'todaystatus', icon: timeOutline },
]
