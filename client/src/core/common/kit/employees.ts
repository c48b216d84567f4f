import { ref, watch } from 'vue'
import { readList } from '../grid'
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

/** The employee picker's list, read by the picker itself. */
export function useEmployees(source: () => EmployeeSource = () => ({ action: 'Common/ReadEmployees' })) {
  const all = ref<EmployeeEntry[]>([])
  watch(
    source,
    (s) => {
      void readList<EmployeeEntry>(s.action, s.fields).then((list) => {
        all.value = list
      })
    },
    { immediate: true, deep: true },
  )
  return { all }
}
