import { reactive } from 'vue'
import { overlay } from '@/core/app/loading'
import { platform, type Position } from '@/core/platform'
import { t } from '@/core/i18n'
import { addDays, concateDateTime, DateDiff, formatDate, stdDate, timeToMin } from '@/core/common/dates'
import { diagAlert, plainAlert } from '@/core/common/dialogs'
import { locate, locationFailed } from '@/core/common/locate'
import { postData, type ServerAnswer } from '@/core/common/server'
import { sendKeptPunches, sendPunch } from '@/core/common/punchQueue'
import type { WireRecord } from '@/core/common/wire'
import { showMinutes, stoppedCounter, tick, type Counter } from './counter'
import { drawRing } from './ring'

// Today's attendance: the punch state, the worked and break counters (at most
// one running), the share of the minimum work time and work-from-home punches.

export interface TodayStatusReply {
  AvailablePunches: number
  Status: string
  WorkedHour: string
  CheckIn: string
  CheckOut: string
  MinWorkHours: string
  RequiredPunches: number
  WorkFromHome: number
  BreakTaken: string
  AbsentTime: string
}

export const TICK_MS = 1000
export const RING_DELAY_MS = 800

function freshStatus() {
  return {
    AvailablePunches: 0,
    Status: '',
    WorkedHour: '0',
    CheckIn: '',
    CheckOut: '',
    MinWorkHours: '0',
    BreakTaken: '0',
    RequiredPunches: 0,
    Percentage: 0,
    WFH: false,
  }
}

export const appTodayStatus = reactive({
  input: {} as WireRecord,
  TodayDate: '',
  Events: [] as (() => void)[],
  todayStatus: freshStatus(),
  WorkedHour: stoppedCounter() as Counter,
  BreakHour: stoppedCounter() as Counter,
  IntervalWorkHour: null as unknown,
  IntervalBreakHour: null as unknown,
})

export function todaystatusInit(): void {
  appTodayStatus.TodayDate = formatDate(platform().now())
}

export function todaystatusShow(): void {
  void sendKeptPunches()
  load()
}

export function load(): void {
  appTodayStatus.Events = [loadTodayStatus]
  loadNext()
}

export function loadNext(): void {
  appTodayStatus.Events.shift()?.()
}

export function loadTodayStatus(): void {
  void postData('Dashboard/GetTodayStatus', undefined, calculateTodayStatus)
  platform().setTimeout(reload, RING_DELAY_MS)
}

export function reload(): void {
  animateElements()
}

export function animateElements(): void {
  drawRing(appTodayStatus.todayStatus.Percentage / 100)
}

function stopTimers(): void {
  const p = platform()
  if (appTodayStatus.IntervalWorkHour !== null) p.clearInterval(appTodayStatus.IntervalWorkHour)
  if (appTodayStatus.IntervalBreakHour !== null) p.clearInterval(appTodayStatus.IntervalBreakHour)
  appTodayStatus.IntervalWorkHour = null
  appTodayStatus.IntervalBreakHour = null
}

// A start this much later than the phone's "now" is the two clocks differing,
// not a period begun before midnight.
const CLOCK_SKEW_MS = 15 * 60_000

/**
 * Whole minutes, rounded up, from a "HH:MM" time of the company's today to
 * now. A start well after now belongs to a period begun before midnight and is
 * read as yesterday's; one only a little after now counts as just begun.
 */
function minutesSince(hhmm: string): number {
  const now = platform().now()
  let start = concateDateTime(stdDate(now), hhmm)
  if (start.getTime() - now.getTime() > CLOCK_SKEW_MS) start = addDays(start, -1)
  return start <= now ? DateDiff.inMins(start, now) : 0
}

export function calculateTodayStatus(res: TodayStatusReply): void {
  void postData('MyPage/GetMyProfile', undefined, (profile: WireRecord) => {
    appTodayStatus.input = profile
  })
  loadNext()
  const s = appTodayStatus.todayStatus
  s.AvailablePunches = Number(res.AvailablePunches) || 0
  s.Status = res.Status
  s.WorkedHour = res.WorkedHour
  s.CheckIn = res.CheckIn
  s.CheckOut = res.CheckOut
  s.MinWorkHours = res.MinWorkHours
  s.RequiredPunches = Number(res.RequiredPunches) || 0
  s.WFH = Number(res.WorkFromHome) === 1
  appTodayStatus.WorkedHour = stoppedCounter()
  appTodayStatus.BreakHour = stoppedCounter()
  stopTimers()
  if (s.AvailablePunches === 0) return

  s.Status = s.AvailablePunches % 2 === 1 ? 'IN' : 'OUT'
  let worked = timeToMin(s.WorkedHour)
  if (s.Status === 'IN') {
    worked += minutesSince(s.AvailablePunches === 1 ? s.CheckIn : s.CheckOut)
    showMinutes(appTodayStatus.WorkedHour, worked, true)
    appTodayStatus.IntervalWorkHour = platform().setInterval(startWorkedHourTimer, TICK_MS)
  } else {
    showMinutes(appTodayStatus.WorkedHour, worked, false)
  }
  const minimum = timeToMin(s.MinWorkHours)
  s.Percentage = minimum > 0 ? Math.round((worked / minimum) * 100) : 0
  calculateBreakTime(res)
}

export function calculateBreakTime(res: TodayStatusReply): void {
  const s = appTodayStatus.todayStatus
  s.AvailablePunches = Number(res.AvailablePunches) || 0
  s.BreakTaken = res.BreakTaken
  s.CheckOut = res.CheckOut
  s.RequiredPunches = Number(res.RequiredPunches) || 0
  const onBreak = s.AvailablePunches > 0 && s.Status === 'OUT' && (res.Status === 'ABS' || res.AbsentTime !== '0:00')
  let minutes = timeToMin(s.BreakTaken)
  if (onBreak) {
    minutes += minutesSince(s.CheckOut)
    showMinutes(appTodayStatus.BreakHour, minutes, true)
    appTodayStatus.IntervalBreakHour = platform().setInterval(startBreaktTakenTimer, TICK_MS)
  } else {
    showMinutes(appTodayStatus.BreakHour, minutes, false)
  }
}

export function startWorkedHourTimer(): void {
  tick(appTodayStatus.WorkedHour)
}

export function startBreaktTakenTimer(): void {
  tick(appTodayStatus.BreakHour)
}

/** One position for a punch, under the overlay; a failure is shown and ends here. */
export function getCurrentLocation(callback: (position: Position) => void): void {
  overlay.visible = true
  locate(callback, (message) => {
    plainAlert(locationFailed(message))
    overlay.visible = false
  })
}

/** The punch: the next state and session follow the punches held, not the button pressed. */
export function CheckInItem(): void {
  getCurrentLocation(({ Latitude, Longitude, Accuracy }) => {
    overlay.visible = false
    if (!Latitude || !Longitude) {
      diagAlert(t('todayStatus.noPosition'))
      return
    }
    const s = appTodayStatus.todayStatus
    const n = s.AvailablePunches
    const fields: WireRecord = {
      Status: s.Status === 'IN' ? 'OUT' : 'IN',
      Session: n === 0 ? 'Shift Start' : n <= 2 ? 'Break' : 'Shift End',
      Position: `${Latitude},${Longitude}`,
    }
    if (Accuracy !== undefined) fields.Accuracy = Accuracy
    void sendPunch(
      'Dashboard/CheckInAttendance',
      fields,
      (r: ServerAnswer) => {
        diagAlert(r.Message)
        if (!r.HasError) loadTodayStatus()
      },
      () => keptLocally(fields.Status as 'IN' | 'OUT'),
    )
  })
}

/** A punch kept on the phone counts for the next one until the server has it. */
function keptLocally(kind: 'IN' | 'OUT'): void {
  const s = appTodayStatus.todayStatus
  s.AvailablePunches += 1
  s.Status = kind
}

/** Which punch buttons the banner offers. */
export function punchButtons(): { checkIn: boolean; checkOut: boolean } {
  const s = appTodayStatus.todayStatus
  if (!s.WFH || s.RequiredPunches === 0) return { checkIn: false, checkOut: false }
  return { checkIn: s.AvailablePunches === 0 || s.Status === 'OUT', checkOut: s.Status === 'IN' }
}
