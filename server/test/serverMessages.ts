/*
 * Finds message texts by walking the syntax trees of the server's sources with the TypeScript
 * compiler. A first pass over each file spots the places where a message is given; from there
 * collect follows the expression back to its literals, with the type checker resolving names
 * across files. The helpers call one another in a circle, and a shared set of visited expressions
 * makes that end.
 */
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

// Every text the server can put in an answer's `Message` or `Errors`, read
// from its sources: the first argument of `ok`, `fail`, `new Refusal` and
// `new FieldError`, and `Message:`/`Errors:` fields, followed through
// conditions, constants and the functions that build them. A value filled
// in at run time reads as "{}" ("Checked In at {}").

const SKIP = /[\\/](db[\\/](seed|migrations)|test)[\\/]/

/**
 * Folders are always entered; the skip pattern is tried on file paths, not on folders.
 */
function sourcesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? sourcesUnder(path.join(dir, e.name)) : e.name.endsWith('.ts') ? [path.join(dir, e.name)] : []))
    .filter((f) => !SKIP.test(f))
}

/**
 * The place is the call or field that gives the message, as path:line, even when the text itself
 * is written elsewhere.
 */
export interface FoundText {
  text: string
  at: string
}

export function serverMessages(root: string): FoundText[] {
  const program = ts.createProgram(sourcesUnder(root), { target: ts.ScriptTarget.Latest, module: ts.ModuleKind.ESNext, noResolve: false })
  const checker = program.getTypeChecker()
  // Following imports brings library and declaration files into the program too, so they are
  // filtered out again here.
  const sources = program.getSourceFiles().filter((f) => f.fileName.startsWith(root) && !SKIP.test(f.fileName))
  const declarationOf = (n: ts.Node): ts.Declaration | undefined => {
    let symbol = checker.getSymbolAtLocation(n)
    // An imported name has an alias symbol declared by the import itself. Without this step a
    // constant from another file would lead no further than its import line.
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol)
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0]
  }

  const found: FoundText[] = []
  const followed = new Set<ts.Node>()
  const collect = (e: ts.Node, at: string): void => {
    // Stops endless loops through functions that return each other's results. It also means an
    // expression shared by several messages is reported once, at the first place that reached it.
    if (followed.has(e)) return
    followed.add(e)
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) found.push({ text: e.text, at })
    else if (ts.isTemplateExpression(e)) spelled(e).forEach((text) => found.push({ text, at }))
    else if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isAwaitExpression(e) || ts.isNonNullExpression(e)) collect(e.expression, at)
    else if (ts.isConditionalExpression(e)) [e.whenTrue, e.whenFalse].forEach((b) => collect(b, at))
    else if (ts.isBinaryExpression(e) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(e.operatorToken.kind)) [e.left, e.right].forEach((b) => collect(b, at))
    else if (ts.isIdentifier(e)) {
      // A constant leads to its initializer, a parameter to what callers pass for it.
      const d = declarationOf(e)
      if (d && ts.isVariableDeclaration(d) && d.initializer) collect(d.initializer, at)
      if (d && ts.isParameter(d)) argumentsFor(d).forEach((a) => collect(a, at))
    } else if (ts.isCallExpression(e)) called(e.expression, at)
  }
  // A template's texts: a value of a few known words (a union of literals) spelled out, any other as "{}".
  const spelled = (e: ts.TemplateExpression): string[] =>
    e.templateSpans.reduce(
      (texts, span) => {
        // With w typed 'In' | 'Out' and a plain string t, `Checked ${w} at ${t}` starts as
        // "Checked ", doubles to "Checked In at " and "Checked Out at ", and ends as "Checked In
        // at {}" and "Checked Out at {}". One member that is no string literal turns the whole
        // value into "{}".
        const type = checker.getTypeAtLocation(span.expression)
        const words = (type.isUnion() ? type.types : [type]).map((t) => (t.isStringLiteral() ? t.value : undefined))
        const values = words.every((w) => w !== undefined) ? (words as string[]) : ['{}']
        return texts.flatMap((t) => values.map((v) => t + v + span.literal.text))
      },
      [e.head.text],
    )
  // The returns of whatever a callee names: a function, a constant holding one, or a parameter given one.
  const called = (callee: ts.Expression, at: string): void => {
    if (ts.isArrowFunction(callee) || ts.isFunctionExpression(callee)) return returnsOf(callee, at)
    if (!ts.isIdentifier(callee)) return
    const d = declarationOf(callee)
    if (d && ts.isFunctionDeclaration(d)) returnsOf(d, at)
    if (d && ts.isVariableDeclaration(d) && d.initializer) called(d.initializer, at)
    if (d && ts.isParameter(d)) argumentsFor(d).forEach((a) => called(a, at))
  }
  // What the calls of a function pass for one of its parameters.
  let calls: Map<ts.Node, ts.CallExpression[]> | undefined
  const argumentsFor = (p: ts.ParameterDeclaration): ts.Expression[] => {
    // Built on first need by a walk over all the sources, then kept for later parameters. The key
    // is the declaration node the checker resolves a call to, the same node as the parameter's
    // parent.
    if (!calls) {
      const map = new Map<ts.Node, ts.CallExpression[]>()
      const visit = (n: ts.Node): void => {
        const d = ts.isCallExpression(n) ? checker.getResolvedSignature(n)?.declaration : undefined
        if (d) map.set(d, [...(map.get(d) ?? []), n as ts.CallExpression])
        ts.forEachChild(n, visit)
      }
      sources.forEach(visit)
      calls = map
    }
    const index = p.parent.parameters.indexOf(p)
    // A call that leaves out an optional argument has nothing at this index and is dropped.
    return (calls.get(p.parent) ?? []).map((c) => c.arguments[index]).filter((a) => a !== undefined)
  }
  const returnsOf = (fn: ts.FunctionLikeDeclaration, at: string): void => {
    if (!fn.body) return
    if (!ts.isBlock(fn.body)) return collect(fn.body, at)
    // The walk stops at nested functions, since their returns are not results of this one.
    const visit = (n: ts.Node): void => {
      if (ts.isReturnStatement(n) && n.expression) collect(n.expression, at)
      else if (!ts.isFunctionLike(n)) ts.forEachChild(n, visit)
    }
    visit(fn.body)
  }

  // Matched by bare name: ok(...) counts, a method call such as x.ok(...) does not.
  const messageCalls = new Set(['ok', 'fail'])
  const messageErrors = new Set(['Refusal', 'FieldError'])
  for (const file of sources) {
    const where = (n: ts.Node) => `${path.relative(root, file.fileName)}:${file.getLineAndCharacterOfPosition(n.getStart()).line + 1}`
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && messageCalls.has(n.expression.text) && n.arguments[0]) collect(n.arguments[0], where(n))
      if (ts.isNewExpression(n) && ts.isIdentifier(n.expression) && messageErrors.has(n.expression.text) && n.arguments?.[0]) collect(n.arguments[0], where(n))
      if (ts.isPropertyAssignment(n) && ts.isIdentifier(n.name) && ['Message', 'Errors'].includes(n.name.text)) collect(n.initializer, where(n))
      ts.forEachChild(n, visit)
    }
    visit(file)
  }
  return found
}
