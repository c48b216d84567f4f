import { formatPattern, getOrdinal } from '@/core/common/dates'
import { wallTime } from '@/core/common/clock'
import { fileExtension } from '@/core/common/files'
import { formatCompact } from '@/core/common/amounts'
import { currentLanguage, t } from '@/core/i18n'

// English shows its figures and ordinals as it always has; Arabic the Arabic way.
const arabic = () => currentLanguage.value === 'ar'

// How the feed puts its figures, dates and colours.

/** 999, 1.0K, 1.2K, 2.5M (Arabic: ٩٩٩، ١ ألف، ١٫٢ ألف، ٢٫٥ مليون). */
export function formatNumber(n: number): string | number {
  if (arabic()) return formatCompact(n)
  if (n < 1000) return n
  if (n < 1_000_000) return `${(n / 1000).toFixed(1)}K`
  return `${(n / 1_000_000).toFixed(1)}M`
}

/** An option's share of a poll's answers, in per cent, unrounded; 0 for a poll without answers. */
export function pollShare(count: number, total: number): number {
  return total ? (count / total) * 100 : 0
}

/** The share as shown: whole per cent, halves up. */
export const shownShare = (share: number) => Math.round(share)

export function getOptionColor(share: number): string {
  if (share >= 75) return '#23be4a'
  if (share >= 50) return '#4084EE'
  if (share >= 25) return '#FFA500'
  if (share > 0) return '#fc2e20'
  return '#f1f0ea'
}

/** "05th March 2024 14:30", or without the time at midnight; company time. Arabic has no ordinal suffix. */
export function eventDate(date: Date): string {
  const { day, hour, minute } = wallTime(date)
  const time = hour === 0 && minute === 0 ? '' : ' HH:mm'
  return `${formatPattern(date, 'dd')}${arabic() ? '' : getOrdinal(day)} ${formatPattern(date, `MMMM yyyy${time}`)}`
}

const toMinute = (d: Date) => Math.floor(d.getTime() / 60_000)

/** Whether an event's end is worth showing: set, and not the start's minute. */
export function showsEnd(start: Date, end: unknown): end is Date {
  return end instanceof Date && !Number.isNaN(end.getTime()) && toMinute(end) !== toMinute(start)
}

/** The start, and "to" the end when that is worth showing. */
export function eventSpan(start: Date, end: unknown): string {
  return showsEnd(start, end) ? t('kit.range', { from: eventDate(start), to: eventDate(end) }) : eventDate(start)
}

const REACTION_COLORS: Record<string, string> = {
  Like: '#1096f4',
  Love: '#f34e66',
  Angry: '#e9710d',
  Care: '#f7b125',
  Sad: '#f7b125',
  Haha: '#f7b125',
  Wow: '#f7b125',
}
export const NO_REACTION_COLOR = '#9a9a9a'

/** A reaction's name in the app's language; one the app does not know as the server named it. */
export function reactionText(type: string | null | undefined): string {
  const name = type ?? ''
  return Object.hasOwn(REACTION_COLORS, name) ? t(`announcements.${name.toLowerCase()}`) : name
}

const KINDS: Record<string, string> = { Post: 'announcements.post', Event: 'announcements.event', Poll: 'announcements.poll' }

/** What a card is ("Event"), in the app's language. */
export const kindText = (type: string) => (Object.hasOwn(KINDS, type) ? t(KINDS[type]) : type)

export function reactionColor(type: string | null | undefined): string {
  return (type && Object.hasOwn(REACTION_COLORS, type) && REACTION_COLORS[type]) || NO_REACTION_COLOR
}

/** The name a downloaded attachment gets: "Announcements_<ID>.<ext>". */
export function downloadName(id: number, fileName: string): string {
  return `Announcements_${id}.${fileExtension(fileName)}`
}
