import type { ActionTable } from '../actions'

/** Every controller of the company server, by the name used in its address. */
export const controllers: Record<string, ActionTable> = {}
