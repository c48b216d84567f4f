import { reactive } from 'vue'
import { PAGE_SIZE } from '../../../../config/paging'
import { decodedAnswer, formBody, postData, watchSessionExpiry, webExchange } from './server'

// A list that the server answers a page at a time. Each line carries its
// `Cursor`; the next page is read past the last line held. A new first read
// drops the answers of every read before it, so of two overlapping loads the
// later wins.

/**
 * `more`: the last page was full, so more may follow; `loading`: a next page
 * is on its way; `failed`: it did not come (a retry reads it again); `end`:
 * the list is all there (or its first page is still coming).
 */
export type PageStatus = 'more' | 'loading' | 'failed' | 'end'

export interface Pages {
  status: PageStatus
  /** Reads the first page again, in place of everything held; done once it has been handled. */
  first(): Promise<void>
  /** Reads the page past the last line held, when more may follow and none is on its way. */
  next(): Promise<void>
}

export interface PagedRead {
  action: string
  fields: Record<string, unknown>
}

/**
 * Posts a read in the background, without the loading overlay or the failure
 * dialog (the list shows its own state): the decoded answer, or undefined
 * when the exchange failed.
 */
async function readQuietly(action: string, data: unknown): Promise<{ answer: unknown } | undefined> {
  const outcome = await webExchange(action, ...formBody(data))
  if (!outcome.ok) return undefined
  const answer = decodedAnswer(outcome.answer)
  watchSessionExpiry(answer)
  return { answer }
}

export function createPages<Item>(list: { Items: Item[] }, read: () => PagedRead): Pages {
  let load = 0
  const statusOf = (page: unknown[]): PageStatus => (page.length >= PAGE_SIZE ? 'more' : 'end')
  const pages: Pages = reactive({
    status: 'end' as PageStatus,

    async first() {
      const mine = ++load
      const before = pages.status
      pages.status = 'end'
      const { action, fields } = read()
      let answered = false
      await postData(action, fields, (answer: unknown) => {
        answered = true
        if (mine !== load) return
        const page = Array.isArray(answer) ? (answer as Item[]) : []
        list.Items = page
        pages.status = statusOf(page)
      })
      // A read that failed leaves the lines held and the way on past them; a next page it dropped is retried.
      if (!answered && mine === load) pages.status = before === 'loading' ? 'failed' : before
    },

    async next() {
      const last = list.Items.at(-1) as { Cursor?: unknown } | undefined
      if ((pages.status !== 'more' && pages.status !== 'failed') || !last) return
      const mine = load
      pages.status = 'loading'
      const { action, fields } = read()
      const got = await readQuietly(action, { ...fields, After: last.Cursor })
      if (mine !== load) return
      if (!got || !Array.isArray(got.answer)) {
        pages.status = 'failed'
        return
      }
      list.Items = [...list.Items, ...(got.answer as Item[])]
      pages.status = statusOf(got.answer)
    },
  })
  return pages
}
