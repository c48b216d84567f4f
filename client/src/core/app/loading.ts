import { reactive } from 'vue'

/** The shell's loading overlay: shown or not, and its one line of text. */
export const overlay = reactive({ visible: false, text: '' })
