import { reactive } from 'vue'
import { t } from '@/core/i18n'
import { platform } from '@/core/platform'
import { addDays, dayFromText, fixedPattern, formatDate, formatPattern, readDate, stdDate } from '@/core/common/dates'
import { diagAlert } from '@/core/common/dialogs'
import { readGrid } from '@/core/common/grid'
import { showLoading } from '@/core/common/loading'
import { postData } from '@/core/common/server'

// The event calendar: the company's holidays, and a scheduler of leaves,
// birthdays and announcements that can be narrowed to one kind.
//
// The scheduler runs on the company's wall clock: it is set to UTC and given
// every day and time as company wall text, so a day shows as the company's
// day whatever the phone's zone. It reads the days in view, each time the
// user moves to days it has not read (and again when the kind changes).

export interface HolidayRecord {
  Holiday: Date
  Reason: string
  HolidayType: string
  WeekName: string
  WeekOff: string
}

export interface EventRecord {
  ID: number
  WorkStatus: string
  Title: string
  Description: string
  IsAllDay: boolean
  Start: unknown
  End: unknown
}

/** What the scheduler places: an event with its record. */
export interface CalendarEvent {
  id: string
  title: string
  start: string
  end: string
  allDay: boolean
  color?: string
  contrastColor?: string
  extendedProps: { record: EventRecord }
}

export type TabNumber = 1 | 2
export type SchedulerView = 'month' | 'day' | 'agenda'

/** The scheduler's kinds, each with the catalogue key of its name. */
export const STATUS_CHOICES = [
  { value: '1', text: 'holidays.all' },
  { value: '2', text: 'holidays.leave' },
  { value: '3', text: 'holidays.birthday' },
  { value: '4', text: 'tiles.announcements' },
] as const

/** Tile colours by kind; any other kind keeps the scheduler's own colour. */
export const EVENT_COLOURS: Readonly<Record<string, string>> = { Leave: '#9456b6', BirthDay: '#2d0a55', Announcements: '#CA6F1E' }

/** Black or white, whichever reads better on a tile of the colour "#rrggbb" (its relative luminance). */
export function textOn(colour: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b
  // Contrast with white (1.05 / (L + 0.05)) against contrast with black ((L + 0.05) / 0.05).
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? '#ffffff' : '#000000'
}

export const appHolidays = reactive({
  Items: [] as HolidayRecord[],
  TabIndex: 0,
  IsSchedulerLoaded: false,
  Status: '1',
  caption: '',
})

export const appDetail = reactive({ Start: '', End: '', title: '', description: '', open: false })

/** The scheduler as the screen drives it; set by the page once the scheduler is drawn. */
export const scheduler: { refetch?: () => void } = {}

/** The moment the screen was created: the day view opens at its time of day. */
let createdAt = new Date(NaN)

export function holidaysInit(): void {
  createdAt = platform().now()
}

export function holidaysShow(): void {
  reset()
}

export function reset(): void {
  void postData('ControlPanel/ReadHoliday', undefined, (list: HolidayRecord[]) => {
    appHolidays.Items = Array.isArray(list) ? list : []
  })
}

export function onTabChange(tab: TabNumber): void {
  appHolidays.TabIndex = tab
  // Showing the scheduler the first time draws it, and drawing reads it.
  if (tab === 2) appHolidays.IsSchedulerLoaded = true
}

export function StatusChange(status: string): void {
  appHolidays.Status = status
  scheduler.refetch?.()
}

/** A holiday on the week-off weekday: greyed, its type line red. */
export const isWeekOff = (h: HolidayRecord) => h.WeekOff === h.WeekName

/** A company moment as the scheduler's wall text. */
const wallText = (date: Date) => fixedPattern(date, 'yyyy-MM-ddTHH:mm:00')

/** A day the scheduler names (UTC midnight of a company day) as that company day's midnight. */
export const companyDay = (date: Date) => dayFromText(date.toISOString().slice(0, 10)) ?? new Date(NaN)

/** The scheduler's clock: the company's wall time now. */
export const schedulerNow = () => wallText(platform().now())

/** Where the day view opens: the time of day the screen was created. */
export const dayViewTime = () => fixedPattern(createdAt, 'HH:mm:00') || '00:00:00'

export function toCalendarEvent(record: EventRecord): CalendarEvent {
  const start = readDate(record.Start)
  const end = readDate(record.End)
  const last = end.getTime() >= start.getTime() ? end : start
  const colour = EVENT_COLOURS[record.WorkStatus]
  return {
    id: `${record.WorkStatus}-${record.ID}`,
    title: record.Title || t('holidays.noTitle'),
    // A whole-day event's end is the day after its last day, as the scheduler counts.
    start: record.IsAllDay ? stdDate(start) : wallText(start),
    end: record.IsAllDay ? stdDate(addDays(last, 1)) : wallText(last),
    allDay: !!record.IsAllDay,
    ...(colour ? { color: colour, contrastColor: textOn(colour) } : {}),
    extendedProps: { record },
  }
}

/** The events of the days in view, `end` being the day after the last one; none when the read fails. */
export async function readEvents(range: { start: Date; end: Date }): Promise<CalendarEvent[]> {
  showLoading()
  const answer = await readGrid<EventRecord>('ControlPanel/ReadEventCalendar', {
    Status: appHolidays.Status,
    StartDate: stdDate(companyDay(range.start)),
    EndDate: stdDate(addDays(companyDay(range.end), -1)),
  })
  // The server's refusal comes as text; a transport failure has shown its dialog.
  if (typeof answer.Errors === 'string' && answer.Errors) diagAlert(answer.Errors)
  return answer.Data.map(toCalendarEvent)
}

/** Two texts of a date pair, joined by " - " when they differ. */
function span(start: Date, end: Date, pattern: string): string {
  const a = formatPattern(start, pattern)
  const b = formatPattern(end, pattern)
  return a === b ? a : `${a} - ${b}`
}

export function popshow(record: EventRecord): void {
  const start = readDate(record.Start)
  const end = readDate(record.End)
  appDetail.Start = span(start, end, 'dd')
  appDetail.End = span(start, end, 'MMM')
  appDetail.title = record.Title || t('holidays.noTitle')
  appDetail.description = record.Description ?? ''
  appDetail.open = true
}

export function PopSchedulerclose(): void {
  appDetail.open = false
}

/**
 * The scheduler's caption: the month view's date as "dd,MMM", the agenda's
 * first and last days as "dd, MMM/dd/yyyy" joined by " - ", the day view's
 * day in the user's date pattern. Dates are the scheduler's (see companyDay).
 */
export function caption(view: SchedulerView, current: { date: Date; start: Date; end: Date }): string {
  if (view === 'month') return formatPattern(companyDay(current.date), 'dd,MMM')
  if (view === 'day') return formatDate(companyDay(current.date))
  const last = addDays(companyDay(current.end), -1)
  return `${formatPattern(companyDay(current.start), 'dd, MMM/dd/yyyy')} - ${formatPattern(last, 'dd, MMM/dd/yyyy')}`
}
