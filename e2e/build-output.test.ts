/*
 * Reads the files of app/dist from disk and fails when a script or stylesheet needs more than the
 * engines that load it can parse. Each script is paired with a level, parsed by acorn at that
 * level's edition and, if it parses, scanned for RegExp lookbehind; stylesheets are walked with
 * postcss. Both checkers are first tried on small samples with known answers, so an empty list of
 * findings carries weight. The app must be built beforehand, because a missing file makes the read
 * throw.
 */
import { test, expect } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Parser, tokenizer, type Options } from 'acorn'
import postcss from 'postcss'

// What the built app gives each engine, checked at the level of the engines that get it. No browser here.
const dist = fileURLToPath(new URL('../app/dist', import.meta.url))

interface Level {
  name: string
  /** Who is served files of this level. */
  engines: string
  /**
   * The edition is the newest syntax admitted; the source type decides whether import and export
   * parse at all.
   */
  options: Options
  /** `import.meta` without the rest of the edition that brought it: module scripts of iOS 12 and WebView 64 have it. */
  importMeta?: boolean
}

/**
 * Compared by identity further down, so a spread copy of it counts as a different level even under
 * the same name.
 */
const MODERN: Level = { name: 'modern', engines: 'engines that pass the modern check: Chrome 105, Safari 16.4, Firefox 106 and up', options: { ecmaVersion: 2022, sourceType: 'module' } }
/**
 * ES2018 has no `import.meta`, which acorn accepts from ES2020 on, hence the separate flag.
 */
const MODULE_FLOOR: Level = { name: 'module floor', engines: 'every engine with module scripts, iOS 12 and WebView 64 too', options: { ecmaVersion: 2018, sourceType: 'module' }, importMeta: true }
const LEGACY: Level = { name: 'legacy', engines: 'engines that fail the modern check, down to iOS 12 and WebView 64', options: { ecmaVersion: 2018, sourceType: 'script' } }
/**
 * In ascending order, so that the first edition that parses a source is the one that brought its
 * newest syntax. It starts just above the lowest level, ES2018.
 */
const EDITIONS = [2019, 2020, 2021, 2022, 2023, 2024, 2025] as const

interface Finding {
  feature: string
  at: string
}

const parses = (code: string, options: Options) => {
  try {
    Parser.parse(code, options)
    return true
  } catch {
    return false
  }
}

/** The features of the code above the level: the first syntax beyond its edition, and RegExp lookbehind (Safari 16.4). */
export function featuresAbove(source: string, level: Level): Finding[] {
  // Same length, so that positions stay where they were.
  const code = level.importMeta ? source.replaceAll('import.meta', 'import_meta') : source
  const options: Options = { ...level.options, locations: true }
  try {
    // The parser stops at its first error, so a script yields at most one syntax finding; a later
    // one shows up once the first is gone.
    Parser.parse(code, options)
  } catch (e) {
    const err = e as SyntaxError & { loc?: { line: number; column: number }; pos?: number }
    // For `a ||= b` at the legacy level, 2019 and 2020 fail and 2021 parses, which gives "syntax
    // of ES2021". If no edition parses the code, the parser's own message is reported instead.
    const edition = EDITIONS.find((v) => parses(code, { ...level.options, ecmaVersion: v }))
    // Twenty characters to each side of the error, to find the place in minified code. The start
    // is held at 0 because a negative one would count from the end of the string.
    const near = code.slice(Math.max(0, (err.pos ?? 0) - 20), (err.pos ?? 0) + 20).replace(/\s+/g, ' ')
    return [{ feature: edition ? `syntax of ES${edition}` : `no JavaScript of any edition (${err.message})`, at: `${err.loc?.line}:${err.loc?.column} …${near}…` }]
  }
  const found: Finding[] = []
  // Lookbehind belongs to ES2018, so the parser admits it at the lower levels and it has to be
  // looked for by itself.
  if (level !== MODERN) {
    for (const token of tokenizer(code, options)) {
      const value = (token as unknown as { value?: { pattern?: string } }).value
      // Only regular expression tokens are tested, so the same characters in a string are no
      // finding. The pattern matches `(?<=` and `(?<!` but not a named group such as `(?<year>`.
      if (token.type.label === 'regexp' && value?.pattern && /\(\?<[=!]/.test(value.pattern)) found.push({ feature: 'RegExp lookbehind', at: `/${value.pattern}/` })
    }
  }
  return found
}

/** Each script of the build, with the level of the engines that are served it. */
function scripts(): { file: string; code: string; level: Level }[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const tags = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].map((m) => ({ attrs: m[1]!, code: m[2]! }))
  // Drops the leading `./`, so that the result compares equal to the `assets/...` names built
  // below.
  const src = (attrs: string) => /\bsrc="\.\/([^"]+)"/.exec(attrs)?.[1]
  // An inline module script adds undefined to the set, which matches no file name.
  const moduleScripts = new Set(tags.filter((t) => /type="module"/.test(t.attrs)).map((t) => src(t.attrs)))
  // A nomodule tag may name its file in `data-src` instead of `src`, so both are collected.
  const nomodule = new Set(tags.filter((t) => /\bnomodule\b/.test(t.attrs)).flatMap((t) => [src(t.attrs), /data-src="\.\/([^"]+)"/.exec(t.attrs)?.[1]]))
  // The page's one inline script, its start script, runs in every engine with module scripts, old ones included.
  const inline = tags.filter((t) => t.code !== '')
  // Pins the number of inline scripts and their attributes: a second one, or one of another kind,
  // fails here instead of being checked at the wrong level.
  expect(inline.map((t) => t.attrs.trim()), 'inline scripts in index.html').toEqual(['type="module" data-page-start'])
  const out = inline.map((t) => ({ file: 'index.html <script>', code: t.code, level: MODULE_FLOOR }))
  for (const name of readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))) {
    const file = `assets/${name}`
    // The file name alone decides the level; the two checks below hold it against the tags of
    // index.html.
    const level = name.includes('-legacy') ? LEGACY : MODERN
    // The page's own tags agree with the names: a module script is never legacy code, nor the reverse.
    if (moduleScripts.has(file)) expect(level, file).toBe(MODERN)
    if (nomodule.has(file)) expect(level, file).toBe(LEGACY)
    out.push({ file, code: readFileSync(join(dist, file), 'utf8'), level })
  }
  // Parsed as a classic script, so an import statement or a top-level await in it is a finding. It
  // is still counted as modern, by its name.
  out.push({ file: 'sw.js', code: readFileSync(join(dist, 'sw.js'), 'utf8'), level: { ...MODERN, options: { ...MODERN.options, sourceType: 'script' } } })
  out.push({ file: 'sw-legacy.js', code: readFileSync(join(dist, 'sw-legacy.js'), 'utf8'), level: LEGACY })
  return out
}

test.describe('the syntax check', () => {
  // Name, code, level, and the feature expected, or null where the level admits the code.
  const cases: [string, string, Level, string | null][] = [
    ['optional chaining', 'a?.b', LEGACY, 'syntax of ES2020'],
    ['nullish coalescing', 'a ?? b', LEGACY, 'syntax of ES2020'],
    ['logical assignment', 'a ||= b', LEGACY, 'syntax of ES2021'],
    ['class fields', 'class A { x = 1 }', LEGACY, 'syntax of ES2022'],
    ['optional catch binding', 'try {} catch {}', LEGACY, 'syntax of ES2019'],
    ['lookbehind', 'var r = /(?<=a)b/', LEGACY, 'RegExp lookbehind'],
    ['object spread and async iteration', 'async function* f(o) { for await (const x of o) yield { ...x } }', LEGACY, null],
    ['a class static block', 'class A { static { } }', MODERN, null],
    ['top-level await', 'await 1', MODERN, null],
    ['a feature newer than the modern engines', 'let x = 1n, r = /[a-z]/v', MODERN, 'syntax of ES2024'],
    ['import.meta in a module of the floor', 'if (!import.meta.resolve) start()', MODULE_FLOOR, null],
    ['optional chaining in a module of the floor', 'import.meta?.resolve', MODULE_FLOOR, 'syntax of ES2020'],
  ]
  for (const [name, code, level, feature] of cases) {
    test(`${feature ? 'finds' : 'admits'} ${name} at the ${level.name} level`, () => {
      expect(featuresAbove(code, level).map((f) => f.feature)).toEqual(feature ? [feature] : [])
    })
  }
})

test('every script of the build parses at the level of the engines its loader serves it to', () => {
  const all = scripts()
  const findings: string[] = []
  const byLevel = new Map<string, number>()
  for (const { file, code, level } of all) {
    byLevel.set(level.name, (byLevel.get(level.name) ?? 0) + 1)
    // Findings are gathered over the whole build before the assertion, so one failure lists every
    // script concerned.
    for (const f of featuresAbove(code, level)) findings.push(`${file} (${level.name}): ${f.feature} at ${f.at}`)
  }
  for (const level of [MODERN, MODULE_FLOOR, LEGACY]) {
    console.log(`${level.name}: ${byLevel.get(level.name) ?? 0} scripts at ES${level.options.ecmaVersion}${level.importMeta ? ' with import.meta' : ''}, for ${level.engines}`)
  }
  console.log(`features above their level: ${findings.length}`)
  expect(byLevel.get(LEGACY.name)).toBeGreaterThan(0)
  expect(byLevel.get(MODERN.name)).toBeGreaterThan(0)
  expect(findings).toEqual([])
})

/** Rules the old engines would drop, or read otherwise: cascade layers, nesting, selectors they cannot parse. */
function cssAbove(css: string): string[] {
  const found: string[] = []
  // The walk reaches nodes at any depth, so a rule inside a media query or a layer is seen too.
  postcss.parse(css).walk((node) => {
    if (node.type === 'atrule' && node.name === 'layer') found.push(`@layer ${node.params}`)
    if (node.type !== 'rule') return
    // One condition for both signs of nesting, so `.c { &:hover {} }` gives one finding and not
    // two.
    if (node.parent?.type === 'rule' || /&/.test(node.selector)) found.push(`nesting: ${node.selector}`)
    if (/:(is|where|has)\(/.test(node.selector)) found.push(`selector iOS 12 drops: ${node.selector}`)
  })
  return found
}

test('the check of the stylesheets finds layers, nesting and the selectors iOS 12 drops', () => {
  // The statement and the block are each reported; `.x` is no nesting, since its parent is an
  // at-rule.
  expect(cssAbove('@layer a, b; @layer a { .x { color: red } }')).toEqual(['@layer a, b', '@layer a'])
  expect(cssAbove('.a { .b { color: red } } .c { &:hover { color: red } }')).toEqual(['nesting: .b', 'nesting: &:hover'])
  expect(cssAbove('.a:where(.b) { color: red } .c:not(#\\#) { color: red }')).toEqual(['selector iOS 12 drops: .a:where(.b)'])
})

test('no stylesheet of the build relies on cascade layers or nesting', () => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // Style blocks of the page are named by their position, counted from 1, and the CSS files by
  // their name.
  const sheets: [string, string][] = [
    ...[...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m, i): [string, string] => [`index.html <style> ${i + 1}`, m[1]!]),
    ...readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.css')).map((f): [string, string] => [f, readFileSync(join(dist, 'assets', f), 'utf8')]),
  ]
  let rules = 0
  const findings: string[] = []
  for (const [name, css] of sheets) {
    postcss.parse(css).walkRules(() => void rules++)
    findings.push(...cssAbove(css).map((f) => `${name}: ${f}`))
  }
  console.log(`stylesheets: ${sheets.length} (${rules} rules); layers, nesting or dropped selectors found: ${findings.length}`)
  // With too few sheets found, an empty list of findings would prove nothing.
  expect(sheets.length).toBeGreaterThan(1)
  expect(findings).toEqual([])
})
