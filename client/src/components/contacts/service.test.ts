/*
 * Loads a three-person directory through the fake server, then checks which entries a search
 * leaves and how phone links and avatar colours are derived. Results are compared in the server's
 * order, since filtering does not sort.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/core/platform'
import { createFakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { actionServer, settle } from '../../../test/actionServer'
import { appContacts, avatarColour, contactsInit, contactsShow, dialLink, shownContacts } from './service'

const BASE = 'http://hr.test/c/demo/'
const entry = (FullName: string, EmpID: string, Designation: string, PhoneNo = '', EmailID = '') => ({ FullName, EmpID, Designation, PhoneNo, EmailID })

// The platform must be installed before `contactsShow` posts; `contactsInit` clears the search
// text of the previous case.
beforeEach(async () => {
  const server = actionServer(BASE, {
    'MyPage/ReadHotlineDirectory': [
      entry('Lina Farouk', 'E0102', 'HR Officer', '+971 4 555 0102', 'hr@tandrel.example'),
      entry('Samir Nasser', 'E0310', 'Gate Security Officer', '+971 4 555 0310'),
      entry('Karim Saleh', 'E0150', 'Shift Supervisor', '', 'supervisor@tandrel.example'),
    ],
  })
  installPlatform(createFakePlatform({ http: server.http }))
  session.BASE_URL = BASE
  contactsInit()
  contactsShow()
  await settle()
})

describe('contacts', () => {
  // The cases reach each searched field, ignoring case. "supervisor@" matches only an address, as
  // the designation "Shift Supervisor" has no "@".
  it.each([
    ['', ['E0102', 'E0310', 'E0150']],
    ['samir', ['E0310']],
    ['e0150', ['E0150']],
    ['officer', ['E0102', 'E0310']],
    ['555 0310', ['E0310']],
    ['supervisor@', ['E0150']],
    ['nobody', []],
  ])('searching %j finds %j', (search, ids) => {
    appContacts.Search = search
    expect(shownContacts.value.map((c) => c.EmpID)).toEqual(ids)
  })

  it('dials the digits of a number and colours an avatar by the first letter', () => {
    expect(dialLink('+971 4 555-0102')).toBe('tel:+97145550102')
    // Case does not matter: both names start from "L". Different letters may still share a colour,
    // so "K" was compared because it lands elsewhere.
    expect(avatarColour('Lina')).toBe(avatarColour('lara'))
    expect(avatarColour('Lina')).not.toBe(avatarColour('Karim'))
  })
})
