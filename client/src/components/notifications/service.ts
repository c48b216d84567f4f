import { computed, reactive } from 'vue'
import { go } from '@/core/app/router'
import { knownScreens } from '@/core/app/routes'
import { postData } from '@/core/common/server'
import { compareObj } from '@/core/common/lists'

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
}

export const appNotifications = reactive({ Search: '', Items: [] as PendingNotification[] })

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
  return postData('General/ReadPendingNotifications', undefined, (answer: unknown) => {
    appNotifications.Items = Array.isArray(answer) ? (answer as PendingNotification[]) : []
  })
}

/**
 * Opens the screen a notification links to: "folder" or "folder/q". Only a
 * screen of the app may open; any other link is ignored.
 */
export function navigateTo(link: string | null | undefined): void {
  if (!link) return
  const [folder, q] = link.split('/')
  if (!knownScreens.has(folder)) return
  void go(folder, q === undefined ? undefined : encodeURIComponent(q))
}
