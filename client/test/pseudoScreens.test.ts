import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/core/platform'
import { createFakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { i18n, setLanguage } from '@/core/i18n'
import { punchQueue } from '@/core/common/punchQueue'
import { actionServer, settle } from './actionServer'
import { uncatalogued } from './pseudoLocale'
import { TILES } from '@/components/home/tiles'
import { appHome } from '@/components/home/service'
import { appVGP } from '@/components/home/verifyGatePass'
import Home from '@/components/home/view.vue'
import { appNotifications } from '@/components/notifications/service'
import Notifications from '@/components/notifications/view.vue'
import { appTodayStatus } from '@/components/todaystatus/service'
import TodayStatus from '@/components/todaystatus/view.vue'
import { appAttBoard } from '@/components/attendanceboard/service'
import AttendanceBoard from '@/components/attendanceboard/view.vue'
import { appLeave, leaveInit } from '@/components/leaverequest/service'
import LeaveRequest from '@/components/leaverequest/view.vue'
import { leaveStatus, leavestatusInit } from '@/components/leavestatus/service'
import LeaveStatus from '@/components/leavestatus/view.vue'
import { appProfile } from '@/components/profile/service'
import Profile from '@/components/profile/view.vue'
import { platform } from '@/core/platform'
import type { FakePlatform } from '@/core/platform/fake'
import type { RequestScreen } from '@/core/common/kit'
import { uncataloguedTexts } from './pseudoLocale'
import { adjustmentInit, adjustmentShow, appAdjustment } from '@/components/adjustment/service'
import Adjustment from '@/components/adjustment/view.vue'
import { appOnDuty, ondutyInit, ondutyShow } from '@/components/onduty/service'
import OnDuty from '@/components/onduty/view.vue'
import { appStaffRelease, staffreleaseInit, staffreleaseShow } from '@/components/staffrelease/service'
import StaffRelease from '@/components/staffrelease/view.vue'
import { appShiftAdjustment, shiftInit, shiftShow } from '@/components/shiftadjustment/service'
import ShiftAdjustment from '@/components/shiftadjustment/view.vue'
import { appOverTime, overTime, overtimeInit, overtimeShow } from '@/components/overtime/service'
import OverTime from '@/components/overtime/view.vue'
import { appSuggestedOverTimes, applyOverTime, SaveSuggestedOT, suggestedOverTimesInit } from '@/components/suggestedovertimes/service'
import SuggestedOverTimes from '@/components/suggestedovertimes/view.vue'

// Each screen drawn in the pseudo-locale with its dialogs open: what it shows
// is catalogue text or the data it was given, nothing else.

const BASE = 'http://hr.test/c/demo/'
const PERSON = { FullName: 'Aisha Rahman', EmpID: 'E0231' }
const PROFILE = { ...PERSON, Division: 'Operations', Department: 'Sales', PhoneNo: '+971 50 000', PersonalEmailID: 'aisha@example.com', WeekOff1: 'Friday' }

const stubs = {
  MainLayout: {
    props: ['title'],
    template: '<div><h1>{{ title }}</h1><slot name="header" /><slot name="start" /><slot name="end" /><slot name="subheader" /><slot /></div>',
  },
  // Ionic draws a modal's content only once presented in a real browser.
  IonModal: { props: ['isOpen'], template: '<div v-if="isOpen" class="modal"><slot /></div>' },
}

beforeEach(async () => {
  const server = actionServer(BASE, { 'Common/GetApprovals': [{ ApprovalType: 'Approval1', Approval: 'Line Manager' }] })
  installPlatform(createFakePlatform({ http: server.http, now: () => new Date(2026, 7, 18, 9, 0) }))
  session.BASE_URL = BASE
  session.AppUser = {
    ...PERSON,
    EmployeeID: 7,
    IsNormalUser: false,
    UserRights: TILES.map((tile) => ({ FormName: tile.right, View: true, Add: true, Edit: true, Delete: true, Approve: true })),
  }
  await setLanguage('en-XA')
})
afterEach(() => setLanguage('en'))

async function drawn(screen: object, prepare: () => unknown) {
  await prepare()
  await settle()
  const wrapper = mount(screen, { global: { plugins: [i18n], stubs } })
  await settle()
  return wrapper
}

const pass = { ...PERSON, ID: 3, PassType: 'Two-Way', Mode: 'Walking', Reason: 'Bank', CanCheckIn: true, CanCheckOut: true }

const cases: [name: string, screen: object, prepare: () => unknown, data: string[]][] = [
  [
    'home with its tiles, a badge and the gate pass check',
    Home,
    () => {
      appHome.GatePass = 2
      Object.assign(appVGP, { open: true, input: { ...appVGP.input, ...pass }, Approvals: [{ ApprovalType: 'Line Manager', Name: 'Omar Haddad', Designation: 'Manager' }] })
    },
    [...Object.values(PERSON), 'Walking', 'Two-Way', 'Bank', 'Omar Haddad', 'Manager', 'Line Manager'],
  ],
  [
    'home without screens',
    Home,
    () => {
      session.AppUser = { ...PERSON, UserRights: [] }
      appVGP.open = false
    },
    [],
  ],
  [
    'notifications',
    Notifications,
    () => (appNotifications.Items = [{ ...PERSON, NotificationType: 'LEAVE REQUEST', Details: 'Annual leave', EventDate: null, Icon: '', Color: '', bg: '', MobileLink: '' }]),
    [...Object.values(PERSON), 'LEAVE REQUEST', 'Annual leave'],
  ],
  ['notifications, none waiting', Notifications, () => (appNotifications.Items = []), []],
  [
    'today status while punched in, with a kept punch',
    TodayStatus,
    () => {
      Object.assign(appTodayStatus.todayStatus, { AvailablePunches: 1, Status: 'IN', WFH: true, RequiredPunches: 4 })
      appTodayStatus.input = { WeekOff1: 'Friday', PublicHoliday: 'Yes', GovernmentHoliday: 'No' }
      punchQueue.items = [{ key: 'k', action: 'Dashboard/CheckInAttendance', fields: { Status: 'OUT' }, madeAt: Date.now(), refusal: 'Refused' }]
    },
    ['Friday', 'Yes', 'No', 'Refused'],
  ],
  [
    'the time sheet with a day and its punches',
    AttendanceBoard,
    () => {
      appAttBoard.Items = [{ SNO: 1, AvailablePunches: 2, CheckIn: '07:58', CheckOut: '17:02', WorkedHour: '9:04', OverTime: '1:00', LateTime: '0:00', AbsentTime: '0:00', Status: 'P' }] as typeof appAttBoard.Items
      Object.assign(appAttBoard.details, { open: true, title: '', rows: [{ PunchMode: 'Mobile', ClockTime: '', PunchType: 'IN' }] })
      appAttBoard.help = { open: true, lines: [{ LeaveCode: 'AL', LeaveType: 'Annual Leave' }] } as typeof appAttBoard.help
    },
    // The legend's close mark is a glyph, not a word.
    ['Mobile', 'IN', 'AL', 'Annual Leave', 'x'],
  ],
  [
    'the time sheet without days',
    AttendanceBoard,
    () => {
      appAttBoard.Items = []
      appAttBoard.details.open = appAttBoard.help.open = false
    },
    [],
  ],
  [
    'the leave request with half days and task assignment',
    LeaveRequest,
    () => {
      leaveInit()
      Object.assign(appLeave, { HalfDayApplicable: true, RequiredTaskAssignForLeave: 1, Balances: [] })
      appLeave.input.LeaveDays = 2
    },
    [...Object.values(PERSON)],
  ],
  [
    'the leave status list',
    LeaveStatus,
    () => {
      leavestatusInit()
      leaveStatus.state.Items = [{ ...PERSON, SNO: 1, ID: 1, Reason: 'Family', LeaveDays: 2, DocumentID: 5, LeaveSession: 'Full Day' }]
    },
    // The line's avatar shows the name's initial.
    [...Object.values(PERSON), 'A', 'Family', 'Line Manager'],
  ],
  [
    'the profile with its dialogs open',
    Profile,
    () => {
      appProfile.input = PROFILE
      appProfile.Tab = 'Employment'
      appProfile.editProfileDialog.isOpen = true
      appProfile.passwordDialog.isOpen = true
    },
    Object.values(PROFILE),
  ],
  [
    'the profile salary tab',
    Profile,
    () => {
      Object.assign(appProfile, { input: PROFILE, Tab: 'Salary', SalaryList: [{ Allowance: 'Housing', Amount: 100, Currency: 'AED', PaidOn: 'Monthly' }] })
      appProfile.editProfileDialog.isOpen = appProfile.passwordDialog.isOpen = false
    },
    [...Object.values(PROFILE), 'Housing', 'AED', 'Monthly'],
  ],
]

describe('screens in the pseudo-locale', () => {
  it.each(cases)('%s shows only catalogue texts and its data', async (_, screen, prepare, data) => {
    const wrapper = await drawn(screen, prepare)
    expect(uncatalogued(wrapper.element, data)).toEqual([])
    wrapper.unmount()
  })
})

// The request screens, each with what it asks and tells in its dialogs: a
// question of the action sheet (answered No) or the checks of an empty form.

type Opened = RequestScreen<any, any>
const fake = () => platform() as FakePlatform
const request = { ...PERSON, SNO: 1, ID: 1, CanApprove: true, CanUndo: true, CanDelete: true }

async function opened(screen: Opened, init: () => void, show: () => void, items: object[], form?: Record<string, unknown>) {
  init()
  show()
  await settle()
  screen.state.Items = items
  if (form) {
    screen.add()
    Object.assign(screen.state.input, form)
  }
}

function asked(screen: Opened, entry: string) {
  fake().confirmAnswers.push(false)
  screen.tapLine(screen.state.Items[0])
  screen.choose(entry)
}

const requestCases: [name: string, screen: object, prepare: () => unknown, act: () => unknown, data: string[]][] = [
  [
    'the adjustment list, rejecting a line',
    Adjustment,
    () => opened(appAdjustment, adjustmentInit, adjustmentShow, [{ ...request, Reason: 'Missed punch', Session: 'Shift Start', Remarks: 'Card left home' }]),
    () => {
      fake().confirmAnswers.push(true)
      appAdjustment.tapLine(appAdjustment.state.Items[0])
      appAdjustment.choose('reject')
    },
    [...Object.values(PERSON), 'A', 'Missed punch', 'Card left home', 'Line Manager'],
  ],
  [
    'the adjustment form, saved empty',
    Adjustment,
    () => opened(appAdjustment, adjustmentInit, adjustmentShow, [], { Session: '', PunchType: '', Reason: '', Remarks: '' }),
    () => appAdjustment.save(),
    [...Object.values(PERSON)],
  ],
  [
    'the official leave list, deleting a line',
    OnDuty,
    () => opened(appOnDuty, ondutyInit, ondutyShow, [{ ...request, Reason: 'Client visit' }]),
    () => asked(appOnDuty, 'delete'),
    [...Object.values(PERSON), 'A', 'Client visit'],
  ],
  [
    'the official leave form, dates the wrong way round',
    OnDuty,
    () => opened(appOnDuty, ondutyInit, ondutyShow, [], { FromDate: '2026-08-20', ToDate: '2026-08-18' }),
    () => appOnDuty.save(),
    [...Object.values(PERSON)],
  ],
  [
    'the staff release list, un-approving a line',
    StaffRelease,
    () => opened(appStaffRelease, staffreleaseInit, staffreleaseShow, [{ ...request, FromTime: '09:00', ToTime: '10:05', Reason: 'Bank' }]),
    () => asked(appStaffRelease, 'reject'),
    [...Object.values(PERSON), 'A', 'Bank'],
  ],
  [
    'the staff release form, saved empty',
    StaffRelease,
    () => opened(appStaffRelease, staffreleaseInit, staffreleaseShow, [], { AdjustmentType: '', AdjustmentDate: '', FromTime: '', ToTime: '' }),
    () => appStaffRelease.save(),
    [...Object.values(PERSON)],
  ],
  [
    'the duty adjustment list, deleting a line',
    ShiftAdjustment,
    () => opened(appShiftAdjustment, shiftInit, shiftShow, [{ ...request, Reason: 'Swap' }]),
    () => asked(appShiftAdjustment, 'delete'),
    [...Object.values(PERSON), 'A', 'Swap'],
  ],
  [
    'the duty adjustment form, saved empty',
    ShiftAdjustment,
    () => opened(appShiftAdjustment, shiftInit, shiftShow, [], { FromDate: '', ToDate: '' }),
    () => appShiftAdjustment.save(),
    [...Object.values(PERSON)],
  ],
  [
    'the overtime list with its suggestions button, undoing a line',
    OverTime,
    () => opened(overTime, overtimeInit, overtimeShow, [{ ...request, Reason: 'Stock count' }]),
    () => asked(overTime, 'undo'),
    [...Object.values(PERSON), 'A', 'Stock count', 'Line Manager'],
  ],
  [
    'the overtime form, its end before its start, then empty',
    OverTime,
    async () => {
      await opened(overTime, overtimeInit, overtimeShow, [], {})
      Object.assign(appOverTime, { FromDate: '2026-08-18', FromTime: '18:00', ToDate: '2026-08-18', ToTime: '17:00' })
    },
    () => {
      overTime.save()
      Object.assign(appOverTime, { FromDate: '', FromTime: '', ToDate: '', ToTime: '' })
      overTime.state.input.OTDate = ''
      overTime.save()
    },
    [...Object.values(PERSON)],
  ],
  [
    'the suggested overtime with its window, over the time available',
    SuggestedOverTimes,
    () => {
      suggestedOverTimesInit()
      const day = new Date(2026, 7, 17, 17, 0)
      appSuggestedOverTimes.Items = [
        { ...PERSON, SNO: 1, EmployeeID: 7, OTDate: day, ShiftStart: day, ShiftEnd: day, CheckIn: day, CheckOut: day, FromTime: day, ToTime: day, AvailableOT: 30, OTType: 'Normal', Status: 0 },
      ]
      applyOverTime(1)
      appSuggestedOverTimes.newItem.WorkedHours = '01:00'
    },
    () => SaveSuggestedOT(),
    // The window's date is the employee's date pattern; its close mark is a glyph, not a word.
    [...Object.values(PERSON), 'A', 'Normal', '17-Aug-2026', 'x'],
  ],
]

describe('request screens in the pseudo-locale', () => {
  it.each(requestCases)('%s shows and asks only catalogue texts', async (_, screen, prepare, act, data) => {
    const wrapper = await drawn(screen, prepare)
    await act()
    await settle()
    const said = fake().calls.map((c) => c.message)
    expect(said.length).toBeGreaterThan(0)
    expect([...uncatalogued(wrapper.element, data), ...uncataloguedTexts(said, data)]).toEqual([])
    wrapper.unmount()
  })

  it('shows the suggested overtime without suggestions', async () => {
    const wrapper = await drawn(SuggestedOverTimes, () => suggestedOverTimesInit())
    expect(uncatalogued(wrapper.element, Object.values(PERSON))).toEqual([])
    wrapper.unmount()
  })
})
