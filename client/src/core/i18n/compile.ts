import type { MessageCompiler, MessageContext } from '@intlify/core-base'

// The catalogues' one syntax: plain text with {name} placeholders. Our own
// small compiler keeps the library's message compiler out of the app, and keeps
// "@", "|" and braces-free texts exactly as written.

const PLACEHOLDER = /\{(\w+)\}/g

export const compileMessage: MessageCompiler = (message) => {
  const text = typeof message === 'string' ? message : ''
  return (ctx: MessageContext) => {
    const values = (ctx as unknown as { values?: Record<string, unknown> }).values ?? {}
    return text.replace(PLACEHOLDER, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole))
  }
}
