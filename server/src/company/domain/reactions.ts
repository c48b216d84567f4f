// The reaction types the feed offers, in the order the app shows them, and the
// three answers to an event. Icons are resource paths of the company's content.

export interface ReactionType {
  Type: string
  Icon: string
  AnimatedIcon: string
}

const icon = (name: string) => `Content/reactions/${name}.svg`

export const REACTION_TYPES: readonly ReactionType[] = ['Like', 'Love', 'Care', 'Haha', 'Wow', 'Sad', 'Angry'].map((Type) => ({
  Type,
  Icon: icon(Type.toLowerCase()),
  AnimatedIcon: icon(`${Type.toLowerCase()}-animated`),
}))

export function reactionType(type: string): ReactionType | undefined {
  return REACTION_TYPES.find((r) => r.Type === type)
}

export const EVENT_ANSWERS = ['Yes', 'MayBe', 'No'] as const
export type EventAnswer = (typeof EVENT_ANSWERS)[number]

export const eventAnswerIcon = (answer: string) => icon(`answer-${answer.toLowerCase()}`)

/** Every icon file the company's content serves, by its name. */
export const REACTION_ICON_FILES: readonly string[] = [
  ...REACTION_TYPES.flatMap((r) => [r.Icon, r.AnimatedIcon]),
  ...EVENT_ANSWERS.map(eventAnswerIcon),
].map((p) => p.slice('Content/reactions/'.length))
