import { decodeData, wireJson, type WireRecord } from './wire'

/** The search-box test: the value contains the search text, ignoring case. */
export function compareObj(value: unknown, search: unknown): boolean {
  return String(value ?? '').toLowerCase().includes(String(search ?? '').toLowerCase())
}

export interface TreeOptions {
  id?: string
  parentId?: string
  children?: string
}

const isEmptyId = (v: unknown) => v === null || v === undefined || v === '' || v === 0 || v === '0'

/** Builds a forest in place: children move under their parents; the list keeps the roots. */
export function listToTree<T extends WireRecord>(list: T[], options: TreeOptions = {}): T[] {
  const { id = 'ID', parentId = 'ParentID', children = 'Items' } = options
  const byId = new Map<unknown, WireRecord>()
  for (const item of list) {
    if (isEmptyId(item[id])) continue
    byId.set(item[id], item)
    ;(item as WireRecord)[children] = []
  }
  for (let i = 0; i < list.length; ) {
    const item = list[i] as WireRecord
    const parent = isEmptyId(item[parentId]) ? undefined : byId.get(item[parentId])
    if (parent) {
      ;(parent[children] as unknown[]).push(item)
      list.splice(i, 1)
      continue
    }
    if (!isEmptyId(item[parentId])) item[parentId] = 0
    i++
  }
  return list
}

/** A copy of a record's top level; inner records and lists are shared. */
export function cloneObject<T extends object>(record: T): T {
  return (Array.isArray(record) ? [...record] : { ...record }) as T
}

/** A deep copy through JSON, decoded as a server answer (dates lose their seconds). */
export function cloneAndDecode<T>(record: T): T {
  return decodeData<T>(JSON.parse(wireJson(record)))
}

/** The raw value of a query field of an address; undefined when absent. */
export function getParam(address: string, name: string): string | undefined {
  const q = address.indexOf('?')
  const query = q < 0 ? address : address.slice(q + 1)
  for (const piece of query.split('&')) {
    const [key, value] = piece.split('=')
    if (key === name) return value ?? ''
  }
  return undefined
}
