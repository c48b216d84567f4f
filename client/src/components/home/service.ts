import { reactive } from 'vue'
import { openScreen } from '@/core/app/openScreen'
import { homePainted } from '@/core/app/afterPaint'
import { companyZoneReady } from '@/core/common/clock'
import { setLoadingText } from '@/core/common/loading'
import { postData } from '@/core/common/server'
import { hasAccess } from '@/core/common/rights'
import { plainAlert } from '@/core/common/dialogs'
import { getParam } from '@/core/common/lists'
import { platform } from '@/core/platform'
import { t } from '@/core/i18n'
import { TILES, type CountName, type Tile } from './tiles'
import { getGatePassItem, initVerifyGatePass } from './verifyGatePass'

export interface NotificationCount {
  NotificationType: string
  Count: number
}

export const appHome = reactive<Record<CountName, number>>({
  Adjustment: 0,
  StaffRelease: 0,
  OnDuty: 0,
  OverTime: 0,
  Announcements: 0,
  Leave: 0,
  ShiftAdjust: 0,
  GatePass: 0,
})

// Count types compared exactly; only the first entry of a type counts.
const EXACT_TYPES: [CountName, string][] = [
  ['Adjustment', 'ATTENDANCE ADJUSTMENT'],
  ['StaffRelease', 'RELEASE TIME'],
  ['OnDuty', 'OTHER LEAVES'],
  ['OverTime', 'OVER TIME'],
  ['ShiftAdjust', 'SHIFT ADJUSTMENT'],
  ['Announcements', 'ANNOUNCEMENTS'],
  ['GatePass', 'GATEPASS'],
]

const asCount = (n: unknown) => Number(n) || 0

/** The count of the first entry of exactly that type, or 0. */
export function getCount(list: NotificationCount[], type: string): number {
  return asCount(list.find((e) => e.NotificationType === type)?.Count)
}

/** Sets the eight counts from the server's entries; every leave type is summed. */
export function applyCounts(list: NotificationCount[]): void {
  appHome.Leave = list.filter((e) => String(e.NotificationType ?? '').startsWith('LEAVE REQUEST')).reduce((sum, e) => sum + asCount(e.Count), 0)
  for (const [name, type] of EXACT_TYPES) appHome[name] = getCount(list, type)
}

export async function reload(): Promise<void> {
  const AnnouncementId = (await platform().storage.get('AnnouncementId')) ?? ''
  await postData('General/GetNotificationCount', { AnnouncementId }, (answer: unknown) => {
    if (Array.isArray(answer)) applyCounts(answer as NotificationCount[])
  })
}

/** The tiles this user's rights allow, in screen order. */
export function visibleTiles(): Tile[] {
  return TILES.filter((t) => hasAccess(t.right))
}

/** A tile's badge count; shown only above 0. */
export function badgeOf(tile: Tile): number {
  return tile.badge ? appHome[tile.badge] : 0
}

/**
 * A badge's text. The server counts a queue as far as the list it opens
 * shows (a page of 100), so 100 reads as "at least that many".
 */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count)
}

export function homeInit(): void {
  setLoadingText('')
  initVerifyGatePass()
}

export function homeShow(): void {
  void homePainted.then(reload)
}

export function openTile(tile: Tile): void {
  void openScreen(tile.folder)
}

export function aboutus(): void {
  void openScreen('aboutus')
}

/** The scanner's options, its prompt in the app's language. */
const scanOptions = () => ({
  prompt: t('home.scanPrompt'),
  showTorchButton: true,
  resultDisplayDuration: 500,
  formats: 'QR_CODE',
  disableAnimations: true,
})

/** Scans a gate pass's QR code and starts its verification. */
export async function readQRCode(): Promise<void> {
  try {
    // The pass shows its times on the company's clock.
    await companyZoneReady()
    const scanner = platform().scanner
    if (!(await scanner.available())) return plainAlert(t('home.noScanner'))
    let text: string
    try {
      text = await scanner.scan(scanOptions())
    } catch (e) {
      return plainAlert(t('home.scanFailed', { reason: e instanceof Error ? e.message : String(e) }))
    }
    handleScan(text)
  } catch {
    // Nothing else to tell the user: the scan simply ends.
  }
}

function handleScan(text: string): void {
  const result = JSON.stringify({ text, cancelled: text === '' })
  try {
    if (text.indexOf('VerifyGatePass') > 0) getGatePassItem(getParam(text, 'id') ?? '')
    else plainAlert(t('home.unknownCode', { result }))
  } catch (e) {
    plainAlert(t('home.unreadableCode', { result, error: String(e) }))
  }
}
