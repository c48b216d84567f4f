import { reactive } from 'vue'
import { platform } from '@/core/platform'

// The progress ring: animates from 0 to its value over 1200 ms (ease-in-out
// cubic); the label counts along with one decimal, past 100% if need be.

export const RING_MS = 1200
const FRAME_MS = 16

export const ring = reactive({ value: 0, label: '0.0%' })

let frames: unknown = null

export const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2)

function show(value: number): void {
  ring.value = value
  ring.label = `${(value * 100).toFixed(1)}%`
}

/** Draws the ring anew from 0 to the value (a share: 0.38 for 38%). */
export function drawRing(target: number): void {
  const p = platform()
  if (frames !== null) p.clearInterval(frames)
  const start = p.now().getTime()
  show(0)
  frames = p.setInterval(() => {
    const t = Math.min(1, (p.now().getTime() - start) / RING_MS)
    show(easeInOutCubic(t) * target)
    if (t === 1) {
      p.clearInterval(frames)
      frames = null
    }
  }, FRAME_MS)
}
