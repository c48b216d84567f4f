// The server as npm start runs it: server/src bundled into one ES module,
// its packages still loaded from node_modules. Run straight from the
// TypeScript through tsx, every closure made on every call is also named at
// run time, which cost about a tenth of a read's time. It takes well under a
// second, so it is made afresh at every start and never runs stale code.
import fs from 'node:fs'
import path from 'node:path'
import { root } from './install.mjs'

const serverBundle = path.join(root, 'build/server/main.mjs')

/** Each module's own folder, as in the source tree: migrations, demo files and assets are found beside it. */
const moduleFolders = {
  name: 'module-folders',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await fs.promises.readFile(args.path, 'utf8')
      return { contents: source.replaceAll('import.meta.dirname', JSON.stringify(path.dirname(args.path))), loader: 'ts' }
    })
  },
}

/** Bundles the server into `serverBundle`; starts beside this one may be writing the same file. */
export async function buildServer() {
  const esbuild = await import('esbuild')
  const built = await esbuild.build({
    entryPoints: [path.join(root, 'server/src/main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'inline',
    plugins: [moduleFolders],
    write: false,
    outfile: serverBundle,
    logLevel: 'warning',
  })
  fs.mkdirSync(path.dirname(serverBundle), { recursive: true })
  // Whole or not at all: another start may be loading it.
  const partial = `${serverBundle}.${process.pid}.tmp`
  fs.writeFileSync(partial, built.outputFiles[0].contents)
  fs.renameSync(partial, serverBundle)
  return serverBundle
}
