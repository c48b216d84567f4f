// Which of the assistant's services a spoken question asks for, from its
// words. The recognizer hands over a few candidate phrases, best first; the
// first one that names a service is the question.

export type VoiceService = 'LEAVE BALANCE' | 'LEAVE HISTORY' | 'SALARY' | 'PROFILE' | 'ATTENDANCE' | 'DUTY SCHEDULE'

/** The words that name each service. Within a phrase the longest match wins, so "leave history" beats "leave". */
const KEYWORDS: Record<VoiceService, string[]> = {
  'LEAVE BALANCE': ['leave balance', 'leaves balance', 'balance', 'leave', 'leaves', 'leaves left', 'remaining leave', 'remaining leaves', 'holidays left'],
  'LEAVE HISTORY': ['leave history', 'leaves history', 'leave requests', 'my leave requests', 'leaves taken', 'leave taken', 'past leave', 'past leaves', 'previous leave', 'previous leaves'],
  SALARY: ['salary', 'pay', 'payslip', 'pay slip', 'payslips', 'pay slips', 'wage', 'wages', 'earning', 'earnings', 'income'],
  PROFILE: ['profile', 'my details', 'personal details', 'who am i', 'designation', 'department', 'employee number'],
  ATTENDANCE: ['attendance', 'check in', 'checked in', 'check out', 'checked out', 'punch', 'punches', 'today status', 'worked hours', 'working hours'],
  'DUTY SCHEDULE': ['duty', 'duty schedule', 'schedule', 'shift', 'shifts', 'roster', 'duty roster', 'week off'],
}

const RULES = (Object.entries(KEYWORDS) as [VoiceService, string[]][])
  .flatMap(([service, words]) => words.map((w) => ({ service, words: w.split(' ') })))
  .sort((a, b) => b.words.length - a.words.length)

/** A phrase as lower-case words, punctuation dropped ("what's" stays one word). */
function wordsOf(phrase: string): string[] {
  return phrase.toLowerCase().replace(/[’']/g, '').split(/[^a-z0-9]+/).filter(Boolean)
}

function contains(words: string[], part: string[]): boolean {
  for (let i = 0; i + part.length <= words.length; i++) if (part.every((w, j) => words[i + j] === w)) return true
  return false
}

/** The service one phrase names, if any. */
export function serviceOf(phrase: string): VoiceService | undefined {
  const words = wordsOf(phrase)
  return RULES.find((r) => contains(words, r.words))?.service
}

export interface VoiceQuestion {
  /** The phrase taken as the question. */
  phrase: string
  service?: VoiceService
}

/** The question among the candidates: the first that names a service, else the best heard. */
export function questionOf(phrases: readonly string[]): VoiceQuestion | undefined {
  for (const phrase of phrases) {
    const service = serviceOf(phrase)
    if (service) return { phrase, service }
  }
  return phrases.length ? { phrase: phrases[0] } : undefined
}
