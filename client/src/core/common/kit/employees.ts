import { computed, ref, watch, type Ref } from 'vue'
import { readList } from '../grid'
import { compareObj } from '../lists'
import type { WireRecord } from '../wire'

export interface EmployeeEntry {
  ID: number
  CommonName: string
  [field: string]: unknown
}

/** Where a picker reads its list; a change of the fields reads it again. */
export interface EmployeeSource {
  action: string
  fields?: WireRecord
}

/** The employee picker's list, read by the picker itself, filtered by "contains". */
export function useEmployees(filter: Ref<string>, source: () => EmployeeSource = () => ({ action: 'Common/ReadEmployees' })) {
  const all = ref<EmployeeEntry[]>([])
  let loaded: Promise<void> = Promise.resolve()
  watch(
    source,
    (s) => {
      loaded = readList<EmployeeEntry>(s.action, s.fields).then((list) => {
        all.value = list
      })
    },
    { immediate: true, deep: true },
  )
  const matches = computed(() => all.value.filter((e) => compareObj(e.CommonName, filter.value)))
  const nameOf = (id: unknown) => all.value.find((e) => e.ID === Number(id))?.CommonName ?? ''
  return { all, loaded: () => loaded, matches, nameOf }
}
