import type { FastifyPluginAsync } from 'fastify'
import { fail, fields, me, ok, paged } from '../http'

// The agency's clients. So far the list that the job and promotion forms pick a client from.

// Cooperation types, in the order of their code table.
const TYPE_NAMES: ReadonlyMap<number, string> = new Map([[1, '劳务派遣'], [2, '项目外包'], [3, '代理招聘'], [4, '招聘会']])

interface ClientRecord {
  id: number
  clientname: string
  status: number
  logo: string
  contact: string
  telephone: string
  email: string
  type: string
  admin_id: number | null
  district: number
  sdistrict: number
  area: number
  district_cn: string
  area_cn: string
  address: string
}

const COLUMNS = `id, clientname, status, logo, contact, telephone, email, type, admin_id, district, sdistrict, area, district_cn,
  area_cn, address FROM clients WHERE agency_id = ?`

const ALL = `SELECT ${COLUMNS} ORDER BY id DESC`
const BY_NAME = `SELECT ${COLUMNS} AND clientname LIKE ? ESCAPE '\\' ORDER BY id DESC`

/** `LIKE` matches the keyword as typed: its own % and _ are not wildcards. */
const likeContains = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

function typeNames(type: string): string[] {
  const codes = JSON.parse(type) as number[]
  return [...TYPE_NAMES].filter(([code]) => codes.includes(code)).map(([, name]) => name)
}

const clients: FastifyPluginAsync = async (app) => {
  // ClientLists: newest first; `keyword` finds the clients whose name contains it.
  app.get('/org/client.Client/lists', async (req) => {
    const who = me(req)
    const f = fields(req)
    const keywordName = f.text('keyword_name', { label: '搜索字段', max: 50 })
    if (keywordName !== '' && keywordName !== 'clientname') fail(400, '不支持的搜索字段')
    const keyword = f.text('keyword', { label: '关键字', max: 50 }).trim()
    if (keyword && keywordName !== 'clientname') fail(400, '不支持的搜索字段')
    const page = keyword
      ? paged<ClientRecord>(app.db, BY_NAME, [who.agencyId, likeContains(keyword)], f.page())
      : paged<ClientRecord>(app.db, ALL, [who.agencyId], f.page())
    return ok({
      ...page,
      data: page.data.map(({ type, admin_id, ...row }) => ({ ...row, type_cn: typeNames(type), admin_id: admin_id ?? '' })),
    })
  })
}

export default clients
