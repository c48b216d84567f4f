import { t } from '@/core/i18n'
import { diagConfirm, diagPrompt } from '../dialogs'
import type { PostSpec, RequestContext, RequestItem, RequestScreen, SheetEntrySpec } from './types'

// Ready-made sheet entries. Each carries both its item-flag condition (used by
// stage-tabbed screens) and its right tag (used by right-gated screens).

/**
 * The numbered action for the current tab: "Approval1" → 1, "Approval2" → 2, …
 * up to `last - 1`; any other key (the fixed tabs too) → `last`.
 */
export function byStage(base: string, last: number) {
  return (ctx: { ApprovalType: string }): string => {
    const n = Number(/^Approval(\d+)$/.exec(ctx.ApprovalType)?.[1])
    return base + (n >= 1 && n < last ? n : last)
  }
}

/**
 * Runs a post: the question, then the prompt, then the action with the item's
 * fields. A text typed for a line whose post was not accepted (no connection,
 * a refusal) opens the prompt for that line again.
 */
export function postAction<Item extends RequestItem, Form>(spec: PostSpec<Item, Form>) {
  let kept: { key: unknown; text: string } | undefined
  return (item: Item, screen: RequestScreen<Item, Form>): void => {
    const send = (extra: Record<string, unknown>) => {
      const ctx = screen.context()
      const action = typeof spec.action === 'string' ? spec.action : spec.action(ctx)
      const fields = spec.fields ? spec.fields(item, ctx) : { ID: item.ID, RefNo: screen.kind.refNo(item, ctx) }
      return screen.post(action, { ...fields, ...extra })
    }
    const prompted = () => {
      if (!spec.prompt) return void send({})
      const { text, field } = spec.prompt
      const key = screen.keyOf(item)
      const typedBefore = kept && kept.key === key ? kept.text : ''
      void diagPrompt(
        t(text),
        (typed) => {
          if (typed.trim() === '') return
          const mine = (kept = { key, text: typed })
          void send({ [field]: typed }).then((accepted) => {
            if (accepted && kept === mine) kept = undefined
          })
        },
        typedBefore,
      )
    }
    if (spec.ask) void diagConfirm(t(spec.ask), prompted)
    else prompted()
  }
}

type Show<Item extends RequestItem, Form> = (item: Item, ctx: RequestContext<Item, Form>) => boolean

/** "View": the form filled from the item; always shown, never gated. */
export function viewEntry<Item extends RequestItem, Form>(): SheetEntrySpec<Item, Form> {
  return { id: 'view', text: 'kit.view', run: (item, screen) => screen.view(item) }
}

/** "Approve": shown by `CanApprove`, gated by the Approve right. */
export function approveEntry<Item extends RequestItem, Form>(spec: PostSpec<Item, Form>): SheetEntrySpec<Item, Form> {
  return { id: 'approve', text: 'kit.approve', show: (i) => i.CanApprove === true, tag: 'Approve', run: postAction(spec) }
}

/** "Reject" (or un-approve): shown by `CanApprove` without `RejectedDate`, gated by the Approve right. */
export function rejectEntry<Item extends RequestItem, Form>(spec: PostSpec<Item, Form>): SheetEntrySpec<Item, Form> {
  return { id: 'reject', text: 'kit.reject', show: (i) => i.CanApprove === true && !i.RejectedDate, tag: 'Approve', run: postAction(spec) }
}

/** "Undo": shown by `CanUndo`. */
export function undoEntry<Item extends RequestItem, Form>(spec: PostSpec<Item, Form>): SheetEntrySpec<Item, Form> {
  return { id: 'undo', text: 'kit.undo', show: (i) => i.CanUndo === true, run: postAction(spec) }
}

/** "Delete": shown by `CanDelete`, gated by the Delete right. */
export function deleteEntry<Item extends RequestItem, Form>(spec: PostSpec<Item, Form>): SheetEntrySpec<Item, Form> {
  return { id: 'delete', text: 'kit.delete', show: (i) => i.CanDelete === true, tag: 'Delete', run: postAction(spec) }
}

/** A screen's own entry shown by its own condition. */
export function customEntry<Item extends RequestItem, Form>(
  id: string,
  text: string,
  show: Show<Item, Form>,
  run: SheetEntrySpec<Item, Form>['run'],
): SheetEntrySpec<Item, Form> {
  return { id, text, show, run }
}
