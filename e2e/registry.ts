// The screens as the app's registry lists them, read from its source: the tests run outside the app's bundler.
import { readFileSync } from 'node:fs'

const src = new URL('../app/src/', import.meta.url)
const registry = readFileSync(new URL('pages.ts', src), 'utf8')

export interface RegistryRow {
  path: string
  title: string
  isTab: boolean
  /** Reopened by a reload, it sits over the talent tab rather than the management centre. */
  overTalent: boolean
  /** The component file that draws it, relative to `app/src`. */
  file: string
  props: string
}

// A named loader (`const jobList = () => import('./features/jobs/JobList.vue')`) serves several rows.
const loaders = new Map([...registry.matchAll(/^const (\w+) = (?:async )?\(\) => (?:import\('\.\/([^']+)'\)|\(\{ default: (\w+) \}\))/gm)]
  .map(([, name, file, imported]) => [name!, file ?? importedFile(imported!)]))

function importedFile(name: string): string {
  return registry.match(new RegExp(`^import ${name} from '\\./([^']+)'`, 'm'))![1]!
}

export const registryRows: RegistryRow[] = [...registry.matchAll(/^ {2}\['(pages\/[^']+)', '([^']*)', \{(.*)\}\],$/gm)].map(([, path, title, rest]) => {
  const loader = rest!.match(/loader: (?:\(\) => import\('\.\/([^']+)'\)|(\w+))/)!
  return {
    path: path!,
    title: title!,
    isTab: /\.\.\.tab\b/.test(rest!),
    overTalent: /\.\.\.overTalent\b/.test(rest!),
    file: loader[1] ?? loaders.get(loader[2]!)!,
    props: rest!.match(/props: (\{[^}]*\})/)?.[1] ?? '',
  }
})

export const sourceOf = (row: RegistryRow): string => readFileSync(new URL(row.file, src), 'utf8')

/** The registry has a screen for the path. */
export const built = (path: string): boolean => registryRows.some((r) => r.path === path)
