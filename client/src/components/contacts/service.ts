/*
 * Holds the hotline directory and narrows it to the entries matching the search text. A read
 * replaces `Items`, and the computed list follows each change of `Items` or `Search` without a new
 * request.
 */
import { computed, reactive } from 'vue'
import { postData } from '@/core/common/server'
import { compareObj } from '@/core/common/lists'

export interface HotlineEntry {
  FullName: string
  EmpID: string
  Designation: string
  PhoneNo: string
  EmailID: string
}

export const appContacts = reactive({ Search: '', Items: [] as HotlineEntry[] })

const SEARCHED = ['EmpID', 'FullName', 'EmailID', 'PhoneNo', 'Designation'] as const

/**
 * One matching field is enough to keep an entry.
 */
export const shownContacts = computed(() => appContacts.Items.filter((c) => SEARCHED.some((f) => compareObj(c[f], appContacts.Search))))

export function contactsInit(): void {
  appContacts.Search = ''
  appContacts.Items = []
}

export function contactsShow(): void {
  void reload()
}

export function reload(): Promise<void> {
  return postData('MyPage/ReadHotlineDirectory', undefined, (answer: unknown) => {
    // An answer that is not a list leaves the entries already shown in place.
    if (Array.isArray(answer)) appContacts.Items = answer as HotlineEntry[]
  })
}

const AVATAR_COLOURS = ['#1565c0', '#2e7d32', '#ad1457', '#6a1b9a', '#ef6c00', '#00838f', '#4e342e', '#c62828']

/** The avatar's colour, chosen by the name's first letter. */
export function avatarColour(name: string): string {
  // "L" is 76, and 76 % 8 = 4 picks the fifth colour. An empty name counts as 0 and gets the
  // first.
  const code = (name.trim().toUpperCase().codePointAt(0) ?? 0) % AVATAR_COLOURS.length
  return AVATAR_COLOURS[code]
}

/** A phone number as a dial address: only the digits and a leading "+". */
export const dialLink = (phone: string) => `tel:${phone.replace(/[^\d+]/g, '')}`
