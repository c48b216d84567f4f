import { describe, expect, it, vi } from 'vitest'
import { atFirstUse } from './atFirstUse'

interface Greeter {
  greet(name: string): Promise<string>
  count(): Promise<number>
}

describe('a service loaded at first use', () => {
  it('loads nothing until asked, then once, and passes every call on to it', async () => {
    let greeted = 0
    const load = vi.fn(async (): Promise<Greeter> => ({ greet: async (name) => `Hello ${name} (${++greeted})`, count: async () => greeted }))
    const greeter = atFirstUse(load, { greet: true, count: true })
    expect(load).not.toHaveBeenCalled()
    expect(await Promise.all([greeter.greet('Ana'), greeter.greet('Omar')])).toEqual(['Hello Ana (1)', 'Hello Omar (2)'])
    expect(await greeter.count()).toBe(2)
    expect(load).toHaveBeenCalledOnce()
  })

  it('tries the load again after it failed', async () => {
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ greet: async (n) => n, count: async () => 0 })
    const greeter = atFirstUse(load, { greet: true, count: true })
    await expect(greeter.greet('Ana')).rejects.toThrow('offline')
    expect(await greeter.greet('Ana')).toBe('Ana')
  })
})
