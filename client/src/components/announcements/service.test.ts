/*
 * Tests the feed's service against a fake server and platform, and its formatting functions
 * directly. The feed state lives in the service module and outlasts a test, so beforeEach clears
 * the comment forms and loads the feed anew. Many tests count reads of the feed, since reading it
 * again is how the service picks up the effect of a change. Those reads are started without being
 * awaited, so settle has to run before they are counted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { setCompanyZone } from '@/core/common/clock'
import { actionServer, settle, type Handler } from '../../../test/actionServer'
import { downloadName, eventDate, eventSpan, formatNumber, getOptionColor, pollShare, shownShare } from './formats'
import {
  announcementsInit,
  announcementsShow,
  appAnnouncements,
  coverPicture,
  deleteReacted,
  groupReactions,
  onReacted,
  openEvent,
  pickerReactions,
  saveComment,
  saveEventResponse,
  savePoll,
  toggleCommentEditor,
  type Announcement,
  type EventResponse,
} from './service'

const BASE = 'http://hr.test/c/demo/'
const REACTIONS = [
  { Type: 'Like', Icon: 'Content/reactions/like.svg' },
  { Type: 'Love', Icon: 'Content/reactions/love.svg', AnimatedIcon: 'Content/reactions/love-animated.svg' },
]
/**
 * PostedOn is in the form it has on the wire; the first test below checks that it reaches the
 * state as a Date.
 */
const item = (ID: number, extra: Partial<Announcement> = {}): Announcement => ({
  ID, Type: 'Post', PostedBy: 'Lina Farouk', PostedOn: '/Date(1709634600000)/', Message: '<p>Hi</p>', AllowComment: true, ...extra,
})
const FEED = [item(1), item(2, { ReactedType: 'Love', ReactedIcon: 'Content/reactions/love.svg' }), item(3)]

let server: ReturnType<typeof actionServer>
let fake: FakePlatform
const refused = { HasError: true, Message: 'Please write a comment' }

/**
 * Installs a new server, so its count of requests starts at zero, but leaves the feed state as it
 * was. Handlers passed in come last and replace the defaults of the same name.
 */
function start(handlers: Record<string, Handler | unknown> = {}) {
  server = actionServer(BASE, {
    'Announcement/GetReactions': REACTIONS,
    'Announcement/GetAnnouncements': () => FEED.map((i) => ({ ...i })),
    'Announcement/SaveReaction': { HasError: false, ReactedIcon: 'Content/reactions/like.svg' },
    'Announcement/DeleteReaction': { HasError: false },
    'Announcement/SaveComment': { HasError: false },
    ...handlers,
  })
  fake = createFakePlatform({ http: server.http })
  installPlatform(fake)
}
const feedReads = () => server.actions().filter((a) => a === 'Announcement/GetAnnouncements').length
const fields = (action: string) => Object.fromEntries(server.last(action)!.fields)

beforeEach(async () => {
  session.BASE_URL = BASE
  // Forms already there are kept when the feed is read, so text left by one test would otherwise
  // show up in the next.
  appAnnouncements.Comments = {}
  start()
  announcementsInit()
  announcementsShow()
  await settle()
})

describe('reading the feed', () => {
  it('reads the reaction types first and the feed twice on the first showing', () => {
    expect(server.actions()[0]).toBe('Announcement/GetReactions')
    // One read comes from the showing and one from the answer to the reaction types.
    expect(feedReads()).toBe(2)
    expect(appAnnouncements.Items.map((i) => i.ID)).toEqual([1, 2, 3])
    expect(appAnnouncements.Items[0].PostedOn).toBeInstanceOf(Date)
  })

  it('offers only the reaction types with an animated icon in the picker', () => {
    // Like has no animated icon in REACTIONS and drops out.
    expect(pickerReactions().map((r) => r.Type)).toEqual(['Love'])
  })

  // The video check ignores the case of the extension, and an empty path gives undefined, not an
  // empty address.
  it.each([
    ['office.png', `${BASE}Resource/Get?img=office.png&ref=Announcements`],
    ['clip.mp4', undefined],
    ['clip.MOV', undefined],
    ['', undefined],
  ])('shows the cover %j as %s', (ImagePath, url) => {
    expect(coverPicture(item(9, { ImagePath }))).toBe(url)
  })
})

describe('reacting', () => {
  it('sends the type, takes the answer\'s icon and reads the feed again', async () => {
    // beforeEach has already read the feed, so the test compares with this count and not with
    // zero.
    const before = feedReads()
    await onReacted(0, 'Like')
    expect(fields('Announcement/SaveReaction')).toEqual({ ID: '1', ReactionType: 'Like' })
    await settle()
    expect(feedReads()).toBe(before + 1)
  })

  it('takes the reaction back with its type, reading the feed again whatever the answer', async () => {
    start({ 'Announcement/DeleteReaction': refused, 'Announcement/GetAnnouncements': () => FEED.map((i) => ({ ...i })) })
    // Copies again: taking a reaction back blanks it on the item itself, which would strip item 2
    // in FEED.
    appAnnouncements.Items = FEED.map((i) => ({ ...i }))
    // The argument is a place in Items, not an ID: index 1 is the item with ID 2.
    await deleteReacted(1)
    expect(fields('Announcement/DeleteReaction')).toEqual({ ID: '2', ReactionType: 'Love' })
    await settle()
    expect(feedReads()).toBe(1)
  })
})

describe('answers', () => {
  // The capital T in ReacTionType is part of the request. A plain reaction posts ReactionType to
  // the same action.
  it.each([
    ['a poll option', () => savePoll(4, 'Beach Club'), { ID: '4', ReacTionType: 'Poll', Answer: 'Beach Club' }],
    ['an event answer', () => saveEventResponse(5, 'MayBe'), { ID: '5', ReacTionType: 'Event', Answer: 'MayBe' }],
  ])('send %s with the field ReacTionType and read the feed again', async (_name, send, sent) => {
    const before = feedReads()
    await send()
    expect(fields('Announcement/SaveReaction')).toEqual(sent)
    await settle()
    expect(feedReads()).toBe(before + 1)
  })

  it('a refused answer shows its message and leaves the feed alone', async () => {
    start({ 'Announcement/SaveReaction': { HasError: true, Message: "Please choose one of the poll's options" } })
    await savePoll(4, 'Moon Base')
    await settle()
    expect(fake.messages()).toContain("Please choose one of the poll's options")
    // start put in a new server and nothing has loaded the feed from it, so a single read would be
    // too many.
    expect(feedReads()).toBe(0)
  })

  const responses = (...answers: string[]): EventResponse[] => answers.map((Comments, ID) => ({ Comments, ID, FullName: `P${ID}`, Icon: `${Comments}.svg` }))

  // Groups are runs of equal neighbours, while the count covers the whole list. Yes, No, Yes
  // therefore gives three groups with Yes counted as 2 in both of its runs, and the counts add up
  // to 5 for three answers.
  it.each([
    [['Yes', 'Yes', 'No'], [['Yes', 2], ['No', 1]]],
    [['Yes', 'No', 'Yes'], [['Yes', 2], ['No', 1], ['Yes', 2]]],
    [[], []],
  ])('groups the event answers %j as %j', (answers, groups) => {
    groupReactions(responses(...answers))
    expect(appAnnouncements.ReactionsSummary.map((g) => [g.Comments, g.Count])).toEqual(groups)
    expect(appAnnouncements.VoteCount.Responses).toHaveLength(answers.length)
  })

  it('opens the vote count with the event id in lower case, keeping the reaction types', async () => {
    start({ 'Announcement/ViewEventCount': responses('Yes', 'No', 'Yes') })
    await openEvent(5)
    // The action gets id in lower case, unlike the ID of the other requests.
    expect(server.last('Announcement/ViewEventCount')!.fields).toEqual([['id', '5']])
    expect(appAnnouncements.VoteCount.Open).toBe(true)
    expect(appAnnouncements.ReactionsSummary.map((g) => g.Icon)).toEqual(['Yes.svg', 'No.svg', 'Yes.svg'])
    expect(appAnnouncements.Reactions).toEqual(REACTIONS)
  })
})

describe('comments', () => {
  it('opens only the card asked, and sends that card\'s ID with its text', async () => {
    toggleCommentEditor(3)
    // The closed forms of cards 1 and 2 exist because reading the feed makes one for each item.
    expect([1, 2, 3].map((id) => appAnnouncements.Comments[id].Open)).toEqual([false, false, true])
    appAnnouncements.Comments[3].Text = 'Great news'
    await saveComment(3)
    expect(fields('Announcement/SaveComment')).toEqual({ ID: '3', Comment: 'Great news' })
    await settle()
    // The sent form is emptied and closed, and the feed read that follows keeps it that way.
    expect(appAnnouncements.Comments[3]).toEqual({ Open: false, Text: '' })
  })

  it('sends an empty text too; a refusal shows its message and keeps the form as it is', async () => {
    start({ 'Announcement/SaveComment': refused })
    toggleCommentEditor(1)
    appAnnouncements.Comments[1].Text = ''
    await saveComment(1)
    expect(fields('Announcement/SaveComment')).toEqual({ ID: '1', Comment: '' })
    expect(fake.messages()).toContain('Please write a comment')
    expect(appAnnouncements.Comments[1].Open).toBe(true)
    // A refusal returns before the read and before the form is cleared, so the user can correct
    // the text and send it again.
    expect(feedReads()).toBe(0)
  })
})

describe('formats', () => {
  // The unit is chosen before rounding: 999,999 is below a million, so it is divided by 1000 and
  // 999.999 rounds up to 1000.0K.
  it.each([
    [999, 999],
    [1000, '1.0K'],
    [1234, '1.2K'],
    [999_999, '1000.0K'],
    [2_500_000, '2.5M'],
  ])('formatNumber(%d) is %s', (n, shown) => {
    expect(formatNumber(n)).toBe(shown)
  })

  it.each([
    [0, 0, 0, '#f1f0ea'],
    [1, 3, 33, '#FFA500'],
    [1, 2, 50, '#4084EE'],
    [3, 4, 75, '#23be4a'],
    [1, 5, 20, '#fc2e20'],
    [1, 8, 13, '#fc2e20'],
  ])('%d of %d answers show %d%% in %s', (count, total, shown, colour) => {
    // The colour goes by the unrounded share and the figure by the rounded one. One of eight is
    // 12.5, shown as 13.
    const share = pollShare(count, total)
    expect([shownShare(share), getOptionColor(share)]).toEqual([shown, colour])
  })

  describe('in the company\'s zone', () => {
    beforeAll(() => setCompanyZone('Asia/Dubai'))
    // Puts the zone back to unset so that it does not reach tests that run later.
    afterAll(() => setCompanyZone(undefined))
    // The offset is written into the text, so the instant is the same whatever zone the machine
    // runs in.
    const dubai = (text: string) => new Date(`${text}+04:00`)

    it.each([
      ['2024-03-05T14:30:00', '05th March 2024 14:30'],
      ['2024-06-21T00:00:00', '21st June 2024'],
      ['2024-11-22T09:05:00', '22nd November 2024 09:05'],
      ['2024-01-13T23:59:00', '13th January 2024 23:59'],
    ])('an event at %s reads %s', (at, shown) => {
      expect(eventDate(dubai(at))).toBe(shown)
    })

    // An end at midnight loses its time but still shows. An end 40 seconds after the start falls
    // in the same minute, so the start stands alone.
    it.each([
      ['2024-03-05T16:00:00', '05th March 2024 14:30 to 05th March 2024 16:00'],
      ['2024-03-06T00:00:00', '05th March 2024 14:30 to 06th March 2024'],
      ['2024-03-05T14:30:40', '05th March 2024 14:30'],
      [undefined, '05th March 2024 14:30'],
    ])('an event ending %s reads %s', (end, shown) => {
      expect(eventSpan(dubai('2024-03-05T14:30:00'), end && dubai(end))).toBe(shown)
    })
  })

  // A name without a dot counts as its own extension, so README is kept whole after the ID.
  it.each([
    [9, 'report.final.xlsx', 'Announcements_9.xlsx'],
    [4, 'README', 'Announcements_4.README'],
  ])('the attachment %d named %s downloads as %s', (id, name, file) => {
    expect(downloadName(id, name)).toBe(file)
  })
})
