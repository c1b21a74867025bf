// Measurements each engine's walk keeps for the checks that compare engines, in this run's own folder.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import type { EngineName } from './driver'

const dir = new URL(`../../test-results/engines-${process.env.E2E_RUN_ID}/measured/`, import.meta.url)

export async function writeMeasured(name: string, engine: EngineName, data: unknown): Promise<void> {
  await mkdir(dir, { recursive: true })
  await writeFile(new URL(`${name}-${engine}.json`, dir), JSON.stringify(data))
}

export async function readMeasured<T>(name: string, engine: EngineName): Promise<T> {
  return JSON.parse(await readFile(new URL(`${name}-${engine}.json`, dir), 'utf8')) as T
}
