/*
 * Prints how many milliseconds 3000 demoClock.at calls take, cycling through 28 days.
 */
import { it } from 'vitest'
import { demoClock } from './harness'
it('t', () => { const t = performance.now(); for (let i = 0; i < 3000; i++) demoClock.at(`2025-01-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`); console.log('3000 at', performance.now() - t) })
