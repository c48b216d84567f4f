import { computed, reactive } from 'vue'
import { compareObj } from '@/core/common/lists'
import { createPages } from '@/core/common/pages'

export interface PendingNotification {
  FullName: string
  EmpID: string
  NotificationType: string
  Details: string
  EventDate: unknown
  Color: string
  Icon: string
  bg: string
  MobileLink: string
  /** Its place in the list: the next page is read past it. */
  Cursor?: string
}

export const appNotifications = reactive({ Search: '', Items: [] as PendingNotification[] })

/** The list's pages: the show hook and pull to refresh read the first again. */
export const notificationPages = createPages(appNotifications, () => ({ action: 'General/ReadPendingNotifications', fields: {} }))

const SEARCHED = ['FullName', 'EmpID', 'NotificationType', 'Details'] as const

export const shownNotifications = computed(() =>
  appNotifications.Items.filter((n) => SEARCHED.some((f) => compareObj(n[f], appNotifications.Search))),
)

export function notificationsInit(): void {
  appNotifications.Search = ''
  appNotifications.Items = []
}

export function notificationsShow(): void {
  void reload()
}

export function reload(): Promise<void> {
  return notificationPages.first()
}

export { navigateTo } from '@/core/app/appLinks'
