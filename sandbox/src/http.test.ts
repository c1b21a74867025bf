import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { ApiError, Fields, own, paged } from './http'

function refusal(fn: () => unknown): { code: number; msg: string } | undefined {
  try {
    fn()
  } catch (e) {
    if (e instanceof ApiError) return { code: e.code, msg: e.message }
    throw e
  }
  return undefined
}

describe('Fields', () => {
  const f = new Fields({ s: 'abc', n: 12, ns: ' 34 ', empty: '', obj: { a: 1 }, arr: ['1', 2], neg: '-3', big: '12345678901234567890', t: 'true' })

  it('reads texts and integers leniently across JSON and form encodings', () => {
    expect(f.text('s')).toBe('abc')
    expect(f.text('n')).toBe('12')
    expect(f.text('missing')).toBe('')
    expect(f.optInt('ns')).toBe(34)
    expect(f.optInt('empty')).toBeUndefined()
    expect(f.int('missing', { default: 5 })).toBe(5)
    expect(f.intList('arr')).toEqual([1, 2])
    expect(f.intList('n')).toEqual([12])
    expect(f.intList('missing')).toEqual([])
    expect(f.bool('t')).toBe(true)
  })

  it.each([
    ['an object as text', () => f.text('obj', { label: '名称' }), '名称格式不正确'],
    ['a required empty text', () => f.text('empty', { label: '名称', required: true }), '请填写名称'],
    ['a text over its length', () => f.text('s', { label: '名称', max: 2 }), '名称不能超过2个字'],
    ['a text as integer', () => f.optInt('s', { label: '编号' }), '编号格式不正确'],
    ['an integer past the safe range', () => f.optInt('big', { label: '编号' }), '编号格式不正确'],
    ['an integer under its minimum', () => f.optInt('neg', { label: '编号', min: 0 }), '编号超出范围'],
    ['a required missing integer', () => f.optInt('missing', { label: '编号', required: true }), '请填写编号'],
    ['an object as a list', () => f.intList('obj', { label: '编号' }), '编号格式不正确'],
    ['a required empty list', () => f.intList('missing', { label: '简历', required: true }), '请选择简历'],
    ['a text as boolean', () => f.bool('s'), 's格式不正确'],
  ])('refuses %s with 400', (_name, read, msg) => {
    expect(refusal(read)).toEqual({ code: 400, msg })
  })
})

describe('paged', () => {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, g INTEGER)')
  const add = db.prepare('INSERT INTO t (g) VALUES (?)')
  for (let i = 0; i < 45; i++) add.run(i % 3 === 0 ? 1 : 2)
  const sql = 'SELECT id FROM t WHERE g = ? ORDER BY id'

  it('cuts pages of 20 and reports the totals', () => {
    const ids = (page: number) => paged<{ id: number }>(db, sql, [2], page).data.map((r) => r.id)
    const p1 = paged<{ id: number }>(db, sql, [2], 1)
    expect(p1).toMatchObject({ total: 30, current_page: 1, per_page: 20, last_page: 2 })
    expect(p1.data).toHaveLength(20)
    expect(ids(2)).toHaveLength(10)
    expect(new Set([...ids(1), ...ids(2)]).size).toBe(30)
    expect(paged(db, sql, [2], 3)).toMatchObject({ data: [], total: 30, current_page: 3, last_page: 2 })
  })

  it('reports one page for no rows', () => {
    expect(paged(db, sql, [9], 1)).toEqual({ data: [], total: 0, current_page: 1, per_page: 20, last_page: 1 })
  })
})

describe('own', () => {
  const who = { id: 1, agencyId: 1, name: '甲' }

  it("passes the agency's own row, refuses another agency's with 403 and a missing one with 400", () => {
    const row = { id: 5, agency_id: 1 }
    expect(own(row, who, '客户')).toBe(row)
    expect(refusal(() => own({ id: 6, agency_id: 2 }, who, '客户'))).toEqual({ code: 403, msg: '无权操作该客户' })
    expect(refusal(() => own(undefined, who, '客户'))).toEqual({ code: 400, msg: '客户不存在' })
  })
})
