/*
 * Exercises a demo company's announcements through a started server: feed and badge, files,
 * reactions, poll and event answers, comments, posting and access rights. One server, its database
 * and one session per user are shared by the whole run, so each test sees what earlier ones wrote.
 * Order therefore matters: the badge check needs a feed nobody has read yet, the poll and event
 * counts start from the seeded answers, and the access test removes a role that nothing puts back.
 * Requests go through small helpers that attach the user's token, while stored rows are checked
 * directly in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postAnnouncement } from '../src/company/domain/announcementPosting'
import { APP_HEADERS, post, signIn, startServer, type TestServer } from './harness'

let server: TestServer
/**
 * Filled once before the tests. A name missing from USERS has no entry here, so a request in that
 * name would carry no token.
 */
const tokens: Record<string, string> = {}
const USERS = ['employee', 'manager', 'hr', 'technician']

beforeAll(async () => {
  server = await startServer()
  for (const u of USERS) tokens[u] = await signIn(server, u)
})
afterAll(() => server.close())

const db = () => server.opened('tandrel').db
/**
 * The cast checks nothing at run time, so the name has to be one of the seeded logins.
 */
const userId = async (name: string) => await db().value('SELECT id FROM users WHERE user_name = ?', [name]) as number
/**
 * Returns only the body. Refusals are read from HasError and Message in it, so tests compare those
 * and not a status code.
 */
const call = async (who: string, action: string, fields: Record<string, unknown> = {}) => (await post(server, 'tandrel', `Announcement/${action}`, fields, { token: tokens[who] })).body
/**
 * Reading the feed has a side effect: it clears the announcement badge of the user it is read for.
 * Helpers built on it, such as itemOf, do the same.
 */
const feed = async (who = 'employee') => (await call(who, 'GetAnnouncements')) as any[]
/**
 * Takes the first match in a feed sorted newest first. A test that posts another item of the same
 * type can therefore change which one later tests get.
 */
const itemOf = async (type: string, who = 'employee') => (await feed(who)).find((i) => i.Type === type)
/**
 * The count arrives as one entry among the notification types. A missing entry counts as 0, so
 * callers can't tell "nothing unseen" from "not listed".
 */
const badge = async (who: string) =>
  ((await post(server, 'tandrel', 'General/GetNotificationCount', { AnnouncementId: '' }, { token: tokens[who] })).body as { NotificationType: string; Count: number }[]).find(
    (c) => c.NotificationType === 'ANNOUNCEMENTS',
  )?.Count ?? 0
/**
 * Without a name no authorization header is sent at all, which is how the tests ask as somebody
 * who is not signed in.
 */
const get = (url: string, who?: string) => server.app.inject({ method: 'GET', url, headers: { ...APP_HEADERS, ...(who ? { authorization: tokens[who] } : {}) } })

describe('the demo feed', () => {
  // Must run before anything else reads the feed as employee or manager, because a single read
  // would already bring the 5 down to 0. The manager's count is checked again after the employee's
  // read to show that the seen state is kept per user.
  it('counts unseen items on the home badge until the user reads the feed, for that user only', async () => {
    expect(await badge('employee')).toBe(5)
    expect(await badge('manager')).toBe(5)
    await feed('employee')
    expect(await badge('employee')).toBe(0)
    expect(await badge('manager')).toBe(5)
  })

  it('holds a post, a picture, an attachment, a poll and an event, newest first', async () => {
    const items = await feed()
    expect(items.map((i) => i.Type)).toEqual(['Event', 'Poll', 'Post', 'Post', 'Post'])
    // PostedOn is text with the time inside, so the first run of digits is taken out and compared
    // as a number.
    const posted = items.map((i) => Number(/\d+/.exec(i.PostedOn)![0]))
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself and pass for any order.
    expect(posted).toEqual([...posted].sort((a, b) => b - a))
    // Relies on the type order asserted above: the third item is the post with the attachment, the
    // fourth the one with the picture. The fifth is not looked at.
    const [event, poll, attached, pictured] = items
    expect(event).toMatchObject({ EventName: 'Annual Town Hall', EventCount: 3, PostedBy: 'Lina Farouk', AllowComment: true })
    expect(event.EventStart).toMatch(/^\/Date\(\d+\)\/$/)
    // TotalAnswers repeats the sum over all options on each of them: 2 + 1 + 0 = 3. An option
    // nobody chose is still listed, with 0.
    expect(poll.PollOptionList).toEqual([
      { Option: 'Beach Club', PollCount: 2, TotalAnswers: 3 },
      { Option: 'City Centre', PollCount: 1, TotalAnswers: 3 },
      { Option: 'Office Terrace', PollCount: 0, TotalAnswers: 3 },
    ])
    expect(attached.AttachmentList).toEqual([{ ID: expect.any(Number), DisplayName: 'Leave Policy.pdf', FileName: 'Leave Policy.pdf' }])
    // The path is a bare file name without any folder, which is the form the Resource/Get request
    // in the next test passes as img.
    expect(pictured.ImagePath).toMatch(/^[\w-]+\.png$/)
  })

  it('serves the cover picture to a signed-in reader only', async () => {
    const pictured = (await feed()).find((i) => i.ImagePath)
    const url = `/c/tandrel/Resource/Get?img=${encodeURIComponent(pictured.ImagePath)}&ref=Announcements`
    const r = await get(url, 'employee')
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.headers['content-disposition']).toMatch(/^inline/)
    expect((await get(url)).json()).toEqual({ HasError: true, Message: 'SessionExpired' })
    // Three ways to ask wrongly while signed in: an existing picture under another ref, a name
    // that climbs out of the folder with encoded slashes, and no name at all. Each has to end in a
    // refusal body, not in file content.
    for (const bad of [`img=${pictured.ImagePath}&ref=ProfileImage`, 'img=..%2F..%2Fcompany.sqlite&ref=Announcements', 'ref=Announcements']) {
      expect((await get(`/c/tandrel/Resource/Get?${bad}`, 'employee')).json()).toMatchObject({ HasError: true })
    }
  })

  it('lets the reader download an attachment', async () => {
    // Reads length on each item until one matches, so items without attachments must still carry
    // an empty list.
    const attached = (await feed()).find((i) => i.AttachmentList.length)
    const r = await get(`/c/tandrel/Document/Download?ID=${attached.AttachmentList[0].ID}`, 'employee')
    expect(r.headers['content-type']).toBe('application/pdf')
    // Checks the first four bytes as well, since a content type alone would also fit a wrong or
    // empty body.
    expect(r.rawPayload.subarray(0, 4).toString()).toBe('%PDF')
  })

  it('offers the reaction types with still and animated icons that the company serves', async () => {
    const types = (await call('employee', 'GetReactions')) as { Type: string; Icon: string; AnimatedIcon: string }[]
    expect(types.map((t) => t.Type)).toEqual(['Like', 'Love', 'Care', 'Haha', 'Wow', 'Sad', 'Angry'])
    // Seven types with two icons each make 14 requests. They are sent without a token, so the
    // icons have to load for someone who is not signed in.
    for (const path of types.flatMap((t) => [t.Icon, t.AnimatedIcon])) {
      const r = await get(`/c/tandrel/${path}`)
      expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    }
  })
})

describe('reactions', () => {
  it('keep one per user and item: a new type replaces the old, removing takes it back', async () => {
    const { ID } = await itemOf('Post')
    expect(await call('employee', 'SaveReaction', { ID, ReactionType: 'Love' })).toMatchObject({ HasError: false, ReactedType: 'Love', ReactedIcon: 'Content/reactions/love.svg' })
    await call('employee', 'SaveReaction', { ID, ReactionType: 'Haha' })
    // Asks the table itself, because the feed would show one reaction even if the earlier Love row
    // had been left beside the new Haha row.
    expect(await db().column('SELECT type FROM announcement_reactions WHERE announcement_id = ? AND user_id = ?', [ID, await userId('employee')])).toEqual(['Haha'])
    expect((await feed()).find((i) => i.ID === ID)).toMatchObject({ ReactedType: 'Haha', ReactedIcon: 'Content/reactions/haha.svg' })
    // ReactedType describes the asking user's own reaction, so the employee's choice must not show
    // up in the manager's feed.
    expect((await feed('manager')).find((i) => i.ID === ID)?.ReactedType).not.toBe('Haha')
    expect((await call('employee', 'DeleteReaction', { ID, ReactionType: 'Haha' })).HasError).toBe(false)
    // With no reaction both fields are empty strings, not null or absent.
    expect((await feed()).find((i) => i.ID === ID)).toMatchObject({ ReactedType: '', ReactedIcon: '' })
  })

  it.each([
    ['an unknown type', { ReactionType: 'Meh' }, 'Unknown reaction'],
    ['no type', {}, 'Unknown reaction'],
    ['an unknown item', { ID: 99999, ReactionType: 'Like' }, 'Announcement not found'],
    ['a broken item id', { ID: 'x', ReactionType: 'Like' }, 'Invalid ID'],
  ])('refuses %s', async (_name, fields, message) => {
    const { ID } = await itemOf('Post')
    // The row's fields are spread after the real ID, so rows that bring their own ID replace it
    // and the others fall back to an existing post.
    expect(await call('employee', 'SaveReaction', { ID, ...fields })).toMatchObject({ HasError: true, Message: message })
  })
})

describe('poll and event answers', () => {
  // The odd spelling ReacTionType is part of the wire format and has to be accepted next to the
  // regular one. Both runs use the same poll, so the second starts with the employee's City Centre
  // answer already stored.
  it.each(['ReacTionType', 'ReactionType'])('take a poll option sent with %s, and a new answer replaces the old', async (field) => {
    const { ID } = await itemOf('Poll')
    expect((await call('employee', 'SaveReaction', { ID, [field]: 'Poll', Answer: 'Office Terrace' })).HasError).toBe(false)
    expect((await call('employee', 'SaveReaction', { ID, [field]: 'Poll', Answer: 'City Centre' })).HasError).toBe(false)
    const poll = await itemOf('Poll')
    expect(poll.SelectedAnswer).toBe('City Centre')
    // Seeded counts are 2, 1 and 0 of 3. The employee's final answer lifts City Centre to 2 and
    // the total to 4, while Office Terrace drops back to 0 because the first answer was replaced.
    // The second run ends on the same numbers, since the employee still counts once.
    expect(poll.PollOptionList.map((o: any) => [o.PollCount, o.TotalAnswers])).toEqual([[2, 4], [2, 4], [0, 4]])
  })

  it('take Yes, MayBe and No for an event and list who answered what', async () => {
    const { ID } = await itemOf('Event')
    for (const Answer of ['No', 'Yes', 'MayBe']) {
      expect((await call('employee', 'SaveReaction', { ID, ReacTionType: 'Event', Answer })).HasError).toBe(false)
      // Read back after each step, so every replacement is checked and not just the last one.
      expect((await itemOf('Event')).SelectedAnswer).toBe(Answer)
    }
    // Three answers were sent, yet the count only moves from the seeded 3 to 4, because they all
    // belong to one user.
    expect((await itemOf('Event')).EventCount).toBe(4)
    // This action takes its key as a lowercase id, unlike SaveReaction and SaveComment, which take
    // ID.
    const responses = (await call('employee', 'ViewEventCount', { id: ID })) as any[]
    // The list comes grouped by answer, Yes before MayBe. The employee's earlier No and Yes must
    // have left no entry of their own.
    expect(responses.map((r) => r.Comments)).toEqual(['Yes', 'Yes', 'MayBe', 'MayBe'])
    const employee = await userId('employee')
    expect(responses.find((r) => r.ID === employee)).toMatchObject({ FullName: 'Aisha Rahman', Comments: 'MayBe' })
    // The icon here is a full address, whereas the reaction icons in the feed are paths relative
    // to the company.
    expect(responses[0].Icon).toMatch(/^http:\/\/.+\/c\/tandrel\/Content\/reactions\/answer-yes\.svg$/)
  })

  // The item and the answer kind must fit each other, and the answer must be one that kind allows.
  // 'Maybe' differs from the accepted 'MayBe' by a single capital, so the comparison is
  // case-sensitive.
  it.each([
    ['an option the poll does not have', 'Poll', 'Poll', 'Moon Base', "Please choose one of the poll's options"],
    ['a poll answer to an event', 'Event', 'Poll', 'Yes', 'This announcement is not a poll'],
    ['an event answer outside the three', 'Event', 'Event', 'Maybe', 'Please answer Yes, May Be or No'],
    ['an event answer to a post', 'Post', 'Event', 'Yes', 'This announcement is not an event'],
  ])('refuse %s', async (_name, itemType, ReacTionType, Answer, message) => {
    const { ID } = await itemOf(itemType)
    expect(await call('employee', 'SaveReaction', { ID, ReacTionType, Answer })).toMatchObject({ HasError: true, Message: message })
  })

  it('list event answers only for events', async () => {
    expect(await call('employee', 'ViewEventCount', { id: (await itemOf('Poll')).ID })).toMatchObject({ HasError: true })
    expect(await call('employee', 'ViewEventCount', {})).toMatchObject({ HasError: true, Message: 'id is required' })
  })
})

describe('comments', () => {
  it('are kept as the plain text typed', async () => {
    const { ID } = await itemOf('Post')
    expect(await call('employee', 'SaveComment', { ID, Comment: '  Looks <b>great</b> & bright ' })).toMatchObject({ HasError: false })
    // Surrounding blanks are trimmed, but the markup is stored as typed and neither stripped nor
    // escaped, so whatever displays a comment must treat it as text. Taking the highest id picks
    // the comment just saved, even if the post has older ones.
    expect(await db().value('SELECT comment FROM announcement_comments WHERE announcement_id = ? ORDER BY id DESC', [ID])).toBe('Looks <b>great</b> & bright')
  })

  // The long text is 1001 characters, one above the limit of 1000. Blanks count as empty because
  // trimming comes before that check.
  it.each([
    ['an empty comment', '', 'Please write a comment'],
    ['blanks only', ' \t ', 'Please write a comment'],
    ['a very long comment', 'x'.repeat(1001), 'A comment can be at most 1000 characters long'],
    ['a list instead of a text', ['a', 'b'], 'Invalid Comment'],
  ])('refuse %s', async (_name, Comment, message) => {
    const { ID } = await itemOf('Post')
    expect(await call('employee', 'SaveComment', { ID, Comment })).toMatchObject({ HasError: true, Message: message })
  })

  it('and reactions are refused where the item does not allow them, while answers still work', async () => {
    // Posts through the domain function because a closed item is needed. From here on a second
    // poll sits in the feed, so a later itemOf('Poll') may no longer find the seeded one.
    const ID = await postAnnouncement(server.opened('tandrel'), await userId('hr'), { type: 'Poll', postedOn: new Date(), message: 'Closed?', options: ['A', 'B'], allowComment: false })
    const closed = 'Reactions and comments are closed for this announcement'
    expect(await call('employee', 'SaveComment', { ID, Comment: 'Hi' })).toMatchObject({ HasError: true, Message: closed })
    expect(await call('employee', 'SaveReaction', { ID, ReactionType: 'Like' })).toMatchObject({ HasError: true, Message: closed })
    // Answers travel through the same SaveReaction action as likes, so the closed check has to
    // depend on the reaction type and not on the action.
    expect((await call('employee', 'SaveReaction', { ID, ReacTionType: 'Poll', Answer: 'B' })).HasError).toBe(false)
  })
})

describe('posting', () => {
  it('cleans the message before it is stored', async () => {
    const ID = await postAnnouncement(server.opened('tandrel'), await userId('hr'), {
      type: 'Post',
      postedOn: new Date(),
      message: '<p onclick="steal()">Hi <a href="javascript:x()">there</a><script>alert(1)</script><iframe src="//x"></iframe></p>',
    })
    // Elements that are allowed stay but lose the unwanted attributes: the p drops onclick and the
    // a drops its javascript href. The script goes together with its text, and the iframe
    // disappears completely.
    expect(await db().value('SELECT message FROM announcements WHERE id = ?', [ID])).toBe('<p>Hi <a>there</a></p>')
  })

  it('is for those who may add announcements', async () => {
    // The right is checked inside postAnnouncement itself, so callers that don't come through a
    // request are refused too. Here the refusal is a rejected promise, not a HasError body.
    await expect(postAnnouncement(server.opened('tandrel'), await userId('employee'), { type: 'Post', postedOn: new Date(), message: 'x' })).rejects.toThrow('You may not post announcements')
  })
})

describe('access', () => {
  it('needs the ANNOUNCEMENTS right for every action and the badge', async () => {
    // The technician's token was issued before this change and stays in use, so the refusals below
    // show that rights are looked up on each request and not fixed at sign-in. The role is not
    // restored, which is why this belongs at the end.
    await db().run("DELETE FROM user_roles WHERE user_id = ? AND role = 'employee'", [await userId('technician')])
    // The ID comes from the employee's feed, since the technician can no longer read one. With an
    // existing item the refusal can't be mistaken for "not found".
    const { ID } = await itemOf('Event')
    for (const [action, fields] of [['GetReactions', {}], ['GetAnnouncements', {}], ['SaveReaction', { ID, ReactionType: 'Like' }], ['DeleteReaction', { ID }], ['ViewEventCount', { id: ID }], ['SaveComment', { ID, Comment: 'x' }]] as const) {
      expect(await call('technician', action, fields)).toMatchObject({ HasError: true, Message: 'You do not have access to this screen' })
    }
    // The badge request is not refused like the actions above; it simply has nothing to count for
    // this user.
    expect(await badge('technician')).toBe(0)
  })
})
