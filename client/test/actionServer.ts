import type { Http } from '@/core/platform'

// A company server for unit tests, keyed by action name: each posted form is
// recorded with its fields in order, and the action's handler gives the answer.

export interface Posted {
  action: string
  fields: [string, string][]
}

export type Handler = (fields: Record<string, string>) => unknown

export function actionServer(base: string, handlers: Record<string, Handler | unknown>) {
  const posted: Posted[] = []
  const http: Http = async (url, init) => {
    const action = url.slice(base.length)
    const body = typeof init?.body === 'string' ? init.body : ''
    const fields = [...new URLSearchParams(body).entries()]
    posted.push({ action, fields })
    const handler = handlers[action]
    const answer = typeof handler === 'function' ? (handler as Handler)(Object.fromEntries(fields)) : handler
    // A file answer is given as the response itself.
    if (answer instanceof Response) return answer
    return new Response(JSON.stringify(answer ?? null), { status: 200, headers: { 'content-type': 'application/json' } })
  }
  const actions = () => posted.map((p) => p.action)
  const last = (action: string) => [...posted].reverse().find((p) => p.action === action)
  return { http, posted, actions, last }
}

/** Lets pending answers and their handlers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}
