/*
 * Mounts the app's screens in the en-XA language and fails on any text that neither the catalogues
 * nor the case's own data explain. Each case fills the screens' service objects first, then the
 * screen is mounted, its shown texts are collected and the leftovers are compared with an empty
 * list, so a failure prints the offending words. The service objects live as long as the module
 * and keep their state from one case to the next, while the fake platform, the session user and
 * the overlay text are set anew before each test. One more test compares the cases with the view
 * files on disk, so a new screen cannot be left out unnoticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { overlay } from '@/core/app/loading'
import { setLanguage, t } from '@/core/i18n'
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
import { appGatePass, appGatePassScreen, gatepassInit } from '@/components/gatepass/service'
import GatePass from '@/components/gatepass/view.vue'
import { appAnnouncements } from '@/components/announcements/service'
import Announcements from '@/components/announcements/view.vue'
import { appDetail, appHolidays } from '@/components/holidays/service'
import Holidays from '@/components/holidays/view.vue'
import { appDutyDetail, appDutyRoster, loadMonths, popshow } from '@/components/dutyroster/service'
import DutyRoster from '@/components/dutyroster/view.vue'
import { FindCheckin, getCurrentLocation, loadMapDetails } from '@/components/geoattendance/service'
import GeoAttendance from '@/components/geoattendance/view.vue'
import { appSalarySlip } from '@/components/salaryslip/service'
import SalarySlip from '@/components/salaryslip/view.vue'
import { appLogin } from '@/components/login/service'
import Login from '@/components/login/view.vue'
import { appAboutUs } from '@/components/aboutus/service'
import { maker } from '@/components/aboutus/maker'
import AboutUs from '@/components/aboutus/view.vue'
import { appContacts } from '@/components/contacts/service'
import Contacts from '@/components/contacts/view.vue'
import { appvoiceAssistant } from '@/components/voiceassistant/service'
import VoiceAssistant from '@/components/voiceassistant/view.vue'
import { configurationInit } from '@/components/configuration/service'
import Configuration from '@/components/configuration/view.vue'
import { initialInit } from '@/components/initial/service'
import Initial from '@/components/initial/view.vue'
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

// Each screen drawn in the pseudo-locale with its dialogs open, under the
// loading overlay's line and the messages it showed: what it shows is
// catalogue text or the data it was given, nothing else.

const BASE = 'http://hr.test/c/demo/'
/**
 * Spread into most lines and forms below; a case that may show the person lists these values as
 * its data. The check drops digits, so E0231 needs its entry only for the letter E.
 */
const PERSON = { FullName: 'Aisha Rahman', EmpID: 'E0231' }
const PROFILE = { ...PERSON, Division: 'Operations', Department: 'Sales', PhoneNo: '+971 50 000', PersonalEmailID: 'aisha@example.com', WeekOff1: 'Friday' }

/**
 * The layout is replaced by one that draws its title and the named slots in plain elements, so
 * words a screen puts in its header or toolbar are checked along with its body.
 */
const stubs = {
  MainLayout: {
    props: ['title'],
    template: '<div><h1>{{ title }}</h1><slot name="header" /><slot name="start" /><slot name="end" /><slot name="subheader" /><slot /></div>',
  },
  // Ionic draws a modal's content only once presented in a real browser.
  IonModal: { props: ['isOpen'], template: '<div v-if="isOpen" class="modal"><slot /></div>' },
}

/**
 * Replaced before each test, so the messages, calls and queued confirm answers read through it
 * belong to the running case alone.
 */
let fake: FakePlatform

// The language is set last and awaited, so texts a case takes from the catalogue in its prepare
// step are already in the pseudo-locale.
beforeEach(async () => {
  // Only this action has an answer; the others get null from the server. Its Approval is the 'Line
  // Manager' that several cases list as data.
  const server = actionServer(BASE, { 'Common/GetApprovals': [{ ApprovalType: 'Approval1', Approval: 'Line Manager' }] })
  // Waits that would outlive the test never start.
  fake = createFakePlatform({ http: server.http, now: () => new Date(2026, 7, 18, 9, 0), setTimeout: () => 0, setInterval: () => 0 })
  // The clock stands at 18 August 2026, 09:00, since months count from 0. The replaced timers
  // belong to the platform only: settle() uses the global setTimeout and still runs.
  installPlatform(fake)
  // drawn() prints this text in a paragraph, so a line left by an earlier case would show up in
  // the next one.
  overlay.text = ''
  session.BASE_URL = BASE
  // One full right per tile, taken from TILES itself, so a tile added there gets its right here
  // without a change to this test.
  session.AppUser = {
    ...PERSON,
    EmployeeID: 7,
    IsNormalUser: false,
    UserRights: TILES.map((tile) => ({ FormName: tile.right, View: true, Add: true, Edit: true, Delete: true, Approve: true })),
  }
  await setLanguage('en-XA')
})
// Puts the module-wide language back to English, so nothing that runs later inherits the
// pseudo-locale.
afterEach(() => setLanguage('en'))

/**
 * Prepares the state before mounting and settles twice: once for answers the prepare step asked
 * for, once for those the mounted screen asks for. The caller must unmount the returned wrapper.
 */
async function drawn(screen: object, prepare: () => unknown) {
  await prepare()
  await settle()
  // The screen, the overlay's text and the messages share one root, so a single read of the
  // wrapper's element covers all three.
  const shown = { render: () => h('div', [h(screen), h('p', overlay.text), ...fake.messages().map((m) => h('p', m))]) }
  const wrapper = mount(shown, { global: { stubs } })
  await settle()
  return wrapper
}

/**
 * Shared by the home and gate pass cases. No case lists 'Two-Way' or 'Walking' as data, so a
 * screen that drew either raw would fail: 'Two-Way' loses its hyphen and leaves 'TwoWay'.
 */
const pass = { ...PERSON, ID: 3, PassType: 'Two-Way', Mode: 'Walking', Reason: 'Bank', CanCheckIn: true, CanCheckOut: true }

/**
 * The last entry holds the texts a case may show besides the catalogues'. They are cut out longest
 * first: 'Aisha Rahman' goes before the avatar's 'A', which would otherwise leave 'isha' and
 * 'ahman' behind. Order matters too, as some cases close dialogs that the one before them opened.
 */
const cases: [name: string, screen: object, prepare: () => unknown, data: string[]][] = [
  [
    'home with its tiles, a badge and the gate pass check',
    Home,
    () => {
      // The count needs no entry in the data, because the check drops digits.
      appHome.GatePass = 2
      Object.assign(appVGP, { open: true, input: { ...appVGP.input, ...pass }, Approvals: [{ ApprovalType: 'Line Manager', Name: 'Omar Haddad', Designation: 'Manager' }] })
    },
    [...Object.values(PERSON), 'Bank', 'Omar Haddad', 'Manager', 'Line Manager'],
  ],
  [
    'home without screens',
    Home,
    () => {
      // Replaces the user with one who has no rights at all; the next beforeEach gives the full
      // set back.
      session.AppUser = { ...PERSON, UserRights: [] }
      // Closes the check window the case before opened, since its state outlives the unmounted
      // screen.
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
      // The refusal is the reason given with the punch, so it counts as data. The queue is shared
      // and keeps this item until the geo attendance case empties it.
      punchQueue.items = [{ key: 'k', action: 'Dashboard/CheckInAttendance', fields: { Status: 'OUT' }, madeAt: Date.now(), refusal: 'Refused' }]
    },
    ['Friday', 'Yes', 'No', 'Refused'],
  ],
  [
    'the time sheet with a day and its punches',
    AttendanceBoard,
    () => {
      // Times such as 07:58 vanish with the digits and punctuation. The status 'P' here and the
      // punch type 'IN' below are not in the data, so drawing either raw fails the case.
      appAttBoard.Items = [{ SNO: 1, AvailablePunches: 2, CheckIn: '07:58', CheckOut: '17:02', WorkedHour: '9:04', OverTime: '1:00', LateTime: '0:00', AbsentTime: '0:00', Status: 'P' }] as typeof appAttBoard.Items
      Object.assign(appAttBoard.details, { open: true, title: '', rows: [{ PunchMode: 'Mobile', ClockTime: '', PunchType: 'IN' }] })
      appAttBoard.help = { open: true, lines: [{ LeaveCode: 'AL', LeaveType: 'Annual Leave' }] } as typeof appAttBoard.help
    },
    // The legend's close mark is a glyph, not a word.
    ['Mobile', 'AL', 'Annual Leave', 'x'],
  ],
  [
    'the time sheet without days',
    AttendanceBoard,
    () => {
      appAttBoard.Items = []
      // Both windows were opened by the case before and would still be drawn with its rows.
      appAttBoard.details.open = appAttBoard.help.open = false
    },
    [],
  ],
  [
    'the leave request with half days and task assignment',
    LeaveRequest,
    () => {
      // Runs first, so the values below win over whatever it sets at once.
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
      // 'Half Day - Session 1' is deliberately absent from the data: shown raw it would leave
      // 'HalfDaySession', so the screen has to word the session from the catalogues.
      leaveStatus.state.Items = [{ ...PERSON, SNO: 1, ID: 1, Reason: 'Family', LeaveDays: 2, DocumentID: 5, LeaveSession: 'Half Day - Session 1' }]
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
      // The modal stub draws nothing while closed, so the dialogs' texts are only checked once
      // these flags are set.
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
  [
    'the login screen signing in',
    Login,
    () => {
      // This case gives no data, so each word on the login screen must come from the catalogues;
      // the input is blanked to keep typed text out.
      Object.assign(appLogin, { decided: true, Mode: 1, DisplayAccessCode: true })
      Object.assign(appLogin.input, { UserName: '', Password: '' })
    },
    [],
  ],
  [
    'about us with the company text',
    AboutUs,
    () => Object.assign(appAboutUs, { Version: '2.4.0', Text: '<p>Serving Dubai since 2001</p>', ShowTitle: true }),
    [...Object.values(maker), '2.4.0', 'Serving Dubai since 2001'],
  ],
  [
    'contacts',
    Contacts,
    () => (appContacts.Items = [{ ...PERSON, Designation: 'Accountant', PhoneNo: '+971 50 111', EmailID: 'aisha@example.com' }]),
    [...Object.values(PERSON), 'A', 'Accountant', '+971 50 111', 'aisha@example.com'],
  ],
  [
    'the voice assistant with an answer',
    VoiceAssistant,
    () => (appvoiceAssistant.ResultItems = [{ Query: 'my leave balance', Result: 'Annual Leave: 19 days left of 21' }]),
    [PERSON.FullName, 'my leave balance', 'Annual Leave: 19 days left of 21'],
  ],
  [
    'first use while the phone asks to notify',
    Configuration,
    () => {
      // This promise never settles, which holds the first use at the moment of asking. The init is
      // therefore started without being awaited, as waiting for it could hang the case.
      fake.push.init = () => new Promise(() => {})
      void configurationInit()
    },
    [],
  ],
  [
    'the start without a connection',
    Initial,
    () => {
      // Set before the init runs, so it finds no connection; its promise is returned for drawn()
      // to await.
      fake.networkStatus = { known: true, connectionType: 'none' }
      return initialInit()
    },
    [],
  ],
  [
    'the gate pass list with a pass that went out and came back',
    GatePass,
    async () => {
      gatepassInit()
      // Lets the answers to the init arrive before the list is filled, or a late one could replace
      // the items set below.
      await settle()
      // Made of digits and punctuation only, so the four times it fills need no entry in the data.
      const at = '2026-08-18 09:00'
      appGatePassScreen.state.ApprovalType = 'Completed'
      appGatePassScreen.state.Items = [{ ...pass, PassType: 'Two-Way', SNO: 1, FromDate: at, ToDate: at, CheckedOut: at, CheckedIn: at }]
    },
    // The line's avatar shows the name's initial.
    [...Object.values(PERSON), 'A', 'Bank', 'Line Manager'],
  ],
  [
    'the gate pass form for a visitor, with the gate window and the QR code open',
    GatePass,
    () => {
      // Spreads the current user, so the tile rights from beforeEach stay beside the added
      // permission.
      session.AppUser = { ...session.AppUser, AllowAddVisitorPass: true }
      appGatePassScreen.add()
      appGatePassScreen.state.input.VisitorType = 'Visitor'
      Object.assign(appGatePass, { Nationalities: ['Emirati'], TransportModes: [{ ID: 1, Text: 'Walking' }] })
      // The title is read inside the prepare step, after the language was set. Read while the
      // table is being built, it would come in the language of that earlier moment and fail the
      // check.
      Object.assign(appGatePass.checkInOut, { open: true, title: t('kit.checkOut') })
      Object.assign(appGatePass.qr, { open: true, url: 'https://hr.test/p/1' })
    },
    [...Object.values(PERSON), 'Line Manager', 'https://hr.test/p/1'],
  ],
  [
    'the feed with a post, an event, a poll and the vote count',
    Announcements,
    () => {
      const card = { PostedBy: 'Omar Haddad', PostedOn: null, AllowComment: true }
      appAnnouncements.Reactions = [{ Type: 'Like', Icon: 'like.png', AnimatedIcon: 'like.gif' }]
      // The event falls on 3 September 2026, as month 8 is September; its '3rd' loses the digit
      // and leaves the 'rd' listed in the data. The reaction 'Love' is not listed, so it may not
      // appear raw.
      appAnnouncements.Items = [
        { ...card, ID: 1, Type: 'Post', Message: 'Office closed', AttachmentList: [{ ID: 4, DisplayName: 'Plan.pdf', FileName: 'plan.pdf' }], ReactedType: 'Love' },
        { ...card, ID: 2, Type: 'Event', EventName: 'Iftar', Message: 'Join us', EventStart: new Date(2026, 8, 3), EventCount: 3 },
        { ...card, ID: 3, Type: 'Poll', Message: 'Lunch?', PollOptionList: [{ Option: 'Rice', PollCount: 1, TotalAnswers: 3 }] },
      ]
      // Keyed by the announcement's ID, so only the post has its comments open.
      appAnnouncements.Comments = { 1: { Open: true, Text: '' } }
      appAnnouncements.ReactionsSummary = [{ Comments: 'Yes', Icon: 'yes.png', Count: 1 }]
      appAnnouncements.VoteCount = { Open: true, Responses: [{ ID: 9, FullName: 'Aisha Rahman', Comments: 'Yes', Icon: 'yes.png' }] }
    },
    // A card's age, an event's month and day ordinal are the locale's own wording.
    ['Omar Haddad', 'Office closed', 'Plan.pdf', 'Iftar', 'Join us', 'Lunch?', 'Rice', 'Aisha Rahman', 'Yes', 'seconds ago', 'September', 'rd'],
  ],
  [
    'the feed without announcements',
    Announcements,
    () => {
      appAnnouncements.Items = []
      // The vote window stays open from the case before unless it is closed here.
      appAnnouncements.VoteCount.Open = false
    },
    [],
  ],
  [
    'the holidays with an event\'s details open',
    Holidays,
    () => {
      Object.assign(appHolidays, { TabIndex: 1, Items: [{ Holiday: new Date(2026, 11, 2), Reason: 'National Day', HolidayType: 'Public', WeekName: 'Wednesday', WeekOff: 'Friday' }] })
      Object.assign(appDetail, { open: true, Start: '02', End: 'Dec', title: 'Team lunch', description: 'At noon' })
    },
    // Month names are the locale's; the close mark is a glyph.
    ['x', 'Dec', 'National Day', 'Public', 'Wednesday', 'Team lunch', 'At noon'],
  ],
  [
    'the duty roster with a week-off and a day\'s shift open',
    DutyRoster,
    () => {
      appDutyRoster.Month = '2026-08-01'
      // Builds a shift in August 2026. The extra fields are spread last, so { IsWeekOff: true }
      // overrides the false before it.
      const day = (d: number, more: object) => ({ ShiftDate: new Date(2026, 7, d), ShiftCode: 'GEN', ShiftName: 'General', StartTime: '08:00', EndTime: '17:00', IsWeekOff: false, ...more })
      loadMonths([day(3, {}), day(7, { IsWeekOff: true })])
      // Opens the week-off, Friday the 7th, while the 3rd stays in the grid as an ordinary working
      // day.
      popshow(day(7, { IsWeekOff: true }))
    },
    // Day and month names are the locale's; the close mark is a glyph.
    ['x', 'GEN', 'General', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Aug'],
  ],
  [
    'geo attendance with its position found',
    GeoAttendance,
    () => {
      // Drops the refused punch left by the today status case, whose 'Refused' is not in this
      // case's data.
      punchQueue.items = []
      getCurrentLocation(() => {})
    },
    [],
  ],
  [
    'the pay slips',
    SalarySlip,
    () => {
      // The period ends on 31 July 2026, which is where the 'Jul' in the data comes from. Two
      // currencies are given, so both columns of amounts have their code to show.
      const slip = { SNO: 1, SalaryTo: new Date(2026, 6, 31), EligibleWorkingDays: 22, WorkedDays: 21, TotalLeaveDays: 1, PrimaryCurrency: 'AED', SecondaryCurrency: 'USD' }
      Object.assign(appSalarySlip, { Mode: 'View', Items: [{ ...slip, GrossSalary1: 9000, NetSalary1: 8500, GrossSalary2: 100, NetSalary2: 90 }] })
    },
    ['Jul', 'AED', 'USD'],
  ],
  ['the pay slips refused', SalarySlip, () => (appSalarySlip.Mode = 'Auth'), []],
]

/**
 * Loads each view at once and maps its path to its component. These are the same objects as the
 * imports above, so they can be compared by identity.
 */
const views = import.meta.glob<object>('@/components/*/view.vue', { eager: true, import: 'default' })

describe('screens in the pseudo-locale', () => {
  it.each(cases)('%s shows only catalogue texts and its data', async (_, screen, prepare, data) => {
    const wrapper = await drawn(screen, prepare)
    expect(uncatalogued(wrapper.element, data)).toEqual([])
    // Takes the screen off before the next case changes the service objects it reads.
    wrapper.unmount()
  })

  it('draws every screen of the app', () => {
    // requestCases is declared further down; reading it here works because the test body runs only
    // after the whole module has been evaluated.
    const drawnScreens = new Set([...cases, ...requestCases].map(([, screen]) => screen))
    const missing = Object.entries(views).filter(([, view]) => !drawnScreens.has(view))
    // Names a missing screen by its folder: a path ending in components/home/view.vue gives
    // 'home'.
    expect(missing.map(([path]) => path.split('/').at(-2))).toEqual([])
  })
})

describe('messages in the pseudo-locale', () => {
  // Puts each message in a paragraph of its own, because the text reader splits at tags and should
  // judge the messages one by one.
  const shown = (texts: string[]) => {
    const box = document.createElement('div')
    box.innerHTML = texts.map((text) => `<p>${text}</p>`).join('')
    return box
  }

  it.each<[name: string, act: () => unknown]>([
    [
      'a visitor pass without its details',
      () => {
        // The form is opened and saved with nothing but the visitor type, so the save has missing
        // details to complain about.
        appGatePassScreen.add()
        appGatePassScreen.state.input.VisitorType = 'Visitor'
        appGatePassScreen.save()
      },
    ],
    ['geo attendance without work areas', () => loadMapDetails()],
    ['a geo punch outside the work areas', () => FindCheckin()],
  ])('%s is told in catalogue texts', async (_, act) => {
    await act()
    await settle()
    const messages = fake.messages()
    // Without this an action that said nothing would pass, as an empty list has no uncatalogued
    // text.
    expect(messages.length).toBeGreaterThan(0)
    expect(uncatalogued(shown(messages))).toEqual([])
  })
})

// The request screens, each with what it asks and tells in its dialogs: a
// question of the action sheet (answered No) or the checks of an empty form.

type Opened = RequestScreen<any, any>
/**
 * Base of the listed lines in the request cases, with the permissions switched on; a case adds its
 * reason and other fields.
 */
const request = { ...PERSON, SNO: 1, ID: 1, CanApprove: true, CanUndo: true, CanDelete: true }

/**
 * Brings a request screen to its list or its form. The items are set after settling, so an answer
 * to the screen's own loading cannot replace them. Any form object, even an empty one, opens the
 * form and is laid over its fields; without one the list stays.
 */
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

/**
 * Queues the No before choosing the entry, because the answer must be waiting when the question
 * comes. It taps the first line, so the list must not be empty.
 */
function asked(screen: Opened, entry: string) {
  fake.confirmAnswers.push(false)
  screen.tapLine(screen.state.Items[0])
  screen.choose(entry)
}

/**
 * Has one step more than the cases above: act runs once the screen is mounted, and what it asks or
 * tells is read from the fake's calls, not from the page.
 */
const requestCases: [name: string, screen: object, prepare: () => unknown, act: () => unknown, data: string[]][] = [
  [
    'the adjustment list, rejecting a line',
    Adjustment,
    () => opened(appAdjustment, adjustmentInit, adjustmentShow, [{ ...request, Reason: 'Missed punch', Session: 'Shift Start', Remarks: 'Card left home' }]),
    () => {
      // Answers Yes where asked() answers No, so the rejection goes on past its question.
      fake.confirmAnswers.push(true)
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
      // The empty object is enough to open the form. The dates are then written to appOverTime, a
      // different object from the form's input, and put the end at 17:00, an hour before the start
      // at 18:00.
      await opened(overTime, overtimeInit, overtimeShow, [], {})
      Object.assign(appOverTime, { FromDate: '2026-08-18', FromTime: '18:00', ToDate: '2026-08-18', ToTime: '17:00' })
    },
    () => {
      // Saves twice in one case: first with the reversed times, then with all fields blank, so the
      // messages of both refusals are checked together.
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
        { ...PERSON, SNO: 1, EmployeeID: 7, OTDate: day, ShiftStart: day, ShiftEnd: day, CheckIn: day, CheckOut: day, FromTime: day, ToTime: day, AvailableOT: 30, OTType: 'After Shift', Status: 0 },
      ]
      applyOverTime(1)
      // Written after the window is opened, so it stands over whatever applyOverTime put there.
      // One hour is more than the 30 available, which gives the save its reason to object.
      appSuggestedOverTimes.newItem.WorkedHours = '01:00'
    },
    () => SaveSuggestedOT(),
    // The window's date is the employee's date pattern; its close mark is a glyph, not a word.
    [...Object.values(PERSON), 'A', '17-Aug-2026', 'x'],
  ],
]

// Must stay below requestCases: it.each reads the table while the module is still loading, and a
// const cannot be read before its declaration.
describe('request screens in the pseudo-locale', () => {
  it.each(requestCases)('%s shows and asks only catalogue texts', async (_, screen, prepare, act, data) => {
    const wrapper = await drawn(screen, prepare)
    await act()
    await settle()
    // Covers questions as well as messages, including those from the prepare step, since the fake
    // keeps its calls for the whole test.
    const said = fake.calls.map((c) => c.message)
    expect(said.length).toBeGreaterThan(0)
    // The page goes through the element reader, while the spoken texts are plain strings and are
    // checked directly; joining both lists shows all leftovers in one failure.
    expect([...uncatalogued(wrapper.element, data), ...uncataloguedTexts(said, data)]).toEqual([])
    wrapper.unmount()
  })

  // Stands apart from the table because it has no action, and the table demands at least one call.
  // The data leaves out the avatar's 'A', so a line still drawn from the earlier case would give
  // itself away.
  it('shows the suggested overtime without suggestions', async () => {
    const wrapper = await drawn(SuggestedOverTimes, () => suggestedOverTimesInit())
    expect(uncatalogued(wrapper.element, Object.values(PERSON))).toEqual([])
    wrapper.unmount()
  })
})
