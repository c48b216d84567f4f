import { computed, reactive } from 'vue'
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

export { navigateTo } from '@/core/app/appLinks'
