import { onMounted, ref, type Ref } from 'vue'

/**
 * Resolves once the next two frames are painted: what follows does not hold
 * up a change made now, which Ionic may show a frame later.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))))
}

let homeShown: () => void = () => {}

/**
 * Resolves once home has first been shown and painted. Code that home's first
 * paint does without (dialogs, push, the zone library) loads after it.
 */
export const homePainted = new Promise<void>((resolve) => (homeShown = resolve))

/** Home tells it is in view; the promise resolves after the frame that shows it. */
export function tellHomeShown(): void {
  void afterPaint().then(homeShown)
}

/**
 * Resolves in a task of its own, ahead of other waiting tasks where the
 * browser can: work split at it never holds the phone in one long task.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve))
}

/**
 * Turns true a task after the component is mounted: the part it shows renders
 * in a task of its own instead of lengthening the component's.
 */
export function useNextTaskShown(): Ref<boolean> {
  const shown = ref(false)
  onMounted(() => void nextTask().then(() => (shown.value = true)))
  return shown
}
