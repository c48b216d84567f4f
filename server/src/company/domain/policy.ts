import type { DB } from '../../db'
import { companyNumber } from './companySettings'

// The company's password policy and the server's own check of it, with the
// same rules and texts as the app's check: each count rule asks for a run of
// N such characters side by side.

export interface PasswordPolicy {
  LowerCase: number
  UpperCase: number
  SpecialChars: number
  Numbers: number
  MinimumLength: number
}

export const DEFAULT_POLICY: PasswordPolicy = { LowerCase: 1, UpperCase: 1, SpecialChars: 1, Numbers: 1, MinimumLength: 6 }

/** Longest password accepted; a bound on the cost of hashing. */
export const MAX_PASSWORD_LENGTH = 128

export function passwordPolicy(db: DB): PasswordPolicy {
  const read = (k: keyof PasswordPolicy) =>
    Math.min(MAX_PASSWORD_LENGTH, Math.max(0, Math.floor(companyNumber(db, `PasswordPolicy.${k}`, DEFAULT_POLICY[k]))))
  return {
    LowerCase: read('LowerCase'),
    UpperCase: read('UpperCase'),
    SpecialChars: read('SpecialChars'),
    Numbers: read('Numbers'),
    MinimumLength: read('MinimumLength'),
  }
}

const runOf = (chars: string, n: number) => new RegExp(`[${chars}]{${n}}`)

/** The messages of the rules that the password fails, in rule order; empty when it passes. */
export function policyFailures(password: string, policy: PasswordPolicy): string[] {
  const rules: Array<[number, RegExp, string]> = [
    [policy.LowerCase, runOf('a-z', policy.LowerCase), `Password must contains minimum ${policy.LowerCase} lower case alphabet(s)`],
    [policy.UpperCase, runOf('A-Z', policy.UpperCase), `Password must contains minimum ${policy.UpperCase} upper case alphabet(s)`],
    [policy.Numbers, runOf('0-9', policy.Numbers), `Password must contains minimum ${policy.Numbers} number(s)`],
    [policy.SpecialChars, runOf('!,%&@#$^*?_~', policy.SpecialChars), `Password must contains minimum ${policy.SpecialChars} special character(s) !%&@#$^*?_~,`],
    [policy.MinimumLength, new RegExp(`.{${policy.MinimumLength}}`), `Password length must be ${policy.MinimumLength}`],
  ]
  const failed = rules.filter(([n, re]) => n > 0 && !re.test(password)).map(([, , message]) => message)
  if (password.length > MAX_PASSWORD_LENGTH) failed.push(`Password must not be longer than ${MAX_PASSWORD_LENGTH} characters`)
  return failed
}
