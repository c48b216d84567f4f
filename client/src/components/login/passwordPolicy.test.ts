/*
 * Checks the password rules against the default policy and altered copies of it: which rules are
 * listed, in what order, which of them fail, and that HasError agrees with the list. Every case
 * passes its policy explicitly, so no session has to be set up.
 */
import { describe, expect, it } from 'vitest'
import { validatePassword } from './passwordPolicy'
import { DEFAULT_PASSWORD_POLICY, type PasswordPolicy } from '@/core/app/session'

/**
 * Keeps only the messages of the failed rules, in the policy's order, so an empty list means the
 * password is accepted.
 */
const failed = (password: string, policy: PasswordPolicy = DEFAULT_PASSWORD_POLICY) =>
  validatePassword(password, policy)
    .rules.filter((r) => !r.passed)
    .map((r) => r.message)

describe('validatePassword', () => {
  it('lists every rule of the default policy in order, marked passed', () => {
    expect(validatePassword('Abcdef1!', DEFAULT_PASSWORD_POLICY)).toEqual({
      HasError: false,
      rules: [
        { passed: true, message: 'Password must contains minimum 1 lower case alphabet(s)' },
        { passed: true, message: 'Password must contains minimum 1 upper case alphabet(s)' },
        { passed: true, message: 'Password must contains minimum 1 number(s)' },
        { passed: true, message: 'Password must contains minimum 1 special character(s) !%&@#$^*?_~,' },
        { passed: true, message: 'Password length must be 6' },
      ],
    })
  })

  // A minimum above 1 asks for adjacent characters: with Numbers at 2, 'Ab1c2d!x' fails although
  // it holds two digits, while 'Ab12cd!x' passes. The length is also an unbroken run: 'Ab1!\nxy'
  // has six characters besides the line break, but they split into runs of 4 and 2, both below 6.
  it.each([
    ['lower case only fails the upper-case rule alone', 'abcdef1!', DEFAULT_PASSWORD_POLICY, ['Password must contains minimum 1 upper case alphabet(s)']],
    ['a comma counts as the special character', 'Abcde1,', DEFAULT_PASSWORD_POLICY, []],
    ['accented letters count only for the length', 'Ébcdef1!', DEFAULT_PASSWORD_POLICY, ['Password must contains minimum 1 upper case alphabet(s)']],
    ['two digits apart fail a run of two', 'Ab1c2d!x', { ...DEFAULT_PASSWORD_POLICY, Numbers: 2 }, ['Password must contains minimum 2 number(s)']],
    ['two digits side by side pass a run of two', 'Ab12cd!x', { ...DEFAULT_PASSWORD_POLICY, Numbers: 2 }, []],
    ['a line break does not count towards the length', 'Ab1!\nxy', DEFAULT_PASSWORD_POLICY, ['Password length must be 6']],
    ['a failure in every rule lists them all', '', DEFAULT_PASSWORD_POLICY, [
      'Password must contains minimum 1 lower case alphabet(s)',
      'Password must contains minimum 1 upper case alphabet(s)',
      'Password must contains minimum 1 number(s)',
      'Password must contains minimum 1 special character(s) !%&@#$^*?_~,',
      'Password length must be 6',
    ]],
  ])('%s', (_name, password, policy, expected) => {
    expect(failed(password, policy)).toEqual(expected)
    // Ties the flag to the list, so a rule cannot fail without HasError being set, nor the flag be
    // set without a failed rule.
    expect(validatePassword(password, policy).HasError).toBe(expected.length > 0)
  })

  it('leaves out rules whose value is 0 or not a number', () => {
    // Zero and NaN both switch a rule off, and it is then missing from the list instead of being
    // shown as passed. 'abc' has exactly the 3 characters required, so the minimum itself is
    // accepted.
    const policy = { LowerCase: 0, UpperCase: 0, SpecialChars: 0, Numbers: Number.NaN, MinimumLength: 3 }
    expect(validatePassword('abc', policy)).toEqual({ HasError: false, rules: [{ passed: true, message: 'Password length must be 3' }] })
  })
})
