/*
 * Checks the endpoint table against itself and against the five unit modules that bind their
 * functions from it: bindings, namesakes, routes, path spelling and upload marks. No request is
 * sent; the tests compare row objects and strings only. `endpoints` lists rows in the order in
 * which `E` spreads the units, and the expectations that name keys in a list depend on that order.
 */
import { describe, expect, it } from 'vitest'
import { E, endpoints, routeKey } from './endpoints'
import * as account from './account'
import * as resume from './resume'
import * as client from './client'
import * as company from './company'
import * as jobfair from './jobfair'

const modules: Record<string, Record<string, unknown>> = { account, resume, client, company, jobfair }

describe('endpoint table', () => {
  it('is exported by each unit module under the endpoint names, bound to its own row', () => {
    for (const e of endpoints) {
      const fn = modules[e.unit]![e.name] as { endpoint?: unknown } | undefined
      // `toBe` compares identity: bindUnit attaches the row object itself, so a copy with equal
      // fields would fail here.
      expect(fn?.endpoint, e.key).toBe(e)
    }
    for (const [unit, mod] of Object.entries(modules)) {
      // The opposite direction: an export without a row, or a row missing from a module's
      // destructuring, makes the sorted names differ.
      expect(Object.keys(mod).sort()).toEqual(endpoints.filter((e) => e.unit === unit).map((e) => e.name).sort())
    }
  })

  it('tells the namesakes of the client and company services apart by unit', () => {
    for (const name of ['giveUp', 'transfer', 'resourcePoolLists', 'resourcePoolGet', 'JobLists']) {
      expect(routeKey(E[`client.${name}` as keyof typeof E])).not.toBe(routeKey(E[`company.${name}` as keyof typeof E]))
    }
    expect(E['account.Details'].path).toBe('index/Common/jobsDetails')
    expect(E['company.Details'].path).toBe('org/company.Setmeal/details')
  })

  it('gives every route one endpoint, except the job fair unit listing the company list again', () => {
    const byRoute = new Map<string, string[]>()
    for (const e of endpoints) byRoute.set(routeKey(e), [...(byRoute.get(routeKey(e)) ?? []), e.key])
    // The company key stands first because `E` spreads company before jobfair.
    expect([...byRoute.values()].filter((keys) => keys.length > 1)).toEqual([['company.companyLists', 'jobfair.companyLists']])
  })

  it('writes paths relative to the base URL, without blanks or a query', () => {
    for (const e of endpoints) expect(e.path, e.key).toMatch(/^\/?[A-Za-z]+(\/[A-Za-z.]+)+$/)
  })

  it('marks the two direct uploads with their file fields', () => {
    expect(endpoints.filter((e) => e.upload).map((e) => [e.key, e.upload])).toEqual([
      ['account.imgUpload', 'image'],
      ['account.ocrIdcard', 'front'],
    ])
  })
})
