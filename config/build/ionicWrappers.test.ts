import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build, parseSync, type Rolldown } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { splitIonicVue } from './ionicWrappers'

// A small library shaped like @ionic/vue: wrappers made by a helper that
// registers their element, one wrapper read by another, one writing the
// library's state, and an export under another name.
const LIBRARY = `import { register } from './elements.js';
let made = 0;
function defineContainer(tag, define) {
  define(tag);
  return { tag, make: () => ++made };
}
const IonA = /*@__PURE__*/ defineContainer('ion-a', register);
const IonB = /*@__PURE__*/ defineContainer('ion-b', register);
const IonCounter = { reset: () => { made = 0; } };
const IonTabBar = defineContainer('ion-tab-bar', register);
const IonTabs = { bar: () => IonTabBar };
const madeCount = () => made;
export { IonA, IonB, IonCounter, IonTabBar, IonTabs, madeCount as made };
`
const ELEMENTS = `export const defined = [];
export function register(tag) { defined.push(tag); }
`

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/** Writes the split library as files, each part beside it as <name>.js, with a facade like the plugin's. */
function writeSplit(): { dir: string; parts: string[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ionic-split-'))
  dirs.push(dir)
  const index = path.join(dir, 'index.js')
  const { parts, rest } = splitIonicVue(LIBRARY, index)
  fs.writeFileSync(path.join(dir, 'elements.js'), ELEMENTS)
  fs.writeFileSync(index, rest)
  for (const [name, code] of parts) fs.writeFileSync(path.join(dir, `${name}.js`), code)
  const facade = [`export * from './index.js'`, ...[...parts.keys()].map((n) => `export { ${n} } from './${n}.js'`)]
  fs.writeFileSync(path.join(dir, 'facade.js'), facade.join('\n'))
  return { dir, parts: [...parts.keys()] }
}

const load = (dir: string, file: string) => import(/* @vite-ignore */ pathToFileURL(path.join(dir, file)).href)

function exportedNames(code: string): string[] {
  const program = parseSync('index.js', code).program
  return program.body.flatMap((s) => (s.type === 'ExportNamedDeclaration' ? s.specifiers.map((x) => String((x.exported as { name: string }).name)) : []))
}

describe('splitting the component wrappers off @ionic/vue', () => {
  it('moves only wrappers nothing else in the library reads and that write none of its state', () => {
    expect(writeSplit().parts.sort()).toEqual(['IonA', 'IonB', 'IonTabs'])
  })

  it('keeps every export, and the moved wrappers share the library state', async () => {
    const { dir } = writeSplit()
    const lib = await load(dir, 'facade.js')
    expect(Object.keys(lib)).toEqual(expect.arrayContaining(['IonA', 'IonB', 'IonCounter', 'IonTabBar', 'IonTabs', 'made']))
    expect(lib.IonTabs.bar()).toBe(lib.IonTabBar)
    lib.IonA.make()
    lib.IonB.make()
    expect(lib.made()).toBe(2)
    lib.IonCounter.reset()
    expect(lib.made()).toBe(0)
  })

  it('registers a moved wrapper’s element only when that wrapper is loaded', async () => {
    const { dir } = writeSplit()
    const { defined } = await load(dir, 'elements.js')
    await load(dir, 'index.js')
    expect(defined).toEqual(['ion-tab-bar'])
    await load(dir, 'IonA.js')
    expect(defined).toEqual(['ion-tab-bar', 'ion-a'])
  })

  it('keeps every export of the installed @ionic/vue', () => {
    const id = path.resolve('node_modules/@ionic/vue/dist/index.js')
    const source = fs.readFileSync(id, 'utf8')
    const { parts, rest } = splitIonicVue(source, id)
    const restExports = exportedNames(rest)
    const served = new Set([...restExports, ...parts.keys()])
    expect(exportedNames(source).filter((n) => !served.has(n))).toEqual([])
    expect([...parts.keys()].filter((n) => restExports.includes(n))).toEqual([])
  })
})

/** The app's production build (not the test runner's mode), once for the tests below, with its manifest. */
let built: Promise<Rolldown.RolldownOutput> | undefined
function appBuild(): Promise<Rolldown.RolldownOutput> {
  return (built ??= (async () => {
    const mode = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    try {
      return (await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'silent', build: { write: false, manifest: true } })) as Rolldown.RolldownOutput
    } finally {
      process.env.NODE_ENV = mode
    }
  })())
}

interface ManifestEntry {
  file: string
  imports?: string[]
  isEntry?: boolean
}

/** Gzipped bytes of JavaScript the browser loads for these manifest keys: each chunk and what it imports statically. */
async function loadedBytes(keys: string[]): Promise<number> {
  const out = await appBuild()
  const manifest = JSON.parse(String((out.output.find((o) => o.fileName === '.vite/manifest.json') as Rolldown.OutputAsset).source)) as Record<string, ManifestEntry>
  const code = new Map(out.output.flatMap((o) => (o.type === 'chunk' ? [[o.fileName, o.code] as const] : [])))
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  const seen = new Set<string>()
  const walk = (k: string) => {
    if (seen.has(k)) return
    seen.add(k)
    for (const i of manifest[k].imports ?? []) walk(i)
  }
  for (const k of [entry, ...keys]) walk(k)
  return [...seen].reduce((sum, k) => sum + gzipSync(code.get(manifest[k].file)!).length, 0)
}

const KB = 1024
const screen = (folder: string) => `src/components/${folder}/view.vue`
// The phone budget: 120 KB for the login screen as the browser loads it, which
// adds Ionic's and the plugins' start-up pieces (about 3 KB, measured by the
// bench in Chromium) to what the build lists here. Both figures are today's with
// a little room for new texts; both may only go down.
const LOGIN_BUDGET = 117 * KB
const HOME_BUDGET = 138 * KB
const SCREEN_BUDGET = 12 * KB
/** Screens that bring a library only they use. */
const SCREEN_ALLOWANCES: Record<string, number> = { geoattendance: 52 * KB }

describe('the app build', () => {
  it('keeps form controls, dialogs, icons, the calendar, the cipher and the iOS page transition out of the first chunk', async () => {
    const out = await appBuild()
    const chunks = out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
    const entry = chunks.find((c) => c.isEntry)!
    const first = [entry, ...chunks.filter((c) => entry.imports.includes(c.fileName))].flatMap((c) => c.moduleIds)
    expect(first.filter((m) => /components\/ion-(input|select|textarea|alert|modal|refresher|segment)\.js|ionicons\/icons|@fullcalendar|@full-ui|preact|@noble/.test(m))).toEqual([])
    const iosTransition = (m: string) => /@ionic\/core\/components\/p-[\w-]+\.js$/.test(m) && /\bas iosTransitionAnimation\b/.test(fs.readFileSync(m, 'utf8'))
    expect(first.filter(iosTransition)).toEqual([])
  }, 60_000)

  it("brings what every start needs beside the first chunk: the start's plugins inside it, the waiting screen's code preloaded by the page", async () => {
    const out = await appBuild()
    const chunks = out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
    const entry = chunks.find((c) => c.isEntry)!
    expect(entry.moduleIds.filter((m) => /@capacitor\/(preferences|network|device)\/dist\/esm\/web\.js$/.test(m))).toHaveLength(3)
    const html = String((out.output.find((o) => o.fileName === 'index.html') as Rolldown.OutputAsset).source)
    const waiting = chunks.find((c) => c.facadeModuleId?.endsWith(screen('initial')))!
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="./${waiting.fileName}">`)
  }, 60_000)

  it('keeps what the login screen and home load within their budgets', async () => {
    // The app starts on the initial screen, which opens the login screen.
    expect(await loadedBytes([screen('initial'), screen('login')])).toBeLessThanOrEqual(LOGIN_BUDGET)
    expect(await loadedBytes([screen('initial'), screen('home')])).toBeLessThanOrEqual(HOME_BUDGET)
  }, 60_000)

  it("keeps each screen's own chunk small", async () => {
    const out = await appBuild()
    const over = out.output.flatMap((o) => {
      const folder = o.type === 'chunk' && o.facadeModuleId?.match(/components\/([^/]+)\/view\.vue$/)?.[1]
      if (!folder || o.type !== 'chunk') return []
      const size = gzipSync(o.code).length
      return size > (SCREEN_ALLOWANCES[folder] ?? SCREEN_BUDGET) ? [`${folder}: ${size}`] : []
    })
    expect(over).toEqual([])
  }, 60_000)
})
