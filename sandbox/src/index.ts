import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, copyDb, createTemplate, type SandboxOptions } from './server'

export { buildServer, type SandboxOptions } from './server'

export interface StartOptions extends Partial<Omit<SandboxOptions, 'dbFile' | 'dataDir' | 'templateFile'>> {
  /** 0 (the default) picks a free port. */
  port?: number
  host?: string
}

export interface RunningSandbox {
  /** Origin without trailing slash, e.g. http://127.0.0.1:41234; the backend is at `${url}/api/`. */
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

// One seeded template per process (per test worker); every sandbox starts from a copy of it.
let template: { dir: string; file: string; key: string } | undefined

function templateFor(opts: StartOptions): string {
  const key = JSON.stringify([opts.scale, opts.demoAccount, opts.demoPassword])
  if (template?.key !== key) {
    if (template) rmSync(template.dir, { recursive: true, force: true })
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-template-'))
    const file = createTemplate(join(dir, 'template.sqlite'), opts)
    template = { dir, file, key }
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  }
  return template.file
}

export interface SandboxFiles {
  dataDir: string
  dbFile: string
  templateFile: string
  remove(): void
}

/** A temporary data folder holding a fresh copy of the process's seeded template. */
export function freshFiles(opts: Pick<StartOptions, 'scale' | 'demoAccount' | 'demoPassword'> = {}): SandboxFiles {
  const templateFile = templateFor(opts)
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-'))
  const dbFile = join(dataDir, 'sandbox.sqlite')
  copyDb(templateFile, dbFile)
  return { dataDir, dbFile, templateFile, remove: () => rmSync(dataDir, { recursive: true, force: true }) }
}

/** A sandbox on its own fresh database and data folder, for tests; test mode unless said otherwise. */
export async function startSandbox(opts: StartOptions = {}): Promise<RunningSandbox> {
  const files = freshFiles(opts)
  const { port, host, ...rest } = opts
  const app = await buildServer({ testMode: true, ...rest, ...files })
  const url = await app.listen({ port: port ?? 0, host: host ?? '127.0.0.1' })
  return {
    url,
    app,
    async close() {
      await app.close()
      files.remove()
    },
  }
}
