import {
  alarmOutline,
  briefcaseOutline,
  calendarOutline,
  cashOutline,
  checkmarkCircleOutline,
  exitOutline,
  hourglassOutline,
  locationOutline,
  megaphoneOutline,
  micOutline,
  notificationsOutline,
  personOutline,
  swapHorizontalOutline,
  timeOutline,
  walkOutline,
} from 'ionicons/icons'

// The icon names the server gives notifications, drawn from the app's icon set.
const ICONS: Record<string, string> = {
  alarm: alarmOutline,
  briefcase: briefcaseOutline,
  calendar: calendarOutline,
  cash: cashOutline,
  checkmark: checkmarkCircleOutline,
  exit: exitOutline,
  hourglass: hourglassOutline,
  location: locationOutline,
  megaphone: megaphoneOutline,
  mic: micOutline,
  notifications: notificationsOutline,
  person: personOutline,
  'swap-horizontal': swapHorizontalOutline,
  time: timeOutline,
  walk: walkOutline,
}

export function notificationIcon(name: string | null | undefined): string {
  return ICONS[String(name ?? '').replace(/-outline$/, '')] ?? notificationsOutline
}

/** A colour name as a theme colour; anything else falls back to the given one. */
export function themeColor(name: string | null | undefined, fallback: string): string {
  return /^[a-z]+$/.test(String(name ?? '')) ? `var(--ion-color-${name}, ${name})` : `var(--ion-color-${fallback})`
}
