/*
 * Exercises logout with a signed-in phone's stored values, a scripted server answer and a mocked
 * router. Together the cases separate what happens regardless of the server, dropping the device
 * key, from what needs its answer: forgetting the subscription id, opening the login screen and
 * reloading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCompany, type Answer } from '../../../test/fakeCompany'

vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}), currentPath: vi.fn(() => ''), routeQ: vi.fn() }))

import { go } from './router'
import { logout } from './logout'

const signedIn = { ACCESS_CODE: '1001', BASE_URL: 'http://hr.test/c/tandrel/', UserName: 'employee', NotificationID: 'sub-1' }

function company(answer: Answer = { HasError: false }) {
  const c = fakeCompany({ 'Authenticate/MobileLogout': answer })
  for (const [k, v] of Object.entries(signedIn)) c.p.store.set(k, v)
  c.p.secrets.set('DeviceKey', 'key-1')
  return c
}

// The mocked go is shared by the whole file, unlike the company built in each test, so its earlier
// calls must be cleared for the last case to prove it was not called.
beforeEach(() => vi.mocked(go).mockClear())

describe('logout', () => {
  it('asks first and, on Yes, forgets the credentials, tells the server and reloads on the login screen', async () => {
    const c = company()
    c.p.confirmAnswers.push(true)
    await logout(false)
    // Polls for the reload, so the checks below do not depend on it having happened by the time
    // logout's promise settles.
    await vi.waitFor(() => expect(c.p.reloads).toBe(1))
    expect(c.p.calls[0]).toMatchObject({ kind: 'confirm', message: 'Do you want to Logout?', buttons: ['Yes', 'No'] })
    expect(c.posts).toEqual([{ action: 'Authenticate/MobileLogout', fields: {} }])
    // The access code and server address survive, so the next sign-in can still find its company.
    expect([...c.p.store.keys()]).toEqual(['ACCESS_CODE', 'BASE_URL'])
    expect(c.p.secrets.size).toBe(0)
    expect(go).toHaveBeenCalledWith('login')
  })

  it('does nothing on No', async () => {
    const c = company()
    c.p.confirmAnswers.push(false)
    await logout(false)
    expect(c.posts).toEqual([])
    expect(c.p.secrets.get('DeviceKey')).toBe('key-1')
  })

  it('forced, asks nothing', async () => {
    // Even an answer that reports an error counts as an answer: the reload still follows, and its
    // message is not shown.
    const c = company({ HasError: true, Message: 'whatever' })
    await logout(true)
    expect(c.p.calls).toEqual([])
    expect(c.p.reloads).toBe(1)
  })

  it('without an answer keeps the subscription id and the screen', async () => {
    const c = company(new Error('offline'))
    await logout(true)
    expect(c.p.secrets.has('DeviceKey')).toBe(false)
    expect(c.p.store.get('NotificationID')).toBe('sub-1')
    expect(c.p.reloads).toBe(0)
    expect(go).not.toHaveBeenCalled()
    expect(c.p.messages()[0]).toMatch(/^An error occurred while processing your request\./)
  })
})
