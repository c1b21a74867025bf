/*
 * Compares the endpoint table with the routes the sandbox app has registered, in both directions,
 * and then tries the keyword search of the table's lists. Both directions work on "method path"
 * strings, built from `apiRoutes` on one side and by `routeKey` on the other, so the two must
 * spell them alike. The keyword tests are generated from the table's own `keywords`, so a list
 * that gains a keyword field is covered without a change here.
 */
import { describe, expect, it } from 'vitest'
import { E, endpoints, routeKey, routePath } from '../../../app/src/api/endpoints'
import { UNKNOWN_KEYWORD_FIELD } from '../query'
import Fastify from 'fastify'
import { ok } from '../http'
import { onlyTableRoutes, serve } from '../serve'
import { body, login, makeApp } from '../testing'

describe('endpoints of the table', () => {
  it('are all served with their method', async () => {
    const app = await makeApp()
    const served = new Set(app.apiRoutes.map((r) => `${r.method} ${r.path}`))
    expect(endpoints.filter((e) => !served.has(routeKey(e))).map((e) => e.key)).toEqual([])
  })

  it('are the only backend routes the sandbox has, besides its demo pictures', async () => {
    const app = await makeApp()
    const table = new Set(endpoints.map(routeKey))
    expect(app.apiRoutes.filter((r) => !table.has(`${r.method} ${r.path}`) && !r.path.startsWith('static/'))).toEqual([])
  })

  it('cannot be registered from outside the table', async () => {
    const app = Fastify()
    await app.register(async (api) => {
      await api.register(async (routes) => {
        onlyTableRoutes(routes)
        // The spread copy has the same contents as the table's row but is another object, so the
        // throw shows that matching fields are not enough: the row itself must be passed.
        expect(() => serve(routes, { ...E['client.giveUp'] }, async () => ok(null))).toThrow(/not a row/)
        expect(() => routes.get('/org/client.Client/madeUp', async () => ok(null))).toThrow(/not in the endpoint table/)
        // The right path with the other method is not the table's endpoint either.
        expect(() => routes.get('/org/client.Client/giveUp', async () => ok(null))).toThrow(/not in the endpoint table/)
        serve(routes, E['client.giveUp'], async () => ok(null))
      })
    }, { prefix: '/api' })
    await app.ready()
    expect((await app.inject({ method: 'POST', url: '/api/org/client.Client/giveUp' })).json()).toEqual(ok(null))
    await app.close()
  })
})

// Each list that takes `keyword_name`, with one request of its own fields.
const searchable = endpoints.filter((e) => e.keywords)

describe('keyword fields', () => {
  // The fields a list needs besides the keyword: the job or company it is scoped to.
  async function scope(app: Awaited<ReturnType<typeof makeApp>>, key: string): Promise<Record<string, unknown>> {
    // Gives the bare value of the first column, here an id of the agency the test signs in for.
    const first = (sql: string) => app.db.prepare(sql).pluck().get() as number
    if (key === 'resume.jobsApplyLists') return { jobs_id: first('SELECT id FROM jobs WHERE agency_id = 1 ORDER BY id LIMIT 1') }
    if (key === 'company.JobLists') return { company_id: first('SELECT id FROM companies WHERE agency_id = 1 ORDER BY id LIMIT 1') }
    if (key === 'company.jobsApplyListsAll') return { company_id: first('SELECT id FROM companies WHERE agency_id = 1 ORDER BY id LIMIT 1') }
    if (key === 'jobfair.exhibitorsLists') return { jobfair_id: first('SELECT id FROM jobfairs ORDER BY id LIMIT 1') }
    return {}
  }

  it.each(searchable.map((e) => [e.key, e] as const))('%s answers 400 for names it does not take and 200 for its own', async (key, e) => {
    const app = await makeApp()
    const token = await login(app)
    const send = async (keyword_name: string) => {
      const fields = { ...(await scope(app, key)), keyword_name, keyword: '张' }
      // A query string carries only text, so the GET branch turns the values into strings, while
      // the POST branch sends a numeric id as a number.
      const res = await app.inject(e.method === 'get'
        ? { method: 'GET', url: `/api/${routePath(e)}`, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), headers: { accesstoken: token } }
        : { method: 'POST', url: `/api/${routePath(e)}`, payload: fields, headers: { accesstoken: token } })
      return body(res)
    }
    // All but the last are names a plain object inherits, so a lookup such as `columns[name]`
    // would find something for them and let them through.
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'no_such_field']) {
      expect(await send(name), name).toMatchObject({ code: 400, msg: UNKNOWN_KEYWORD_FIELD })
    }
    for (const name of e.keywords!) expect((await send(name)).code, name).toBe(200)
  })
})
