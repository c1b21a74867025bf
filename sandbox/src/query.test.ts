/*
 * Runs the SQL helpers of ./query against in-memory SQLite databases, so the text they build is
 * shown both to parse and to pick the right rows. The keyword tests pass raw fields into a Where
 * and then run its sql and params together, as a caller would. The ownership tests write to their
 * rows, so each takes a new database from fixture(), while the keyword and paging groups only read
 * and share one database per group. Refusals meant for the client are compared as code and msg;
 * mistakes in the calling code are expected as thrown errors matched by their text.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { Fields } from './http'
import {
  changeOwned, formatTime, keywordColumns, keywordFilter, owned, ownAll, own, ownRow, paged, Where,
  UNKNOWN_KEYWORD_FIELD,
} from './query'
import { refusal } from './testing'

const who = { id: 7, agencyId: 1, name: '甲' }

describe('Where', () => {
  it('keeps each condition with its parameters, in order, and leaves out what is not given', () => {
    // The undefined value for b adds neither text nor parameter, so six placeholders stay matched
    // by six parameters in the same order.
    const w = new Where('a = ?', 1).eq('b', undefined).eq('c', 'x').in('d', [4, 5]).and('e BETWEEN ? AND ?', 6, 7)
    expect(w.sql).toBe('WHERE (a = ?) AND (c = ?) AND (d IN (?,?)) AND (e BETWEEN ? AND ?)')
    expect(w.params).toEqual([1, 'x', 4, 5, 6, 7])
    expect(new Where().sql).toBe('')
    expect(new Where().clause).toBe('1')
    // An empty list becomes the constant 0 and matches no row. Dropping the condition instead
    // would widen the query to every row.
    expect(new Where().in('d', []).sql).toBe('WHERE (0)')
  })

  it.each([
    ['too few parameters', () => new Where('a = ? AND b = ?', 1)],
    ['too many parameters', () => new Where().and('a = 1', 2)],
  ])('refuses a condition with %s', (_what, build) => {
    // Thrown while the clause is being built, before any database is involved: the first case has
    // 2 placeholders for 1 parameter, the second 0 for 1.
    expect(build).toThrow(/placeholders/)
  })

  it('keeps an OR of the keyword inside its own parentheses', () => {
    const db = new Database(':memory:')
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b TEXT, g INTEGER); INSERT INTO t (a, b, g) VALUES ('张三', '', 1), ('', '张', 2)")
    // Row 2 holds the keyword in b but has g = 2. AND binds tighter than OR in SQL, so without the
    // parentheses around each condition row 2 would slip past the g filter.
    const w = new Where('g = ?', 1)
    keywordFilter(w, new Fields({ keyword_name: 'both', keyword: '张' }), { both: ['a', 'b'] })
    expect(db.prepare(`SELECT id FROM t ${w.sql}`).pluck().all(...w.params)).toEqual([1])
  })
})

describe('keyword search', () => {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE r (id INTEGER PRIMARY KEY, realname TEXT)')
  const add = db.prepare('INSERT INTO r (realname) VALUES (?)')
  // The two names starting with 李 differ only where one has an underscore, so an unescaped `_` in
  // the pattern would match both.
  for (const name of ['张三', '100%达标', '李_四', '李大四', "O'Brien"]) add.run(name)
  const columns = { user_name: 'realname' }
  const find = (raw: Record<string, unknown>) => {
    const w = new Where()
    keywordFilter(w, new Fields(raw), columns)
    return db.prepare(`SELECT realname FROM r ${w.sql} ORDER BY id`).pluck().all(...w.params)
  }

  // The first five names are inherited by plain objects, so a lookup that is not limited to own
  // properties would accept them. The others show that the real column name, an unlisted field and
  // a trailing space are refused as well.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'realname', 'clientname', 'user_name '])(
    'refuses keyword_name %j with 400, with or without a keyword',
    (name) => {
      // The empty keyword matters because the name is checked before the search returns early for
      // having no keyword.
      for (const keyword of ['张', '']) {
        expect(refusal(() => find({ keyword_name: name, keyword }))).toEqual({ code: 400, msg: UNKNOWN_KEYWORD_FIELD })
      }
    },
  )

  it('refuses a keyword sent without its field', () => {
    expect(refusal(() => find({ keyword: '张' }))).toEqual({ code: 400, msg: UNKNOWN_KEYWORD_FIELD })
  })

  // `%` and `_` are escaped and the quote travels as a parameter. The blank keyword is trimmed to
  // nothing, adds no condition and so returns all five rows.
  it.each([
    ['张', ['张三']],
    ['%', ['100%达标']],
    ['_', ['李_四']],
    ['李_', ['李_四']],
    ["'", ["O'Brien"]],
    ['  ', ['张三', '100%达标', '李_四', '李大四', "O'Brien"]],
  ])('matches %j literally inside the name', (keyword, names) => {
    expect(find({ keyword_name: 'user_name', keyword })).toEqual(names)
  })

  it('takes its names from the endpoint table and refuses a mapping that differs', () => {
    // The names are listed here in the opposite order to the mapping below, which must not count
    // as a difference since both sides are sorted first.
    const e = { method: 'get', path: 'x', as: 'data', keywords: ['user_name', 'clientname'] } as const
    expect(Object.keys(keywordColumns(e, { clientname: 'c', user_name: 'u' }))).toEqual(['clientname', 'user_name'])
    expect(() => keywordColumns(e, { user_name: 'u' })).toThrow(/differ/)
    // A missing keywords list counts as an empty one, so any mapped name differs from it.
    expect(() => keywordColumns({ ...e, keywords: undefined }, { user_name: 'u' })).toThrow(/differ/)
  })
})

describe('ownership', () => {
  function fixture() {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE a (id INTEGER PRIMARY KEY, agency_id INTEGER, employee_id INTEGER, mark INTEGER DEFAULT 0, deleted_at INTEGER)')
    const add = db.prepare('INSERT INTO a (id, agency_id, employee_id, deleted_at) VALUES (?, ?, ?, ?)')
    // For the caller, employee 7 of agency 1, the rows are in turn: their own, a colleague's,
    // another agency's, and their own but deleted.
    add.run(1, 1, 7, null)
    add.run(2, 1, 8, null)
    add.run(3, 2, 9, null)
    add.run(4, 1, 7, 100)
    const marks = () => db.prepare('SELECT mark FROM a ORDER BY id').pluck().all()
    return { db, marks }
  }
  const live = owned('a', { live: 'deleted_at IS NULL' })
  // Writes to whatever ids it is handed without checking the owner, so the marks reveal which ids
  // changeOwned let through.
  const mark = (db: Database.Database) => (ids: number[]) => db.prepare(`UPDATE a SET mark = 1 WHERE id IN (${ids.map(() => '?').join(',')})`).run(...ids).changes

  it('changes a list of the agency\'s own ids, each once', () => {
    const { db, marks } = fixture()
    expect(changeOwned(db, who, live, [2, 1, 2], '简历', mark(db))).toBe(2)
    expect(marks()).toEqual([1, 1, 0, 0])
  })

  it.each([
    ["one of another agency's", [1, 3], 400, '简历不存在'],
    ['one that does not exist', [1, 99], 400, '简历不存在'],
    ['one deleted', [1, 4], 400, '简历不存在'],
    ['none', [], 400, '请选择简历'],
    ['more than a hundred', Array.from({ length: 101 }, (_, i) => i + 1), 400, '一次最多操作100条'],
  ])('refuses the whole list for %s and changes nothing', (_what, ids, code, msg) => {
    const { db, marks } = fixture()
    expect(refusal(() => changeOwned(db, who, live, ids, '简历', mark(db)))).toEqual({ code, msg })
    // Row 1 would pass alone, yet it stays unmarked: the count of matching rows (1) falls short of
    // the ids asked for (2), and the change is never called.
    expect(marks()).toEqual([0, 0, 0, 0])
  })

  it('checks a list without changing anything, and scopes by employee where the table says so', () => {
    const { db } = fixture()
    expect(ownAll(db, who, live, [1, 2], '简历')).toEqual([1, 2])
    // Without a live condition the deleted row 4 passes, and with employee_id as owner the
    // colleague's row 2 is refused although it is in the same agency.
    const mine = owned('a', { owner: 'employee_id' })
    expect(ownAll(db, who, mine, [1, 4], '消息')).toEqual([1, 4])
    expect(refusal(() => ownAll(db, who, mine, [1, 2], '消息'))).toEqual({ code: 400, msg: '消息不存在' })
  })

  it("reads one row, refusing another agency's exactly as a missing or deleted one", () => {
    const { db } = fixture()
    expect(ownRow<{ id: number }>(db, who, live, 2, '客户').id).toBe(2)
    const missing = refusal(() => ownRow(db, who, live, 99, '客户'))
    expect(missing).toEqual({ code: 400, msg: '客户不存在' })
    // Compared with the whole refusal of the missing id, so a difference in code or text that
    // would reveal the row fails here.
    expect(refusal(() => ownRow(db, who, live, 3, '客户'))).toEqual(missing)
    expect(refusal(() => ownRow(db, who, live, 4, '客户'))).toEqual(missing)
    expect(refusal(() => ownRow(db, who, live, 5, { missing: '该消息不存在或已删除' })))
      .toEqual({ code: 400, msg: '该消息不存在或已删除' })
  })

  it("passes the agency's own fetched row and refuses another agency's exactly as a missing one", () => {
    const row = { id: 5, agency_id: 1 }
    expect(own(row, who, '客户')).toBe(row)
    expect(refusal(() => own({ id: 6, agency_id: 2 }, who, '客户'))).toEqual({ code: 400, msg: '客户不存在' })
    expect(refusal(() => own(undefined, who, '客户'))).toEqual({ code: 400, msg: '客户不存在' })
  })

  it('takes only plain table names', () => {
    // The table name is written into the SQL text, where no parameter can stand, so its form is
    // checked instead.
    expect(() => owned('a; DROP TABLE a')).toThrow(/table name/)
  })
})

describe('formatTime', () => {
  // 2025-06-18 23:59:07 in China is still the 18th in UTC at 15:59.
  const t = Math.floor(Date.parse('2025-06-18T15:59:07Z') / 1000)

  it.each([
    ['day', '2025-06-18'],
    ['minute', '2025-06-18 23:59'],
    ['second', '2025-06-18 23:59:07'],
  ] as const)('writes China time to the %s', (precision, text) => {
    expect(formatTime(t, precision)).toBe(text)
  })

  it('turns the day at midnight China time', () => {
    // 23:59:07 plus 53 seconds is exactly midnight; the next line also covers the default
    // precision, the minute.
    expect(formatTime(t + 53, 'second')).toBe('2025-06-19 00:00:00')
    expect(formatTime(t + 53)).toBe('2025-06-19 00:00')
  })
})

describe('paged', () => {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, g INTEGER)')
  const add = db.prepare('INSERT INTO t (g) VALUES (?)')
  // 15 of the 45 rows get g = 1 and 30 get g = 2, so group 2 fills one page of 20 and half of a
  // second.
  for (let i = 0; i < 45; i++) add.run(i % 3 === 0 ? 1 : 2)
  const sql = 'SELECT id FROM t WHERE g = ? ORDER BY id'

  it('cuts pages of 20 and reports the totals', () => {
    const ids = (page: number) => paged<{ id: number }>(db, sql, [2], page).data.map((r) => r.id)
    const p1 = paged<{ id: number }>(db, sql, [2], 1)
    expect(p1).toMatchObject({ total: 30, current_page: 1, per_page: 20, last_page: 2 })
    expect(p1.data).toHaveLength(20)
    expect(ids(2)).toHaveLength(10)
    // 20 and 10 ids give 30 distinct ones only if the pages neither overlap nor skip a row.
    expect(new Set([...ids(1), ...ids(2)]).size).toBe(30)
    expect(paged(db, sql, [2], 3)).toMatchObject({ data: [], total: 30, current_page: 3, last_page: 2 })
  })

  it('reports one page for no rows', () => {
    // Zero rows divided into pages gives 0, which is raised to 1 so that last_page is never below
    // the first page.
    expect(paged(db, sql, [9], 1)).toEqual({ data: [], total: 0, current_page: 1, per_page: 20, last_page: 1 })
  })
})

