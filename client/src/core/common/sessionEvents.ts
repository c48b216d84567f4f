// What the server access layer and sign-in learn about the session. They only
// tell it here; start-up decides what follows, so neither reaches up to the
// sign-in or to a screen.

export interface SessionHandlers {
  /** A server answer said the session has expired. */
  expired: () => unknown
  /** The hub named a new address for the company server, where the user is to sign in again. */
  serverMoved: () => unknown
  /** A sign-in was accepted only for the enforced password change. */
  passwordChangeRequired: () => unknown
}

export type SessionEvent = keyof SessionHandlers

const handlers: Partial<SessionHandlers> = {}

/** Sets what follows each named event, in place of what followed it before. */
export function onSessionEvents(wanted: Partial<SessionHandlers>): void {
  Object.assign(handlers, wanted)
}

/** Tells an event; settles when what follows it has. */
export async function tellSession(event: SessionEvent): Promise<void> {
  await handlers[event]?.()
}
