import { appUser } from '@/core/app/session'
import { t } from '@/core/i18n'
import { diagAlert } from './dialogs'

const SIZE_UNITS = ['bytes', 'kb', 'mb', 'GB', 'TB']

/** A size in bytes as text: 1023 bytes, 1.5 kb, 1 mb. */
export function formatFileSize(bytes: number): string {
  const exponent = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), SIZE_UNITS.length - 1)
  // Two decimals, an exact half rounding up (exponent notation avoids binary drift).
  const value = Number(Math.round(Number(`${bytes / 1024 ** exponent}e2`)) + 'e-2')
  return `${value} ${SIZE_UNITS[exponent]}`
}

/** False, with a dialog, when the size is above the user's upload limit. */
export function isValidFileSize(bytes: number): boolean {
  const limit = (appUser().MaxFileSize ?? 0) * 1024
  if (bytes <= limit) return true
  diagAlert(t('files.tooLarge', { size: formatFileSize(bytes), limit: formatFileSize(limit) }))
  return false
}

const VIDEO_EXTENSIONS = new Set(['MP4', 'MOV', 'WMV', 'AVI', 'AVCHD', 'FLV', 'F4V', 'SWF', 'MKV', 'WEBM', 'HTML5', 'MPEG-2', '3GP', 'FMP4'])

/** The text after the last "." of a file name, or the whole name. */
export function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1)
}

/** Whether a file name names a video; undefined for an empty name. */
export function isVideoFile(name: string | null | undefined): boolean | undefined {
  if (!name) return undefined
  return VIDEO_EXTENSIONS.has(fileExtension(name).toUpperCase())
}
