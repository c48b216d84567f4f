import type { RequestRow } from '../db/stores/requests'
import { stageKey, type ChainKey } from './chains'

// How a waiting request of each form looks in the notification list and the
// home badges: its type, the screen its link opens, and its icon and colour.

export interface RequestNoticeLook {
  /** NotificationType of counts and notification items. */
  type: string
  /** Screen folder that notification links open. */
  folder: string
  /** What a link's q carries: the stage key (stage-tabbed screens) or the month number (right-gated ones). */
  linkQ: 'stage' | 'month'
  /** How a request of this form is called in a notification. */
  label: string
  icon: string
  color: string
}

export const requestNoticeLooks: Record<ChainKey, RequestNoticeLook> = {
  leave: { type: 'LEAVE REQUEST', folder: 'leavestatus', linkQ: 'stage', label: 'Leave request', icon: 'calendar', color: 'success' },
  gatepass: { type: 'GATEPASS', folder: 'gatepass', linkQ: 'stage', label: 'Gate pass', icon: 'exit', color: 'tertiary' },
  adjustment: { type: 'ATTENDANCE ADJUSTMENT', folder: 'adjustment', linkQ: 'stage', label: 'Attendance adjustment', icon: 'time', color: 'warning' },
  overtime: { type: 'OVER TIME', folder: 'overtime', linkQ: 'stage', label: 'Overtime request', icon: 'hourglass', color: 'danger' },
  onduty: { type: 'OTHER LEAVES', folder: 'onduty', linkQ: 'month', label: 'Official leave', icon: 'briefcase', color: 'secondary' },
  shiftadjust: { type: 'SHIFT ADJUSTMENT', folder: 'shiftadjustment', linkQ: 'month', label: 'Duty adjustment', icon: 'swap-horizontal', color: 'medium' },
  staffrelease: { type: 'RELEASE TIME', folder: 'staffrelease', linkQ: 'month', label: 'Staff release', icon: 'walk', color: 'primary' },
}

/** The screen a waiting request opens: its stage tab, or the month it is listed under. */
export function linkOf(look: RequestNoticeLook, row: RequestRow, monthColumn: string): string {
  if (look.linkQ === 'stage') return `${look.folder}/${stageKey(row.stage)}`
  const month = Number(String(row[monthColumn] ?? '').slice(5, 7))
  return month >= 1 && month <= 12 ? `${look.folder}/${month}` : look.folder
}
