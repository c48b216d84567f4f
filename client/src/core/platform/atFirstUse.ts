// Services the login screen does not need load their code when first used.

/** Loads once and keeps the result; a failed load is tried again at the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined
      throw e
    }))
}

type Operation = (...args: never[]) => Promise<unknown>

/**
 * A stand-in for a service whose every operation answers later: the first
 * call of any of them loads the service, and each call is passed on to it.
 */
export function atFirstUse<T extends { [K in keyof T]: Operation }>(load: () => Promise<T>, operations: { [K in keyof T]-?: true }): T {
  const service = loadOnce(load)
  const call = (name: keyof T) => async (...args: unknown[]) => {
    const loaded = await service()
    return Reflect.apply(loaded[name], loaded, args) as unknown
  }
  return Object.fromEntries(Object.keys(operations).map((name) => [name, call(name as keyof T)])) as unknown as T
}
