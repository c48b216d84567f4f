/*
 * Turns a descriptor into a working request screen: reactive state, tabs, a filtered list, an
 * action sheet and the operations a page calls. init sets the month, the tab and an empty form and
 * must run before show, which reads the list. A tapped line opens the sheet, choose runs the
 * entry's own function, and that usually ends in post. Saves and decisions both pass their result
 * through answer, which on acceptance resets the form and reads the list again.
 */
import { computed, reactive } from 'vue'
import { appUser } from '@/core/app/session'
import { configActionSheet, createActionSheet, onActionSheetClose, openActionSheet } from '../actionSheet'
import { getMonth, stdDate } from '../dates'
import { diagAlert } from '../dialogs'
import { compareObj } from '../lists'
import { createPages } from '../pages'
import { postData, type ServerAnswer } from '../server'
import { resetScroll } from '../scroll'
import { t } from '@/core/i18n'
import { validate } from './validation'
import type { FixedTab, RequestContext, RequestItem, RequestKind, RequestScreen, RequestState, Tab } from './types'

/**
 * Leading zeros do not match: "8" is a month, while "08" is taken as a tab key.
 */
const MONTH_NUMBER = /^(?:[1-9]|1[0-2])$/

/**
 * Builds the view model and operations of a request screen from its descriptor.
 * The route parameter q is read as a month number when it is one (on screens
 * with a month selector) and as the starting tab otherwise.
 */
export function createRequestScreen<Item extends RequestItem, Form = Item>(kind: RequestKind<Item, Form>): RequestScreen<Item, Form> {
  const layout = kind.layout
  const keyField = kind.key ?? 'SNO'
  // Builds a new object on each call, so a reset never hands back a form the user has typed in.
  const newForm = (): Form => (kind.edit ? kind.edit.defaults(appUser()) : ({} as Form))
  // The default is a shallow copy, so typing in the form leaves the top-level fields of the list's
  // line as they were.
  const formOf = (item: Item): Form => (kind.edit?.fromItem ? kind.edit.fromItem(item) : ({ ...item } as unknown as Form))

  const state = reactive({
    Month: '',
    Search: '',
    Mode: 'View',
    ApprovalType: 'Approval1',
    Approval: '',
    Stages: [],
    Items: [],
    // Filled by init: a new request may read the clock and the signed-in user.
    input: {} as Form,
    Item: null,
  }) as RequestState<Item, Form>

  // Right tags matter only where rights gate the sheet; elsewhere item flags decide.
  const sheet = createActionSheet(kind.sheet.map((e) => ({ id: e.id, text: e.text, tag: layout.kind === 'rights' ? e.tag : undefined })))
  let fixedTabs: FixedTab[] = []

  const tabs = computed<Tab[]>(() =>
    layout.kind === 'stages'
      ? [
          ...state.Stages.map((s, i) => ({ key: s.ApprovalType, label: s.Approval, caption: s.Approval, number: i })),
          ...fixedTabs.map((f) => ({ key: f.key, label: t(f.label), caption: '', number: f.number ?? -1 })),
        ]
      : [],
  )

  const searched = ['EmpID', 'FullName', ...kind.searchFields]
  // One matching field is enough to keep a line.
  const shown = computed(() => (state.Items as Item[]).filter((item) => searched.some((f) => compareObj(item[f], state.Search))))

  const pickerShown = computed(() => {
    if (!kind.edit) return false
    const user = appUser()
    const form = state.input as Form
    if (kind.edit.pickerShown) return kind.edit.pickerShown(form, user)
    // A missing ID becomes NaN, which is not above 0, so such a form counts as new and shows the
    // picker to a user who is not a normal one.
    return !(Number((form as Record<string, unknown>).ID) > 0) && user.IsNormalUser !== true
  })

  // The function uses screen before its declaration below, which works because it runs at the
  // first read. Each run takes the current month and tab.
  const pages = createPages(state, () => ({ action: kind.read.action, fields: kind.read.fields(screen.context()) }))

  const screen: RequestScreen<Item, Form> = {
    kind,
    state,
    pages,
    sheet,
    tabs,
    shown,
    pickerShown,

    context(): RequestContext<Item, Form> {
      return {
        Month: state.Month,
        ApprovalType: state.ApprovalType,
        Approval: state.Approval,
        tab: tabs.value.find((t) => t.key === state.ApprovalType),
        state,
      }
    },

    keyOf: (item) => item[keyField],

    init(q) {
      const qIsMonth = kind.month && q !== undefined && MONTH_NUMBER.test(q)
      state.Mode = 'View'
      state.Search = ''
      state.Month = stdDate(qIsMonth ? getMonth(q) : getMonth())
      state.input = newForm()
      if (layout.kind !== 'stages') return
      state.ApprovalType = q !== undefined && q !== '' && !qIsMonth ? q : 'Approval1'
      // Set before the stages arrive: this variable is not reactive, so replacing state.Stages is
      // what makes computed tabs pick it up.
      fixedTabs = layout.fixedTabs()
      layout.stages((stages) => {
        state.Stages = stages
        state.Approval = stages[0]?.Approval ?? ''
      })
    },

    show() {
      screen.reload()
      const resetOnShow = kind.resetOnShow ?? true
      // Only an answer of false keeps the form; a promise that resolves with nothing resets it.
      if (typeof resetOnShow === 'function') void resetOnShow().then((go) => go !== false && screen.reset())
      else if (resetOnShow) screen.reset()
      if (layout.kind === 'rights') configActionSheet(kind.form, sheet)
    },

    reload() {
      void pages.first()
    },

    setMonth(month) {
      if (!month) return
      state.Month = month
      screen.reload()
    },

    tabClick(tab) {
      state.ApprovalType = tab.key
      state.Approval = tab.caption
      screen.reload()
    },

    clearSearch() {
      state.Search = ''
    },

    tapLine(item) {
      state.Item = item
      state.input = formOf(item)
      if (layout.kind === 'stages') {
        const ctx = screen.context()
        for (const entry of sheet.entries) {
          const spec = kind.sheet.find((s) => s.id === entry.id)!
          entry.hidden = spec.show ? !spec.show(item, ctx) : false
        }
        // With nothing to offer the sheet stays closed, though the tapped line is already in
        // state.
        if (sheet.entries.every((e) => e.hidden)) return
      }
      openActionSheet(sheet, screen.keyOf(item))
    },

    choose(entryId) {
      const spec = kind.sheet.find((s) => s.id === entryId)
      // Looks the line up by key first, so a list reloaded while the sheet was open supplies its
      // newer copy; a line no longer listed falls back to the tapped one.
      const item = (state.Items as Item[]).find((i) => screen.keyOf(i) === sheet.context) ?? (state.Item as Item | null)
      onActionSheetClose(sheet)
      if (!spec || !item) return
      state.Item = item
      spec.run(item, screen)
    },

    sheetClosed() {
      onActionSheetClose(sheet)
    },

    add() {
      screen.reset()
      state.Mode = 'Edit'
      resetScroll()
    },

    view(item) {
      state.input = formOf(item)
      state.Mode = 'Edit'
      resetScroll()
    },

    save() {
      const edit = kind.edit
      if (!edit) return
      if (edit.beforeSave?.(screen) === false) return
      const form = state.input as Form
      // Runs as the first check and passes whenever the picker is hidden.
      const pickerCheck = () =>
        pickerShown.value && !(form as Record<string, unknown>).EmployeeID ? t('kit.selectEmployee') : undefined
      if (!validate(form, [pickerCheck, ...edit.checks])) return
      const record = edit.record ? edit.record(form) : (form as Record<string, unknown>)
      void screen.post(edit.save, record)
    },

    cancel() {
      screen.reset()
    },

    reset() {
      state.Mode = 'View'
      state.input = newForm()
    },

    async post(action, fields) {
      // Stays false when no answer arrives, and postAction then keeps the typed text.
      let accepted = false
      await postData(action, fields, (answer: unknown) => (accepted = screen.answer(answer)))
      return accepted
    },

    answer(result) {
      const r = (result ?? {}) as ServerAnswer
      diagAlert(r.Message)
      // Acceptance needs an explicit false; an empty answer or one without HasError counts as
      // refused.
      if (r.HasError !== false) return false
      if (kind.resetAfterAction !== false) screen.reset()
      screen.reload()
      kind.onAccepted?.(screen)
      resetScroll()
      return true
    },
  }
  return screen
}
