/*
 * Drives the profile screen's service through its exported functions while a fake company answers
 * the server actions by name. The view model is one module-wide object that outlives each test, so
 * the shared setup puts its fields and dialog flags back first. A test then builds the fake, which
 * also signs a user in, and acts as the screen would. Outcomes are read from the view model, from
 * the error marks in the document, and from the messages and actions the fake has recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCompany, COMPANY_URL, type Answer } from '../../../test/fakeCompany'
import { settle } from '../../../test/actionServer'
import { session, type UserRight } from '@/core/app/session'
import { encryptText } from '@/core/common/cipher'
import { dialogClosed } from '@/components/login/dialogClose'

// Vitest lifts this call above the imports, so the service is loaded with these stubs and no test
// navigates anywhere.
vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}), currentPath: vi.fn(() => ''), routeQ: vi.fn() }))

import {
  appProfile,
  cancel,
  canChangePassword,
  changeImage,
  changePassword,
  editProfile,
  labelFor,
  openChangePassword,
  openEditProfile,
  profileInit,
  profileShow,
  submit,
  totalSalaries,
} from './service'

const PROFILE = { FullName: 'Aisha Rahman', EmpID: 'E0231', TotalSalary1: 13250.5, TotalSalary2: 0, PrimaryCurrency: 'AED', SecondaryCurrency: 'USD' }
/**
 * The zero and the negative amount stand between two positive ones, so the filter has to drop rows
 * from the middle and still keep the order of the rest.
 */
const SALARY = {
  Data: [
    { Allowance: 'Basic Salary', Amount: 9000, Currency: 'AED', PaidOn: 'Monthly' },
    { Allowance: 'Phone Allowance', Amount: 0, Currency: 'AED', PaidOn: 'Monthly' },
    { Allowance: 'Refund', Amount: -5, Currency: 'AED', PaidOn: 'Once' },
    { Allowance: 'Housing Allowance', Amount: 3500, Currency: 'AED', PaidOn: 'Monthly' },
  ],
}
/**
 * Only View is granted, which is enough for the picture tests to get past the right check in
 * changeImage.
 */
const right = (FormName: string): UserRight => ({ FormName, View: true, Add: false, Edit: false, Delete: false, Approve: false })
const IMG = '7.1800000000.sig'

/**
 * Answers passed in are spread last and so replace the defaults of the same name. The session must
 * be filled before profileInit runs, because that call derives the stored picture's address from
 * the user's Img.
 */
function company(answers: Record<string, Answer> = {}, rights = ['USERIMAGE', 'PROFILEINFO']) {
  const c = fakeCompany({ 'MyPage/GetMyProfile': PROFILE, 'MyPage/ReadSalary': SALARY, 'Authenticate/MobileLogout': { HasError: false }, ...answers })
  session.AppUser = { EmployeeID: 7, Img: IMG, UserRights: rights.map(right) }
  profileInit()
  return c
}

/** The error marks beside the dialog labels, by field. */
function marks(): Record<string, string> {
  // A label without a mark beside it adds no entry, so comparing the whole result also proves that
  // no other field was marked.
  const out: Record<string, string> = {}
  for (const label of document.querySelectorAll('label[for]')) {
    const mark = label.nextElementSibling
    if (mark?.classList.contains('field-error')) out[label.getAttribute('for')!] = mark.textContent!
  }
  return out
}

// New labels replace the old ones together with any marks left beside them. Their ids come from
// labelFor, which turns "profile.PhoneNo" into "profile_PhoneNo"; showError finds the label by
// that form.
beforeEach(() => {
  document.body.innerHTML = (['PersonalEmailID', 'PhoneNo', 'PermanentAddress', 'CurrentPassword', 'Password', 'ConfirmPassword'] as const)
    .map((f) => `<label for="${labelFor(f)}">${f}</label>`)
    .join('')
  Object.assign(appProfile, { PersonalEmailID: '', PhoneNo: '', PermanentAddress: '', CurrentPassword: '', Password: '', ConfirmPassword: '', active: false })
  appProfile.editProfileDialog.isOpen = false
  appProfile.passwordDialog.isOpen = false
  appProfile.policy.isOpen = false
})

describe('showing the profile', () => {
  it('reads the profile and lists only salary components above 0, in order', async () => {
    const c = company()
    profileShow()
    // profileShow starts both reads without waiting for them, so the answers reach the view model
    // only after this.
    await settle()
    expect(c.actions()).toEqual(['MyPage/GetMyProfile', 'MyPage/ReadSalary'])
    expect(appProfile.input).toMatchObject({ FullName: 'Aisha Rahman', EmpID: 'E0231' })
    expect(appProfile.SalaryList.map((s) => s.Allowance)).toEqual(['Basic Salary', 'Housing Allowance'])
    expect(appProfile.Picture).toBe(`${COMPANY_URL}MyPage/MyImage?Img=${IMG}`)
  })

  // A total of 0 gives no line, and the primary currency comes first when both are shown.
  it.each([
    [{ TotalSalary1: 100, TotalSalary2: 0 }, [['AED', 100]]],
    [{ TotalSalary1: 100, TotalSalary2: 25.5 }, [['AED', 100], ['USD', 25.5]]],
    [{ TotalSalary1: 0, TotalSalary2: 25.5 }, [['USD', 25.5]]],
  ])('totals %j show as %j', (totals, lines) => {
    expect(totalSalaries({ PrimaryCurrency: 'AED', SecondaryCurrency: 'USD', ...totals }).map((t) => [t.currency, t.amount])).toEqual(lines)
  })

  it.each([
    [7, true],
    [0, false],
    [undefined, false],
  ])('with EmployeeID %j the password can be changed: %j', (EmployeeID, can) => {
    company()
    // Replaces the user that company signed in. A missing id counts as 0, so it fails the "above
    // 0" test just as 0 does.
    session.AppUser = { EmployeeID }
    expect(canChangePassword()).toBe(can)
  })
})

describe('editProfile', () => {
  it('marks every empty field, says so and sends nothing', async () => {
    const c = company()
    // One field is filled, so exactly the other two must be marked.
    appProfile.PhoneNo = '+971 50 123 4567'
    await editProfile()
    expect(marks()).toEqual({ [labelFor('PersonalEmailID')]: '* Required', [labelFor('PermanentAddress')]: '* Required' })
    expect(c.p.messages()).toEqual(['Please enter all required fields.'])
    expect(c.actions()).toEqual([])
  })

  it('sends the fields as typed with the own employee id; on success closes, then tells, and reads again', async () => {
    const c = company({ 'MyPage/UpdateMyProfile': { HasError: false, Message: 'Your profile has been updated.' } })
    openEditProfile()
    Object.assign(appProfile, { PersonalEmailID: 'a@b.co', PhoneNo: '+971 50', PermanentAddress: 'Flat 3\nJumeirah' })
    await editProfile()
    await settle()
    // Comparing entries rather than an object checks the order of the fields too, and that nothing
    // else is sent. The id is the number 7 in the session and arrives as the text "7"; the line
    // break in the address is kept.
    expect(Object.entries(c.fieldsOf('MyPage/UpdateMyProfile')!)).toEqual([
      ['PersonalEmailID', 'a@b.co'],
      ['PhoneNo', '+971 50'],
      ['PermanentAddress', 'Flat 3\nJumeirah'],
      ['ID', '7'],
    ])
    expect(appProfile.editProfileDialog.isOpen).toBe(false)
    // The first action is the update itself; the two after it are the reload that follows a
    // success.
    expect(c.actions().slice(1)).toEqual(['MyPage/GetMyProfile', 'MyPage/ReadSalary'])
    // The message is handed to closeDialog and held back until the dialog reports that it has
    // gone, which the next line plays out.
    expect(c.p.messages()).toEqual([])
    dialogClosed(appProfile.editProfileDialog)
    expect(c.p.messages()).toEqual(['Your profile has been updated.'])
  })

  it('on a refusal shows it and stays open with what was typed', async () => {
    const c = company({ 'MyPage/UpdateMyProfile': { HasError: true, Message: 'Please enter a valid e-mail address.' } })
    openEditProfile()
    Object.assign(appProfile, { PersonalEmailID: 'a@', PhoneNo: '+971 50 123 4567', PermanentAddress: 'x' })
    await editProfile()
    expect(c.p.messages()).toEqual(['Please enter a valid e-mail address.'])
    expect(appProfile.editProfileDialog.isOpen).toBe(true)
    expect(appProfile.PersonalEmailID).toBe('a@')
  })
})

describe('changePassword', () => {
  const MATCH = '* Password & Confirm Password should match'
  // The mismatch is tested only for a non-empty confirmation, so the first case gives "Required"
  // for it instead. In the last case "weak" differs from the empty password, so both kinds of mark
  // appear, and the policy is never consulted.
  it.each([
    ['all empty', ['', '', ''], { CurrentPassword: '* Required', Password: '* Required', ConfirmPassword: '* Required' }],
    ['a different confirmation only', ['Demo@2026', 'Fresh#2027', 'Fresh#2028'], { ConfirmPassword: MATCH }],
    ['no new password but a confirmation', ['Demo@2026', '', 'weak'], { Password: '* Required', ConfirmPassword: MATCH }],
  ])('%s: marks the fields, says so and applies no policy', async (_case, [current, next, confirm], expected) => {
    const c = company()
    Object.assign(appProfile, { CurrentPassword: current, Password: next, ConfirmPassword: confirm })
    await changePassword()
    // The cases name plain fields, while marks are keyed by label id, so the expectation is
    // translated first.
    const byId = Object.fromEntries(Object.entries(expected).map(([f, m]) => [labelFor(f as 'Password'), m]))
    expect(marks()).toEqual(byId)
    expect(c.p.messages()).toEqual(['Please enter all required fields.'])
    expect(appProfile.policy.isOpen).toBe(false)
    expect(c.actions()).toEqual([])
  })

  it('opens the "Strong Password" rules for a password against the policy and sends nothing', async () => {
    const c = company()
    // The confirmation matches, which lets the check go on to the policy. "fresh2027" has lower
    // case letters and digits but no capital and no special character, hence the two failed rules
    // below.
    Object.assign(appProfile, { CurrentPassword: 'Demo@2026', Password: 'fresh2027', ConfirmPassword: 'fresh2027' })
    await changePassword()
    expect(appProfile.policy.isOpen).toBe(true)
    expect(appProfile.policy.rules.filter((r) => !r.passed).map((r) => r.message)).toEqual([
      'Password must contains minimum 1 upper case alphabet(s)',
      'Password must contains minimum 1 special character(s) !%&@#$^*?_~,',
    ])
    expect(c.actions()).toEqual([])
  })

  it('sends both passwords enciphered; on success closes, tells, then signs out without asking', async () => {
    const c = company({ 'Admin/ChangePassword': { HasError: false, Message: 'Your password has been changed.' } })
    openChangePassword()
    Object.assign(appProfile, { CurrentPassword: 'Demo@2026', Password: 'Fresh#2027', ConfirmPassword: 'Fresh#2027' })
    await changePassword()
    // The expected values are enciphered anew here, so this comparison relies on the same text
    // giving the same result each time.
    expect(c.fieldsOf('Admin/ChangePassword')).toEqual({ CurrentPassword: await encryptText('Demo@2026'), Password: await encryptText('Fresh#2027') })
    expect(appProfile.passwordDialog.isOpen).toBe(false)
    dialogClosed(appProfile.passwordDialog)
    // Signing out waits for the message to be dismissed and then takes several asynchronous steps,
    // so the test polls for the reload that ends it.
    await vi.waitFor(() => expect(c.p.reloads).toBe(1))
    // A single alert and no question among the calls shows that the user was not asked to confirm
    // the sign-out.
    expect(c.p.calls.map((d) => [d.kind, d.message])).toEqual([['alert', 'Your password has been changed.']])
    expect(c.actions().at(-1)).toBe('Authenticate/MobileLogout')
  })

  it('on a refusal shows it and stays signed in with the dialog open', async () => {
    const c = company({ 'Admin/ChangePassword': { HasError: true, Message: 'The current password is not correct.' } })
    openChangePassword()
    Object.assign(appProfile, { CurrentPassword: 'Wrong@2026', Password: 'Fresh#2027', ConfirmPassword: 'Fresh#2027' })
    await changePassword()
    await settle()
    expect(c.p.messages()).toEqual(['The current password is not correct.'])
    expect(appProfile.passwordDialog.isOpen).toBe(true)
    // Any answer whose HasError is not exactly false returns before closeDialog, and the logout
    // hangs on that close.
    expect(c.actions()).not.toContain('Authenticate/MobileLogout')
  })
})

describe('the picture', () => {
  // A File, as the browser chooses it (the test DOM drops names given to bare Blobs).
  const chosen = () => ({ name: 'me.png', size: 4, blob: new File(['\x89PNG'], 'me.png', { type: 'image/png' }) })
  const stored = `${COMPANY_URL}MyPage/MyImage?Img=${IMG}`

  it('without the picture right, tapping it does nothing', async () => {
    const c = company({}, ['PROFILEINFO'])
    // A file is ready to be picked, so only the missing USERIMAGE right can be what stops the
    // change.
    c.p.chosenFile = chosen()
    await changeImage()
    expect(appProfile.active).toBe(false)
    expect(appProfile.Picture).toBe(stored)
  })

  it('a cancelled choice changes nothing', async () => {
    company()
    // No chosenFile was set, so the picker yields nothing and changeImage returns before touching
    // the view model.
    await changeImage()
    expect(appProfile.active).toBe(false)
  })

  it('shows a chosen file until cancelled, then the stored picture again', async () => {
    const c = company()
    c.p.chosenFile = chosen()
    await changeImage()
    expect(appProfile).toMatchObject({ active: true, ProfileImage: 'me.png' })
    expect(appProfile.Picture).toBe(appProfile.ProfileImageFullPath)
    expect(appProfile.Picture).toMatch(/^blob:/)
    // Puts the stored address back and also revokes the preview's blob address, which is no longer
    // shown.
    cancel()
    expect(appProfile).toMatchObject({ active: false, Picture: stored })
  })

  // The second value completes the test's title and also selects the expected picture at the end.
  it.each([
    [{ HasError: false, Message: 'Your picture has been saved.' }, 'the chosen one'],
    [{ HasError: true, Message: 'Only JPEG, PNG or WebP pictures can be used.' }, 'the stored one'],
  ])('uploads the file as "File" alone; on %j shows its message and %s', async (answer, shown) => {
    const c = company({ 'MyPage/UploadProfileImage': answer })
    c.p.chosenFile = chosen()
    await changeImage()
    // Kept before the upload, because a refusal runs cancel, which replaces Picture.
    const preview = appProfile.Picture
    await submit()
    const call = vi.mocked(c.p.http).mock.calls.find(([url]) => url.endsWith('MyPage/UploadProfileImage'))!
    const form = call[1]!.body as FormData
    expect([...form.keys()]).toEqual(['File'])
    expect((form.get('File') as File).name).toBe('me.png')
    expect(c.p.messages()).toEqual([answer.Message])
    // Both outcomes leave the preview state: a success clears the flag directly, a refusal through
    // cancel.
    expect(appProfile.active).toBe(false)
    expect(appProfile.Picture).toBe(shown === 'the chosen one' ? preview : stored)
  })
})
