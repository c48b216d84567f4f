// The company's password policy and its rules, shared by the app and the
// server so that both check a password alike and say the same. Each count rule
// asks for a run of N such characters side by side.

export interface PasswordPolicy {
  LowerCase: number
  UpperCase: number
  SpecialChars: number
  Numbers: number
  MinimumLength: number
}

export const DEFAULT_PASSWORD_POLICY: PasswordPolicy = { LowerCase: 1, UpperCase: 1, SpecialChars: 1, Numbers: 1, MinimumLength: 6 }

export interface PolicyRule {
  passed: boolean
  message: string
}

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

/** Every rule the policy sets, in order, each marked passed or failed; lengths count characters, not code units. */
export function policyRules(password: string, policy: PasswordPolicy): PolicyRule[] {
  return ruleTable.flatMap(({ field, chars, message }) => {
    const n = countOf(policy[field])
    if (n === 0) return []
    return [{ passed: new RegExp(`${chars}{${n}}`, 'u').test(password ?? ''), message: message(n) }]
  })
}
