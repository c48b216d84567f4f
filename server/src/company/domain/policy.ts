import type { DB } from '../../db'
import { companyNumber } from './companySettings'
import { DEFAULT_PASSWORD_POLICY, policyRules, type PasswordPolicy } from '../../../../config/passwordPolicy'

// The company's password policy as set for it, and the server's own check of
// a password, by the rules the app checks too.

/** Longest password accepted; a bound on the cost of hashing. */
export const MAX_PASSWORD_LENGTH = 128

export async function passwordPolicy(db: DB): Promise<PasswordPolicy> {
  const read = async (k: keyof PasswordPolicy) =>
    Math.min(MAX_PASSWORD_LENGTH, Math.max(0, Math.floor(await companyNumber(db, `PasswordPolicy.${k}`, DEFAULT_PASSWORD_POLICY[k]))))
  return {
    LowerCase: await read('LowerCase'),
    UpperCase: await read('UpperCase'),
    SpecialChars: await read('SpecialChars'),
    Numbers: await read('Numbers'),
    MinimumLength: await read('MinimumLength'),
  }
}

/** The messages of the rules that the password fails, in rule order; empty when it passes. */
export function policyFailures(password: string, policy: PasswordPolicy): string[] {
  const failed = policyRules(password, policy)
    .filter((rule) => !rule.passed)
    .map((rule) => rule.message)
  if (password.length > MAX_PASSWORD_LENGTH) failed.push(`Password must not be longer than ${MAX_PASSWORD_LENGTH} characters`)
  return failed
}
