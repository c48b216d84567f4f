import { t } from '@/core/i18n'

// Error marks beside form labels: "* " and the message after every label
// that is for the field.

const MARK_CLASS = 'field-error'

export function showError(field: string, message?: string): void {
  const id = field.replace(/[.[\]]/g, '_')
  for (const label of document.querySelectorAll(`label[for="${CSS.escape(id)}"]`)) {
    const mark = document.createElement('span')
    mark.className = MARK_CLASS
    mark.setAttribute('role', 'alert')
    mark.textContent = `* ${message || t('kit.required')}`
    label.insertAdjacentElement('afterend', mark)
  }
}

export function removeError(): void {
  for (const mark of document.querySelectorAll(`.${MARK_CLASS}`)) mark.remove()
}
