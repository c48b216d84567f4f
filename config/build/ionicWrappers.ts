import { parseSync, type Plugin } from 'vite'
import { exportsOnDemand, type SplitModule } from './exportsOnDemand.js'

// @ionic/vue defines every component wrapper and overlay controller in one
// module, and each wrapper registers its web component when that module runs.
// A wrapper used by one lazy screen therefore drags its component (select,
// textarea, alert, …) into the first chunk. Each wrapper gets a module of its
// own, so a component loads with the first screen that uses it.

/** An imported name: how to import it again, and from where. */
interface Binding {
  clause: string
  from: string
}

type Node = { type: string; start: number; end: number } & Record<string, unknown>

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'
}

/** Every node under `node`, itself included. */
function* nodes(node: unknown): Generator<Node> {
  if (Array.isArray(node)) for (const n of node) yield* nodes(n)
  else if (isNode(node)) {
    yield node
    for (const value of Object.values(node)) if (typeof value === 'object') yield* nodes(value)
  }
}

function names(node: unknown): Set<string> {
  const found = new Set<string>()
  for (const n of nodes(node)) if (n.type === 'Identifier') found.add(n.name as string)
  return found
}

/** Names the code assigns to; a wrapper that does so must stay beside the variable. */
function assigned(node: unknown): Set<string> {
  const found = new Set<string>()
  for (const n of nodes(node)) {
    const target = n.type === 'AssignmentExpression' ? n.left : n.type === 'UpdateExpression' ? n.argument : undefined
    if (isNode(target) && target.type === 'Identifier') found.add(target.name as string)
  }
  return found
}

/**
 * Splits the component wrappers and controllers off the @ionic/vue module:
 * each exported one whose definition no other part of the library reads and
 * that assigns to none of the library's variables. A moved wrapper imports
 * what it mentions, from the library's imports or from the library itself.
 */
export function splitIonicVue(source: string, indexId: string): SplitModule {
  const program = parseSync(indexId, source).program as unknown as { body: Node[] }
  const bindings = new Map<string, Binding>()
  const declared = new Map<string, Node>()
  const uses = new Map<Node, Set<string>>()
  const exportedAs = new Map<string, string>()
  const exports: Node[] = []
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      for (const s of statement.specifiers as Node[]) {
        const local = (s.local as Node).name as string
        const clause =
          s.type === 'ImportSpecifier' ? `{ ${(s.imported as Node).name as string} as ${local} }` : s.type === 'ImportNamespaceSpecifier' ? `* as ${local}` : local
        bindings.set(local, { clause, from: (statement.source as Node).value as string })
      }
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration && !statement.source) {
      exports.push(statement)
      for (const s of statement.specifiers as Node[]) exportedAs.set((s.local as Node).name as string, (s.exported as Node).name as string)
    } else {
      uses.set(statement, names(statement))
      if (statement.type === 'VariableDeclaration') {
        for (const d of statement.declarations as Node[]) if ((d.id as Node).type === 'Identifier') declared.set((d.id as Node).name as string, statement)
      } else if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
        declared.set((statement.id as Node).name as string, statement)
      }
    }
  }

  const wrappers = new Map<string, string>()
  const moved: Node[] = []
  const shared = new Set<string>()
  for (const [name, statement] of declared) {
    if (exportedAs.get(name) !== name || !/^Ion[A-Z]\w*$|^\w+Controller$/.test(name)) continue
    if (statement.type !== 'VariableDeclaration' || (statement.declarations as Node[]).length !== 1) continue
    const readElsewhere = [...uses].some(([other, used]) => other !== statement && used.has(name))
    const writes = [...assigned(statement)].some((n) => declared.has(n) || bindings.has(n))
    if (readElsewhere || writes) continue
    const mentioned = [...uses.get(statement)!].filter((n) => n !== name)
    const fromLibrary = mentioned.filter((n) => declared.has(n))
    const imports = mentioned
      .filter((n) => bindings.has(n))
      .map((n) => `import ${bindings.get(n)!.clause} from '${bindings.get(n)!.from}'`)
    if (fromLibrary.length) imports.unshift(`import { ${fromLibrary.join(', ')} } from '${indexId}'`)
    for (const n of fromLibrary) if (!exportedAs.has(n)) shared.add(n)
    wrappers.set(name, [...imports, source.slice(statement.start, statement.end), `export { ${name} }`].join('\n'))
    moved.push(statement)
  }

  const cut = [...moved, ...exports].sort((a, b) => a.start - b.start)
  let rest = ''
  let from = 0
  for (const n of cut) {
    rest += source.slice(from, n.start)
    from = n.end
  }
  const kept = [...exportedAs].filter(([local]) => !wrappers.has(local)).map(([local, as]) => (local === as ? local : `${local} as ${as}`))
  rest += `${source.slice(from)}\nexport { ${[...kept, ...shared].join(', ')} };\n`
  return { parts: wrappers, rest }
}

export function ionicWrappersOnDemand(): Plugin {
  return exportsOnDemand('@ionic/vue', (source, id) => {
    const split = splitIonicVue(source, id)
    // Should the library change shape, these would silently land in the first chunk again.
    for (const needed of ['IonInput', 'IonSelect', 'IonModal', 'alertController'])
      if (!split.parts.has(needed)) throw new Error(`@ionic/vue changed shape: ${needed} could not be moved out`)
    return split
  })
}
