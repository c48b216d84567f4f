/*
 * Checks the notification list from the server's answer to the search, and the links that open a
 * screen from a notification. Each test starts with three items already read from a fake server.
 * The router is a stub, so a link is judged by the arguments it passes on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/core/platform'
import { createFakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { go } from '@/core/app/router'
import { actionServer, settle } from '../../../test/actionServer'
import { appNotifications, navigateTo, notificationsInit, notificationsShow, shownNotifications } from './service'

vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => undefined) }))

const BASE = 'http://hr.test/c/demo/'
/**
 * The date has the server's "/Date(milliseconds)/" form, so the list has something to decode.
 */
const note = (FullName: string, EmpID: string, NotificationType: string, Details: string, MobileLink = '') => ({
  FullName,
  EmpID,
  NotificationType,
  Details,
  MobileLink,
  EventDate: '/Date(1787911800000)/',
  Color: 'success',
  Icon: 'calendar',
  bg: 'dark',
})

beforeEach(async () => {
  vi.mocked(go).mockClear()
  const server = actionServer(BASE, {
    'General/ReadPendingNotifications': [
      note('Erin Employee', 'E003', 'LEAVE REQUEST', 'Annual leave 3 days', 'leavestatus/Approval1'),
      note('Omar Ops', 'E010', 'OVER TIME', 'Two hours on Friday', 'overtime/Approval2'),
      note('Mina Manager', 'E002', 'Geo Attendance', 'Punch at your work area', 'geoattendance'),
    ],
  })
  installPlatform(createFakePlatform({ http: server.http }))
  session.BASE_URL = BASE
  notificationsInit()
  notificationsShow()
  // notificationsShow starts the read without returning its promise, so the items are there only
  // after this wait.
  await settle()
})

describe('notifications', () => {
  it('lists the items in the order sent, with their dates decoded', () => {
    expect(appNotifications.Items.map((n) => n.EmpID)).toEqual(['E003', 'E010', 'E002'])
    expect(appNotifications.Items[0].EventDate).toBeInstanceOf(Date)
  })

  // A match may lie in any of four fields and ignores case: "friday" is found in the details of
  // E010, and "e01" fits E010 but neither E002 nor E003.
  it.each([
    ['LEAVE', ['E003']],
    ['friday', ['E010']],
    ['mina', ['E002']],
    ['e01', ['E010']],
    ['', ['E003', 'E010', 'E002']],
  ])('a search of %j keeps %j', (search, ids) => {
    appNotifications.Search = search
    expect(shownNotifications.value.map((n) => n.EmpID)).toEqual(ids)
  })

  // The first part names the screen and the second becomes q; further parts such as "extra" are
  // dropped.
  it.each([
    ['geoattendance', 'geoattendance', undefined],
    ['overtime/Approval2', 'overtime', 'Approval2'],
    ['leavestatus/Approval1/extra', 'leavestatus', 'Approval1'],
    ['onduty/8', 'onduty', '8'],
    ['home', 'home', undefined],
  ])('the link %j opens %s with q %s', (link, folder, q) => {
    navigateTo(link)
    expect(go).toHaveBeenCalledWith(folder, q)
  })

  // Only known screen names open, compared with case: "home" works above, "Home" does not.
  it.each(['', null, undefined, 'nowhere', '../login', 'https://evil.example/x', '//evil.example', 'Home'])(
    'the link %j opens nothing',
    (link) => {
      navigateTo(link)
      expect(go).not.toHaveBeenCalled()
    },
  )

  // Encoding "&" and "=" keeps the text from splitting into further query parameters.
  it('a parameter is passed on as one value', () => {
    navigateTo('overtime/a&b=c')
    expect(go).toHaveBeenCalledWith('overtime', 'a%26b%3Dc')
  })
})
