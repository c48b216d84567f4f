/*
 * Checks that a limit of two runs at most two tasks together, starts the waiting ones in order and
 * hands on the slot of a failed one. The test keeps each task open with a promise that it settles
 * by hand, and looks after each step at which tasks have started.
 */
import { describe, expect, it } from 'vitest'
import { concurrencyLimit } from '../src/concurrency'

function deferred() {
  let settle!: (fail?: boolean) => void
  // The promise runs this function at once, so settle is set before it is returned.
  const promise = new Promise<void>((resolve, reject) => (settle = (fail) => (fail ? reject(new Error('failed')) : resolve())))
  return { promise, settle }
}
/**
 * setImmediate fires after the waiting promise callbacks have run, so a task released by a settled
 * one has started by then.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve))

describe('a concurrency limit', () => {
  it('runs at most its number of tasks at once, in order, and a failed task frees its slot', async () => {
    const limited = concurrencyLimit(2)
    const tasks = Array.from({ length: 5 }, deferred)
    const started: number[] = []
    // Both outcomes become plain text, so the failure of one task does not reject the Promise.all
    // below.
    const results = tasks.map((t, i) => limited(() => (started.push(i), t.promise)).then(() => 'done', () => 'failed'))

    await turn()
    expect(started).toEqual([0, 1])
    tasks[1].settle(true)
    await turn()
    expect(started).toEqual([0, 1, 2])
    tasks[0].settle()
    tasks[2].settle()
    await turn()
    expect(started).toEqual([0, 1, 2, 3, 4])
    tasks[3].settle()
    tasks[4].settle()
    expect(await Promise.all(results)).toEqual(['done', 'failed', 'done', 'done', 'done'])

    // With every slot free again, a new task starts at once.
    let ran = false
    await limited(async () => void (ran = true))
    expect(ran).toBe(true)
  })
})
