/*
 * Tests the login screen's logic from the stored access code to the sign-in call, with the router,
 * the sign-in and the hub replaced by stubs. A helper fills the fake store and the session's
 * server address and then runs loginInit, which picks the step from them. The tests go on from
 * that step through the shared login state. That state and the settings outlive a test, so hooks
 * reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCompany } from '../../../test/fakeCompany'
import { session } from '@/core/app/session'
import { settings } from '@/core/common/settings'
import { encryptText } from '@/core/common/cipher'

// Vitest moves these mocks above the imports, so the login modules receive the stubs although
// imports stand before them in the text.
vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}), currentPath: vi.fn(() => ''), routeQ: vi.fn() }))
vi.mock('@/core/app/authenticate', () => ({ authenticate: vi.fn(async () => {}) }))
// The stub runs the callback at once, as if the hub had found an address, so checkAccess gets past
// the hub without a network.
vi.mock('@/core/common/hub', () => ({
  getBaseUrl: vi.fn(async (_code: string, callback?: () => void) => callback?.()),
  provideLoginFields: vi.fn(),
}))

import { authenticate } from '@/core/app/authenticate'
import { getBaseUrl, provideLoginFields } from '@/core/common/hub'
import { appLogin, checkAccess, editAccessCode, loginInit, loginShow, submitForm } from './service'
import { appRP } from './resetPassword'

// mockClear forgets the recorded calls but keeps the stub bodies, which checkAccess needs. The
// input is emptied here because loginInit leaves it alone when it lands on the access-code step.
beforeEach(() => {
  vi.mocked(authenticate).mockClear()
  vi.mocked(getBaseUrl).mockClear()
  appLogin.input = { AccessCode: '', UserName: '', Password: '' }
  appRP.isOpen = false
})
// One test switches the shared mode to DEDICATED, which would otherwise hide the code row in later
// ones.
afterEach(() => {
  settings.APP_MODE = 'SHARED'
})

/**
 * The store and the address must be in place before loginInit, which reads them to choose the
 * step. Passing undefined takes the default address, while an empty text stays empty and means
 * that no address is known.
 */
async function openLogin(store: Record<string, string>, baseUrl = 'http://hr.test/c/tandrel/') {
  const c = fakeCompany()
  for (const [k, v] of Object.entries(store)) c.p.store.set(k, v)
  session.BASE_URL = baseUrl
  await loginInit()
  return c
}

describe('loginInit', () => {
  // The first row expects an empty code although "1001" is stored, because the code is copied into
  // the input only for the credentials step. In the third row the missing editable flag counts as
  // read-only.
  it.each([
    ['no server address', { ACCESS_CODE: '1001' }, '', { Mode: 0, isEditable: true, code: '' }],
    ['a blank access code', { ACCESS_CODE: '  ' }, undefined, { Mode: 0, isEditable: true, code: '' }],
    ['an address and a code, editability unknown', { ACCESS_CODE: '1001' }, undefined, { Mode: 1, isEditable: false, code: '1001' }],
    ['an editable code', { ACCESS_CODE: '1001', ACCESS_CODE_EDITABLE: 'true' }, undefined, { Mode: 1, isEditable: true, code: '1001' }],
  ])('with %s', async (_name, store, baseUrl, expected) => {
    await openLogin(store, baseUrl)
    expect({ Mode: appLogin.Mode, isEditable: appLogin.isEditable, code: appLogin.input.AccessCode, decided: appLogin.decided }).toEqual({ ...expected, decided: true })
  })

  it('lets the hub retry read the typed values, trimmed', async () => {
    await openLogin({ ACCESS_CODE: '1001' })
    appLogin.input = { AccessCode: '1001', UserName: ' employee ', Password: 'Demo@2026 ' }
    // loginInit hands over a function, not values, so calling it now returns what was typed after
    // the init.
    const provider = vi.mocked(provideLoginFields).mock.lastCall![0]!
    expect(provider()).toEqual({ AccessCode: '1001', UserName: 'employee', Password: 'Demo@2026' })
  })
})

describe('the credentials step', () => {
  it.each([
    ['access code', { AccessCode: '', UserName: 'employee', Password: 'Demo@2026' }],
    ['user name', { AccessCode: '1001', UserName: '  ', Password: 'Demo@2026' }],
    ['password', { AccessCode: '1001', UserName: 'employee', Password: '' }],
  ])('does nothing without the %s', async (_name, input) => {
    await openLogin({ ACCESS_CODE: '1001' })
    appLogin.input = input
    await submitForm()
    expect(authenticate).not.toHaveBeenCalled()
  })

  // DEDICATED mode only hides the row; the stored code still fills the input and goes out with the
  // sign-in.
  it('signs in with the typed values and the password in its wire form, also when the code row is hidden', async () => {
    settings.APP_MODE = 'DEDICATED'
    await openLogin({ ACCESS_CODE: '1001' })
    expect(appLogin.DisplayAccessCode).toBe(false)
    appLogin.input.UserName = ' employee'
    appLogin.input.Password = 'Demo@2026'
    await submitForm()
    expect(authenticate).toHaveBeenCalledExactlyOnceWith('LOGIN', '1001', 'employee', await encryptText('Demo@2026'))
  })

  it('editAccessCode forgets the server address and returns to the access-code step with the code kept', async () => {
    const c = await openLogin({ ACCESS_CODE: '1001', BASE_URL: 'http://hr.test/c/tandrel/' })
    await editAccessCode()
    expect(session.BASE_URL).toBe('')
    expect(c.p.store.has('BASE_URL')).toBe(false)
    expect(c.p.store.get('ACCESS_CODE_EDITABLE')).toBe('true')
    expect(appLogin).toMatchObject({ Mode: 0, isEditable: true, input: { AccessCode: '1001' } })
  })
})

describe('the access-code step', () => {
  it('does nothing without a code', async () => {
    await openLogin({}, '')
    checkAccess()
    expect(getBaseUrl).not.toHaveBeenCalled()
  })

  it('asks the hub, then keeps the code, read-only, and moves to the credentials step', async () => {
    const c = await openLogin({}, '')
    appLogin.input.AccessCode = ' 2002 '
    checkAccess()
    expect(vi.mocked(getBaseUrl).mock.lastCall?.[0]).toBe('2002')
    // The hub is asked synchronously, but the callback awaits two store writes and checkAccess
    // does not wait for it, so the mode has to be polled.
    await vi.waitFor(() => expect(appLogin.Mode).toBe(1))
    expect(appLogin.isEditable).toBe(false)
    expect(c.p.store.get('ACCESS_CODE')).toBe('2002')
    expect(c.p.store.get('ACCESS_CODE_EDITABLE')).toBe('false')
  })
})

describe('loginShow', () => {
  it('opens the Reset Password dialog while a password change is required', async () => {
    await openLogin({ ACCESS_CODE: '1001' })
    // The first call shows that nothing opens without the flag, so the later opening is due to the
    // changed user.
    loginShow()
    expect(appRP.isOpen).toBe(false)
    session.AppUser = { Token: 'pc', EnforcePasswordChange: true, OTPAuthOnFirstLogin: true, OTPMessage: 'Code sent' }
    loginShow()
    expect(appRP).toMatchObject({ isOpen: true, OTPAuthOnFirstLogin: true, OTPMessage: 'Code sent' })
  })
})
