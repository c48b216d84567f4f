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

/** The same services asked in Arabic, written as `wordsOf` reads them (plain alef, no vowel marks). */
const ARABIC_KEYWORDS: Record<VoiceService, string[]> = {
  'LEAVE BALANCE': ['رصيد', 'رصيدي', 'رصيد الاجازات', 'رصيد الاجازه', 'رصيد اجازاتي', 'الاجازات المتبقيه', 'اجازه', 'اجازات', 'الاجازه', 'الاجازات', 'اجازاتي'],
  'LEAVE HISTORY': ['سجل الاجازات', 'سجل الاجازه', 'سجل اجازاتي', 'طلبات الاجازه', 'طلبات الاجازات', 'الاجازات السابقه', 'اجازاتي السابقه'],
  SALARY: ['راتب', 'الراتب', 'راتبي', 'رواتب', 'قسيمه الراتب', 'الاجر', 'اجري'],
  PROFILE: ['الملف الشخصي', 'ملفي', 'ملفي الشخصي', 'بياناتي', 'المسمي الوظيفي', 'الرقم الوظيفي'],
  ATTENDANCE: ['الحضور', 'حضور', 'حضوري', 'الدوام', 'دوامي', 'بصمه', 'البصمه', 'البصمات', 'ساعات العمل', 'حاله اليوم'],
  'DUTY SCHEDULE': ['جدول', 'جدولي', 'الجدول', 'جدول المناوبات', 'جدول الدوام', 'مناوبه', 'المناوبه', 'مناوبتي', 'ورديه', 'الورديه', 'ورديتي', 'العطله الاسبوعيه'],
}

const RULES = [KEYWORDS, ARABIC_KEYWORDS]
  .flatMap((table) => Object.entries(table) as [VoiceService, string[]][])
  .flatMap(([service, words]) => words.map((w) => ({ service, words: w.split(' ') })))
  .sort((a, b) => b.words.length - a.words.length)

/** Arabic letters written one way: vowel marks and tatweel dropped, alef, alef maqsura and ta marbuta plain. */
function plainArabic(text: string): string {
  return text
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
}

/** A phrase as lower-case words, punctuation dropped ("what's" stays one word). */
function wordsOf(phrase: string): string[] {
  return plainArabic(phrase.toLowerCase().replace(/[’']/g, ''))
    .split(/[^a-z0-9\u0621-\u064A]+/)
    .filter(Boolean)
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
