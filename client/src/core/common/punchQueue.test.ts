/*
 * Tests the queue that holds punches while the server cannot be reached. Each test builds a fake
 * company, makes punches while posts fail, then switches the answer and sends what was kept. The
 * checks compare three places that must agree: the posts made, the list in memory and the copy in
 * the platform's store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { fakeCompany, type Answer } from '../../../test/fakeCompany'
import { dismissPunch, punchQueue, sendKeptPunches, sendKeptPunchesWhenConnected, sendPunch, STORE_KEY } from './punchQueue'

const PUNCH = 'Dashboard/CheckInAttendance'
const OFFLINE = new Error('Failed to fetch')
const MADE = new Date('2026-03-18T04:02:00Z')

/** A company whose punch answer the test switches; the posted punches are recorded. */
function company(first: Answer) {
  let answer: Answer = first
  // The answer is looked up at each post, so answerWith also affects punches already kept. An
  // Error is thrown to act as a lost connection, and a function can answer by the posted fields.
  const c = fakeCompany({ [PUNCH]: (fields) => (answer instanceof Error ? (() => { throw answer })() : typeof answer === 'function' ? answer(fields) : answer) })
  // A fixed clock makes the time stored with each punch predictable.
  c.p.now = () => MADE
  return { ...c, answerWith: (a: Answer) => (answer = a), punches: () => c.posts.filter((x) => x.action === PUNCH).map((x) => x.fields) }
}

const kept = (c: ReturnType<typeof company>) => JSON.parse(c.p.store.get(STORE_KEY) ?? '[]')

beforeEach(() => installPlatform(createFakePlatform()))

describe('punches kept while the server cannot be reached', () => {
  it('are kept with their key and time, then sent once with both when the connection is back', async () => {
    const c = company(OFFLINE)
    const onAnswer = vi.fn()
    const onKept = vi.fn()
    sendKeptPunchesWhenConnected()
    await sendPunch(PUNCH, { Status: 'IN', Position: '25.2,55.2' }, onAnswer, onKept)
    // Sending while still offline must leave the punch in the queue.
    await sendKeptPunches()
    expect(onKept).toHaveBeenCalledOnce()
    expect(onAnswer).not.toHaveBeenCalled()
    expect(c.p.messages()).toEqual([])
    expect(kept(c)).toEqual([expect.objectContaining({ action: PUNCH, madeAt: MADE.getTime(), fields: { Status: 'IN', Position: '25.2,55.2' } })])
    const key = kept(c)[0].key

    // Marks where the offline attempts end, so the slice below holds just the posts made after the
    // connection returned.
    const triedOffline = c.punches().length
    c.answerWith({ HasError: false, Message: 'Checked In at 08:02' })
    // The listener's send and the two calls after it may overlap, yet the punch must be posted
    // once.
    for (const back of c.p.connectedListeners) back()
    await sendKeptPunches()
    await sendKeptPunches()
    const sent = c.punches().slice(triedOffline)
    expect(sent).toEqual([{ Status: 'IN', Position: '25.2,55.2', IdempotencyKey: key, PunchedAt: String(MADE.getTime()) }])
    // The first failed attempt already carried this key, so every repeat of a punch can be
    // recognised as the same one.
    expect(c.punches()[0].IdempotencyKey).toBe(key)
    // An emptied queue removes its store entry instead of leaving an empty list.
    expect(c.p.store.has(STORE_KEY)).toBe(false)
    expect(punchQueue.items).toEqual([])
  })

  it('are sent in the order they were made, a later punch joining behind them', async () => {
    const c = company(OFFLINE)
    await sendPunch(PUNCH, { Status: 'IN' }, vi.fn())
    await sendPunch(PUNCH, { Status: 'OUT' }, vi.fn())
    c.answerWith({ HasError: false })
    // The server answers again by now, but two punches still wait, so this one must queue behind
    // them. It carries PunchedAt like the others.
    await sendPunch(PUNCH, { Status: 'IN' }, vi.fn())
    await sendKeptPunches()
    const last = c.punches().slice(-3)
    expect(last.map((f) => f.Status)).toEqual(['IN', 'OUT', 'IN'])
    expect(last.every((f) => f.PunchedAt === String(MADE.getTime()))).toBe(true)
    expect(punchQueue.items).toEqual([])
  })

  it('keep a refusal on its item until dismissed, and the items after it are still sent', async () => {
    const c = company(OFFLINE)
    await sendPunch(PUNCH, { Status: 'IN' }, vi.fn())
    await sendPunch(PUNCH, { Status: 'OUT' }, vi.fn())
    // Refuses the first punch and accepts the second, which shows that a refusal does not block
    // the items behind it.
    c.answerWith((f: Record<string, string>) => (f.Status === 'IN' ? { HasError: true, Message: 'Too old' } : { HasError: false }))
    await sendKeptPunches()
    expect(punchQueue.items).toEqual([expect.objectContaining({ refusal: 'Too old', fields: { Status: 'IN' } })])
    expect(kept(c)).toEqual([expect.objectContaining({ refusal: 'Too old' })])

    const posted = c.punches().length
    // A refused punch stays listed but is not posted again, so the count of posts must not change.
    await sendKeptPunches()
    expect(c.punches()).toHaveLength(posted)
    await dismissPunch(punchQueue.items[0].key)
    expect(c.p.store.has(STORE_KEY)).toBe(false)
  })

  it('survive closing the app', async () => {
    const first = company(OFFLINE)
    await sendPunch(PUNCH, { Status: 'IN' }, vi.fn())
    const stored = first.p.store.get(STORE_KEY)!

    const next = company({ HasError: false })
    // Carrying the stored text into a second platform stands for a restart. The punch must go out
    // with its stored key, not a new one.
    next.p.store.set(STORE_KEY, stored)
    await sendKeptPunches()
    expect(next.punches()).toEqual([expect.objectContaining({ Status: 'IN', IdempotencyKey: JSON.parse(stored)[0].key })])
  })

  // Status 500 shows a dialog and keeps nothing, since the server did answer. Status 503 is
  // treated like a lost connection: the punch is kept and no dialog appears.
  it.each([
    ['a server error', { status: 500 }, true],
    ['a gateway without its server', { status: 503 }, false],
  ])('after %s: kept only when the server is not there', async (_name, { status }, dialog) => {
    const c = fakeCompany()
    c.p.http = async () => new Response('down', { status })
    await sendPunch(PUNCH, { Status: 'IN' }, vi.fn())
    expect(c.p.messages().length > 0).toBe(dialog)
    expect(punchQueue.items.length).toBe(dialog ? 0 : 1)
  })
})
