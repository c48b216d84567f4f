import { ref, watch, type Ref } from 'vue'

/**
 * Whether a page dialog has been opened yet. A dialog drawn only from then on
 * keeps its code out of the screen's first load, and stays drawn for its
 * closing and later openings.
 */
export function openedOnce(isOpen: () => boolean): Ref<boolean> {
  const opened = ref(isOpen())
  if (!opened.value) {
    const stop = watch(isOpen, (open) => {
      if (!open) return
      opened.value = true
      stop()
    })
  }
  return opened
}
