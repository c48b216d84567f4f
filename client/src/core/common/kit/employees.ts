import { computed, ref, type Ref } from 'vue'
import { readList } from '../grid'
import { compareObj } from '../lists'

export interface EmployeeEntry {
  ID: number
  CommonName: string
}

/** The employee picker's list, read by the picker itself, filtered by "contains". */
export function useEmployees(filter: Ref<string>) {
  const all = ref<EmployeeEntry[]>([])
  const loaded = readList<EmployeeEntry>('Common/ReadEmployees').then((list) => {
    all.value = list
  })
  const matches = computed(() => all.value.filter((e) => compareObj(e.CommonName, filter.value)))
  const nameOf = (id: unknown) => all.value.find((e) => e.ID === Number(id))?.CommonName ?? ''
  return { all, loaded, matches, nameOf }
}
