import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import { stmt } from '../db/statements'
import { fields, me, ok } from '../http'
import { keywordColumns, keywordOf, likeContains, limitOffset, pageOf } from '../query'
import { E, serve } from '../serve'
import type { ClientRow } from '../../../app/src/api/types'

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

const COLUMNS = ['id', 'clientname', 'status', 'logo', 'contact', 'telephone', 'email', 'type', 'admin_id', 'district', 'sdistrict', 'area',
  'district_cn', 'area_cn', 'address']

const ALL = `SELECT ${COLUMNS.join(', ')} FROM clients WHERE agency_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`

// The clients holding one gram of the name, newest first, checked against the whole keyword.
const BY_GRAM = `SELECT ${COLUMNS.map((c) => `c.${c}`).join(', ')}
  FROM client_name_grams g JOIN clients c ON c.id = g.client_id
  WHERE g.agency_id = ? AND g.gram = ? AND c.clientname LIKE ? ESCAPE '\\'
  ORDER BY g.client_id DESC LIMIT ? OFFSET ?`

// How many clients hold a gram, counted no further than needed to compare grams.
const POSTINGS = 'SELECT COUNT(*) FROM (SELECT 1 FROM client_name_grams WHERE agency_id = ? AND gram = ? LIMIT ?)'
// The name search is its own (see rarestGram), so the column is only named for the table's check.
const KEYWORDS = keywordColumns(E['client.ClientLists'], { clientname: 'c.clientname' })

const COUNT_CAP = 500
// Pairs of a long keyword beyond these are not looked at: the rarest is nearly always among them.
const MAX_CANDIDATES = 12

/** The keyword's pairs of neighbouring characters (its one character when it has one), ASCII letters lowered as LIKE compares them. */
function gramsOf(keyword: string): string[] {
  const chars = [...keyword.replace(/[A-Z]/g, (c) => c.toLowerCase())]
  if (chars.length === 1) return chars
  const pairs = new Set<string>()
  for (let i = 0; i + 1 < chars.length && pairs.size < MAX_CANDIDATES; i++) pairs.add(chars[i]! + chars[i + 1]!)
  return [...pairs]
}

/** The gram of the keyword held by the fewest of the agency's clients; null when one is held by none. */
function rarestGram(db: Db, agencyId: number, keyword: string): string | null {
  let best: { gram: string; n: number } | null = null
  for (const gram of gramsOf(keyword)) {
    const n = stmt(db, POSTINGS).pluck().get(agencyId, gram, COUNT_CAP) as number
    if (n === 0) return null
    if (!best || n < best.n) best = { gram, n }
  }
  return best!.gram
}

function typeNames(type: string): string[] {
  const codes = JSON.parse(type) as number[]
  return [...TYPE_NAMES].filter(([code]) => codes.includes(code)).map(([, name]) => name)
}

const clients: FastifyPluginAsync = async (app) => {
  // ClientLists: newest first; `keyword` finds the clients whose name contains it. The screens read
  // only the rows, and a total would cost a walk over every match, so the page has none.
  serve(app, E['client.ClientLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const keyword = keywordOf(f, KEYWORDS)?.keyword
    const page = f.page()
    let rows: ClientRecord[]
    if (!keyword) {
      rows = stmt(app.db, ALL).all(who.agencyId, ...limitOffset(page)) as ClientRecord[]
    } else {
      const gram = rarestGram(app.db, who.agencyId, keyword)
      rows = gram === null ? [] : stmt(app.db, BY_GRAM).all(who.agencyId, gram, likeContains(keyword), ...limitOffset(page)) as ClientRecord[]
    }
    return ok(pageOf(rows.map(({ type, admin_id, ...row }): ClientRow => ({ ...row, type_cn: typeNames(type), admin_id: admin_id ?? '' })), page))
  })
}

export default clients
