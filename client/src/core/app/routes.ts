import type { RouteRecordRaw } from 'vue-router'

// Every screen is a folder under components/ with a view.vue page; each
// becomes the lazy route components/<folder>/view.
const pages = import.meta.glob('../../components/*/view.vue')

export const screenFolders: string[] = Object.keys(pages).map((p) => p.split('/').at(-2)!)

// Screens of the app whose page is not built yet: their routes exist and say so.
// A folder that gets its view.vue takes its route over by itself.
const plannedFolders = [
  'adjustment', 'staffrelease', 'onduty', 'shiftadjustment', 'dutyroster', 'salaryslip', 'overtime', 'gatepass',
  'announcements', 'contacts', 'holidays', 'aboutus', 'leaverequest', 'leavestatus', 'todaystatus', 'attendanceboard',
  'geoattendance', 'suggestedovertimes', 'voiceassistant',
]
const comingFolders = plannedFolders.filter((f) => !screenFolders.includes(f))

/** Every screen folder that has a route. */
export const knownScreens: ReadonlySet<string> = new Set([...screenFolders, ...comingFolders])

export function screenRoute(folder: string, q?: string): string {
  return `/components/${folder}/view` + (q !== undefined ? `?q=${q}` : '')
}

const comingSoon = () => import('./ComingSoon.vue')

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: screenRoute('initial') },
  ...Object.entries(pages).map(([file, load]) => {
    const folder = file.split('/').at(-2)!
    return { path: screenRoute(folder), name: folder, component: load } as RouteRecordRaw
  }),
  ...comingFolders.map((folder) => ({ path: screenRoute(folder), name: folder, component: comingSoon }) as RouteRecordRaw),
  { path: '/:rest(.*)*', redirect: screenRoute('home') },
]
