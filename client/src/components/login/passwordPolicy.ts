import { session, type PasswordPolicy } from '@/core/app/session'

export interface PolicyRule {
  passed: boolean
  message: string
}

export interface PolicyCheck {
  HasError: boolean
  rules: PolicyRule[]
}

// Each count rule asks for a run of N such characters side by side.
const ruleTable: { field: keyof PasswordPolicy; chars: string; message: (n: number) => string }[] = [
  { field: 'LowerCase', chars: '[a-z]', message: (n) => `Password must contains minimum ${n} lower case alphabet(s)` },
  { field: 'UpperCase', chars: '[A-Z]', message: (n) => `Password must contains minimum ${n} upper case alphabet(s)` },
  { field: 'Numbers', chars: '[0-9]', message: (n) => `Password must contains minimum ${n} number(s)` },
  {
    field: 'SpecialChars',
    chars: '[!,%&@#$^*?_~]',
    message: (n) => `Password must contains minimum ${n} special character(s) !%&@#$^*?_~,`,
  },
  { field: 'MinimumLength', chars: '.', message: (n) => `Password length must be ${n}` },
]

/** A policy value as a whole count; anything that is not a positive number means no rule. */
function countOf(value: unknown): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Checks a password against the policy in force; every rule is listed, also after a failure. */
export function validatePassword(password: string, policy: PasswordPolicy = session.PASSOWRD_POLICY): PolicyCheck {
  const rules = ruleTable.flatMap(({ field, chars, message }) => {
    const n = countOf(policy[field])
    if (n === 0) return []
    return [{ passed: new RegExp(`${chars}{${n}}`, 'u').test(password ?? ''), message: message(n) }]
  })
  return { HasError: rules.some((r) => !r.passed), rules }
}
