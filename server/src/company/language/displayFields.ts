// The fields of answers that a screen shows as they come: said in the asked
// language on the way out. Only texts for people; a code the app reads or
// sends back (a stage key, a count's type, a leave session) never appears
// here. Data the company typed (names, leave types, reasons) passes through
// as written, since no catalogue entry matches it.

/** A sentence of the server's own, or a list of its words ("Sunday, Saturday"). */
export type DisplayKind = 'sentence' | 'words'

/** Fields that are display texts in every answer that has them. */
export const DISPLAY_FIELDS: Readonly<Record<string, DisplayKind>> = {
  StatusText: 'sentence',
  Approval: 'sentence',
  WeekOff1: 'words',
  PublicHoliday: 'sentence',
  GovernmentHoliday: 'sentence',
  PunchMode: 'sentence',
}

/** Fields that are display texts only in the answer of one action (the same name is a code elsewhere). */
export const ACTION_DISPLAY_FIELDS: Readonly<Record<string, Readonly<Record<string, DisplayKind>>>> = {
  'General/ReadPendingNotifications': { NotificationType: 'sentence', Details: 'sentence' },
  'General/ReadVoiceAssistant': { Result: 'sentence' },
  'GatePass/GetApprovals': { ApprovalType: 'sentence' },
  'ControlPanel/ReadHoliday': { HolidayType: 'sentence', WeekName: 'words', WeekOff: 'words' },
  'ControlPanel/ReadEventCalendar': { Title: 'sentence', Description: 'sentence' },
}
