import { reactive } from 'vue'
import { getAccess, RIGHT_FLAGS, type RightFlag } from './rights'

/** One entry of an action sheet; a tagged entry hides when the user's right lacks that flag. */
export interface SheetEntry {
  id: string
  /** The catalogue key of its text. */
  text: string
  tag?: RightFlag
  hidden: boolean
}

/**
 * An action sheet as the page shows it: its entries (the toolkit adds Cancel),
 * whether it is open, the list line marked active and the context it was opened with.
 */
export interface ActionSheet {
  entries: SheetEntry[]
  open: boolean
  active: unknown
  context: unknown
}

export function createActionSheet(entries: { id: string; text: string; tag?: RightFlag }[]): ActionSheet {
  return reactive({ entries: entries.map((e) => ({ ...e, hidden: false })), open: false, active: null, context: null }) as ActionSheet
}

/** Hides every tagged entry whose flag the user's right for the form lacks; never shows one again. */
export function configActionSheet(formName: string, sheet: ActionSheet): void {
  const right = getAccess(formName)
  for (const flag of RIGHT_FLAGS) {
    if (right[flag]) continue
    for (const e of sheet.entries) if (e.tag === flag) e.hidden = true
  }
}

/** Opens the sheet with the given line (when given) marked active and as its context. */
export function openActionSheet(sheet: ActionSheet, line?: unknown): void {
  onActionSheetOpen(sheet, line)
  sheet.open = true
}

/** A sheet opened directly by a list line: that line becomes the only marked one. */
export function onActionSheetOpen(sheet: ActionSheet, line?: unknown): void {
  sheet.active = line ?? null
  sheet.context = line ?? null
}

/** The sheet closed: no line stays marked. */
export function onActionSheetClose(sheet: ActionSheet): void {
  sheet.open = false
  sheet.active = null
}

export function visibleEntries(sheet: ActionSheet): SheetEntry[] {
  return sheet.entries.filter((e) => !e.hidden)
}
