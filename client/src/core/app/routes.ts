import type { RouteRecordRaw } from 'vue-router'

// Every screen is a folder under components/ with a view.vue page; each
// becomes the lazy route components/<folder>/view.
const pages = import.meta.glob('../../components/*/view.vue')

export const screenFolders: string[] = Object.keys(pages).map((p) => p.split('/').at(-2)!)

/** Every screen folder that has a route. */
export const knownScreens: ReadonlySet<string> = new Set(screenFolders)

export function screenRoute(folder: string, q?: string): string {
  return `/components/${folder}/view` + (q !== undefined ? `?q=${q}` : '')
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: screenRoute('initial') },
  ...Object.entries(pages).map(([file, load]) => {
    const folder = file.split('/').at(-2)!
    return { path: screenRoute(folder), name: folder, component: load } as RouteRecordRaw
  }),
  { path: '/:rest(.*)*', redirect: screenRoute('home') },
]
