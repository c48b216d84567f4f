import { reactive } from 'vue'
import type { PolicyRule } from './passwordPolicy'

/** The "Password Policy" dialog: the rule list of the last rejected password. */
export const appPolicy = reactive({ isOpen: false, rules: [] as PolicyRule[] })

export function openPasswordPolicy(rules: PolicyRule[]): void {
  appPolicy.rules = rules
  appPolicy.isOpen = true
}

export function closePasswordPolicy(): void {
  appPolicy.isOpen = false
}
