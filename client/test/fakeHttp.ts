import { vi } from 'vitest'
import type { Http } from '@/core/platform'

// A scripted HTTP client for unit tests: every call is recorded, and the
// responder decides the answer (or throws for "no answer").

export interface HttpCall {
  url: string
  init?: RequestInit
}

export function fakeHttp(responder: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const calls: HttpCall[] = []
  const http: Http = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, init })
    return responder(url, init)
  })
  return { http, calls }
}

export function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } })
}

export function textAnswer(body: string, status = 200, type = 'text/plain; charset=utf-8'): Response {
  return new Response(body, { status, headers: { 'content-type': type } })
}

/** An answer that arrives when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export function headersOf(call: HttpCall): Record<string, string> {
  return { ...((call.init?.headers as Record<string, string> | undefined) ?? {}) }
}
