// The status and leave-code legend, and the style each code is shown in.

export interface LegendEntry {
  LeaveCode: string
  LeaveType: string
  BackgroundColor: string
  ForeColor: string
  FontSize: string
}

type StyleKey = 'BackgroundColor' | 'ForeColor' | 'FontSize'

const DEFAULTS: Record<StyleKey, string> = { BackgroundColor: '#fcfc9c', ForeColor: 'black', FontSize: '13px' }

function styleOf(legend: readonly LegendEntry[], code: string, key: StyleKey): string {
  return legend.find((e) => e.LeaveCode === code)?.[key] || DEFAULTS[key]
}

export const getBackgroundColor = (legend: readonly LegendEntry[], code: string) => styleOf(legend, code, 'BackgroundColor')
export const getForeColor = (legend: readonly LegendEntry[], code: string) => styleOf(legend, code, 'ForeColor')
export const getFontSize = (legend: readonly LegendEntry[], code: string) => styleOf(legend, code, 'FontSize')

/** The inline style of a code's chip or cell. */
export function codeStyle(legend: readonly LegendEntry[], code: string) {
  return { background: getBackgroundColor(legend, code), color: getForeColor(legend, code), fontSize: getFontSize(legend, code) }
}
