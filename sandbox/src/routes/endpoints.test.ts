import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { makeApp } from '../testing'

const apiDir = new URL('../../../app/src/api/', import.meta.url)

/** Every `endpoint('get' | 'post', 'path')` the app declares. */
function appEndpoints(): Array<{ method: string; path: string; unit: string }> {
  const found = []
  for (const file of readdirSync(apiDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const source = readFileSync(new URL(file, apiDir), 'utf8')
    for (const m of source.matchAll(/\bendpoint\s*(?:<[^(]*>)?\(\s*'(get|post)'\s*,\s*'([^']+)'/g)) {
      found.push({ method: m[1]!.toUpperCase(), path: m[2]!.replace(/^\//, ''), unit: file })
    }
  }
  return found
}

// Endpoints whose areas are not built yet; remove an entry when its route module serves it.
const notYet = new Set([
  'POST index/Common/jobsDetails',
  'POST org/user.Index/add',
  'POST org/ocr.Ocr/ocrIdcard',
  // the staff form's user lookup and blacklist
  'GET org/user.Index/lists',
  'POST org/user.Index/userBlackAdd',
])

describe('endpoints of the app', () => {
  it('are all served with their method, except those listed as not yet built', async () => {
    const app = await makeApp()
    const served = new Set(app.apiRoutes.map((r) => `${r.method} ${r.path}`))
    const declared = appEndpoints()
    expect(declared.length).toBeGreaterThan(0)
    const missing = declared.map((e) => `${e.method} ${e.path}`).filter((k) => !served.has(k) && !notYet.has(k))
    expect(missing).toEqual([])
    expect([...notYet].filter((k) => served.has(k)), 'served now: remove from notYet').toEqual([])
  })
})
