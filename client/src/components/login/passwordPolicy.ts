import { session, type PasswordPolicy } from '@/core/app/session'
import { policyRules, type PolicyRule } from '../../../../config/passwordPolicy'

export type { PolicyRule }

export interface PolicyCheck {
  HasError: boolean
  rules: PolicyRule[]
}

/** Checks a password against the policy in force; every rule is listed, also after a failure. */
export function validatePassword(password: string, policy: PasswordPolicy = session.PASSOWRD_POLICY): PolicyCheck {
  const rules = policyRules(password, policy)
  return { HasError: rules.some((r) => !r.passed), rules }
}
