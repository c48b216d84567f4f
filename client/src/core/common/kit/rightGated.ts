import { approveEntry, deleteEntry, rejectEntry, viewEntry } from './entries'
import type { RequestForm, RequestItem, RequestKind } from './types'

// The right-gated request screen: no stages, one list per month, and a sheet
// whose View, Approve, Reject (un-approve) and Delete the user's right for
// the form gates, the same for every line.

export interface RightGatedActions {
  read: string
  save: string
  approve: string
  unapprove: string
  delete: string
}

export interface RightGatedKind<Item extends RequestItem, Form> {
  /** The right name whose Approve and Delete flags gate the sheet. */
  form: string
  actions: RightGatedActions
  /** The catalogue keys of the Yes/No questions asked before un-approving and deleting. */
  asks: { unapprove: string; delete: string }
  refNo(item: Item): string
  /** Text fields searched besides `EmpID` and `FullName`. */
  searchFields: string[]
  edit: Omit<RequestForm<Item, Form>, 'save'>
  highlightsLine?: boolean
}

export function rightGated<Item extends RequestItem, Form>(kind: RightGatedKind<Item, Form>): RequestKind<Item, Form> {
  const { actions, asks } = kind
  return {
    form: kind.form,
    layout: { kind: 'rights' },
    month: true,
    read: { action: actions.read, fields: (c) => ({ Month: c.Month }) },
    searchFields: kind.searchFields,
    sheet: [
      viewEntry(),
      approveEntry({ action: actions.approve }),
      rejectEntry({ action: actions.unapprove, ask: asks.unapprove }),
      deleteEntry({ action: actions.delete, ask: asks.delete }),
    ],
    refNo: (item) => kind.refNo(item),
    edit: { ...kind.edit, save: actions.save },
    marksPending: true,
    highlightsLine: kind.highlightsLine,
  }
}
