// The leave and status codes the server describes, and the style each code is shown in.

export interface LegendEntry {
  LeaveCode: string
  LeaveType: string
  BackgroundColor?: string
  ForeColor?: string
  FontSize?: string
}

export type CodeStyleKey = 'BackgroundColor' | 'ForeColor' | 'FontSize'

const DEFAULTS: Record<CodeStyleKey, string> = { BackgroundColor: '#fcfc9c', ForeColor: 'black', FontSize: '13px' }

/** One style of a code; an unknown code or an empty style takes the default. */
export function codeStyleOf(legend: readonly LegendEntry[], code: unknown, key: CodeStyleKey): string {
  return legend.find((e) => e.LeaveCode === code)?.[key] || DEFAULTS[key]
}

/** The inline style of a code's chip or cell. */
export function codeStyle(legend: readonly LegendEntry[], code: unknown) {
  return {
    background: codeStyleOf(legend, code, 'BackgroundColor'),
    color: codeStyleOf(legend, code, 'ForeColor'),
    fontSize: codeStyleOf(legend, code, 'FontSize'),
  }
}

/** The leave sessions as the app shows them; the code is what goes to the server. */
export const LEAVE_SESSION_TEXTS: Readonly<Record<string, string>> = {
  'Full Day': 'leaveRequest.fullDay',
  'Half Day - Session 1': 'leaveRequest.halfDay1',
  'Half Day - Session 2': 'leaveRequest.halfDay2',
}
