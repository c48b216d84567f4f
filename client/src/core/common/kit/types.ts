import type { ComputedRef } from 'vue'
import type { Pages } from '../pages'
import type { AppUserRecord } from '@/core/app/session'
import type { ApprovalStage } from '../approvals'
import type { ActionSheet } from '../actionSheet'
import type { RightFlag } from '../rights'

// A request screen is a descriptor (RequestKind) handed to createRequestScreen.
// The kit holds the shared behaviour; the descriptor holds what differs, as
// data and callbacks.

/** The fields of a list line that the kit itself reads. */
export interface RequestItem {
  SNO?: number
  ID: number
  EmpID?: string
  FullName?: string
  EntryDate?: unknown
  ApprovedDate?: unknown
  RejectedDate?: unknown
  CanApprove?: boolean
  CanUndo?: boolean
  CanDelete?: boolean
  /** Where the request stands, in the server's words ("Waiting for HR"). */
  StatusText?: string
  [field: string]: unknown
}

/** A fixed tab after the stage tabs ("Approved List" → "Approved"). */
export interface FixedTab {
  key: string
  /** The catalogue key of its label. */
  label: string
  /** The number the screen sends for this tab, when it sends one. */
  number?: number
}

/** A tab as shown: a stage (caption = its Approval, number = its position from 0) or a fixed tab (caption ""). */
export interface Tab {
  key: string
  label: string
  caption: string
  number: number
}

/** Tabs of approval stages, read once at init, followed by fixed tabs. */
export interface StageTabs {
  kind: 'stages'
  /** Reads the stage list (e.g. `stagesOf("Attendance - OverTime")`). */
  stages(done: (stages: ApprovalStage[]) => void): void
  /** Evaluated at init, so they may depend on the signed-in user. */
  fixedTabs(): FixedTab[]
}

/** No tabs; the sheet's entries are hidden by the user's right (`tag`). */
export interface RightGated {
  kind: 'rights'
}

/** What the descriptor's callbacks see of the screen at the moment of the call. */
export interface RequestContext<Item extends RequestItem = RequestItem, Form = Item> {
  /** "yyyy-MM-dd" of the first day until the selector changes, then "yyyy-MM". */
  Month: string
  /** The current tab's key. */
  ApprovalType: string
  /** The caption of the last tapped stage tab ("" after a fixed tab). */
  Approval: string
  /** The current tab (undefined on right-gated screens or before the stages arrive). */
  tab: Tab | undefined
  state: RequestState<Item, Form>
}

/** One entry of the line's action sheet. */
export interface SheetEntrySpec<Item extends RequestItem = RequestItem, Form = Item> {
  id: string
  /** The catalogue key of its text. */
  text: string
  /** Stage-tabbed screens: shown for the tapped item when this holds (always when absent). */
  show?(item: Item, ctx: RequestContext<Item, Form>): boolean
  /** Right-gated screens: hidden when the user's right for `form` lacks this flag. */
  tag?: RightFlag
  /** Runs on the selected item. */
  run(item: Item, screen: RequestScreen<Item, Form>): void
}

/** An entry that posts an action on the item, optionally after a question and a prompt. */
export interface PostSpec<Item extends RequestItem = RequestItem, Form = Item> {
  /** The action, or a choice by the current tab (see `byStage`). */
  action: string | ((ctx: RequestContext<Item, Form>) => string)
  /** A Yes/No question asked first (its catalogue key); No sends nothing. */
  ask?: string
  /** A text prompt asked next (its catalogue key, e.g. "kit.reason" into `RejectedReason`); cancelled or empty sends nothing. */
  prompt?: { text: string; field: string }
  /** The fields sent, in order; default `{ ID, RefNo }` from the descriptor's `refNo`. */
  fields?(item: Item, ctx: RequestContext<Item, Form>): Record<string, unknown>
}

/** A form check: a message when it fails. */
export type Check<Form> = (form: Form) => string | false | null | undefined

/** The edit mode of a screen that files requests. */
export interface RequestForm<Item extends RequestItem = RequestItem, Form = Item> {
  /** A new request; starts with the user's own `EmployeeID` and `FullName`. */
  defaults(user: AppUserRecord): Form
  /** The form filled from a line for View (default: a copy of the item). */
  fromItem?(item: Item): Form
  /** The save action; posted with `record` (default: the whole `input`). */
  save: string
  /** Checks in their fixed order; the employee picker's check runs first by itself. */
  checks: Check<Form>[]
  /** Whether the employee picker is shown (default: new request and not a normal user). */
  pickerShown?(form: Form, user: AppUserRecord): boolean
  /**
   * Runs before the checks (e.g. forming dates from the form's fields); false
   * stops the save there (a check of its own that has shown its message).
   */
  beforeSave?(screen: RequestScreen<Item, Form>): boolean | void
  /** The record posted by Save. */
  record?(form: Form): Record<string, unknown>
}

export interface RequestKind<Item extends RequestItem = RequestItem, Form = Item> {
  /** The right name (configActionSheet on every show). */
  form: string
  layout: StageTabs | RightGated
  /** The field that keys a line (default "SNO"). */
  key?: 'SNO' | 'ID'
  /** Whether the screen has the month selector and `Month` is read from `q`. */
  month: boolean
  /** The list read, a page at a time; `fields` gives the fields in order (the kit adds `After` for a next page). */
  read: { action: string; fields(ctx: RequestContext<Item, Form>): Record<string, unknown> }
  /** Text fields searched besides `EmpID` and `FullName`. */
  searchFields: string[]
  /** The sheet entries in their order (the toolkit's Cancel follows). */
  sheet: SheetEntrySpec<Item, Form>[]
  /** The readable reference sent as `RefNo`. */
  refNo(item: Item, ctx: RequestContext<Item, Form>): string
  /** The form; absent on screens that only decide requests. */
  edit?: RequestForm<Item, Form>
  /**
   * Where the list header puts the month selector and "+" (default: "+" at the start, the month in a row
   * of its own under the title, which leaves a long title its room on a phone).
   */
  listHeader?: { month: 'start' | 'end' | 'below'; add: 'start' | 'end' }
  /** Whether "+" shows (default: whenever the screen has a form). */
  canAdd?(): boolean
  /** Whether lines without `ApprovedDate` are marked pending. */
  marksPending?: boolean
  /** Whether the tapped line stays highlighted while its sheet is open (default true). */
  highlightsLine?: boolean
  /**
   * Whether show resets the form (default true), or what the reset waits for
   * (e.g. the reference list that a new request takes its default from); an
   * answer of false leaves the form as it is.
   */
  resetOnShow?: boolean | (() => Promise<boolean | void>)
  /** Whether an accepted action resets the form before the reload (default true). */
  resetAfterAction?: boolean
  /** Runs after an accepted action, after the reset and reload. */
  onAccepted?(screen: RequestScreen<Item, Form>): void
}

/** The view model of a request screen. */
export interface RequestState<Item extends RequestItem = RequestItem, Form = Item> {
  Month: string
  Search: string
  Mode: 'View' | 'Edit'
  ApprovalType: string
  Approval: string
  Stages: ApprovalStage[]
  Items: Item[]
  /** The request in the form, or the item last tapped. */
  input: Form
  /** The item last tapped. */
  Item: Item | null
}

/** A request screen built by createRequestScreen. */
export interface RequestScreen<Item extends RequestItem = RequestItem, Form = Item> {
  kind: RequestKind<Item, Form>
  state: RequestState<Item, Form>
  /** The list's pages: `reload` reads the first again, the list's end the next. */
  pages: Pages
  sheet: ActionSheet
  /** Stage tabs then fixed tabs (empty on right-gated screens). */
  tabs: ComputedRef<Tab[]>
  /** The items that match the search. */
  shown: ComputedRef<Item[]>
  /** Whether the form shows the employee picker. */
  pickerShown: ComputedRef<boolean>
  context(): RequestContext<Item, Form>
  keyOf(item: Item): unknown
  /** Init hook: month and tab from `q`, the stages. */
  init(q?: string): void
  /** Show hook: reload, reset (as `resetOnShow` says), rights on the sheet. */
  show(): void
  /** Reads the list's first page again (older answers are dropped). */
  reload(): void
  /** The month selector changed ("yyyy-MM"). */
  setMonth(month: string): void
  tabClick(tab: Tab): void
  clearSearch(): void
  /** A list line was tapped: select it and open its sheet. */
  tapLine(item: Item): void
  /** A sheet entry was chosen. */
  choose(entryId: string): void
  sheetClosed(): void
  add(): void
  view(item: Item): void
  save(): void
  cancel(): void
  reset(): void
  /** Posts an action and handles its answer (message; reset and reload when accepted); whether it was accepted. */
  post(action: string, fields: Record<string, unknown>): Promise<boolean>
  /** Handles a server result as every action does; whether it was accepted. */
  answer(result: unknown): boolean
}
