import type { FastifyPluginAsync } from 'fastify'
import type { Employee } from '../auth'
import type { Db } from '../db'
import { fail, fields, me, ok, paged } from '../http'
import type { NotifyPage, NotifyRow } from '../../../app/src/api/types'

interface Stored {
  id: number
  employee_id: number
  title: string
  content: string
  send_name_value: string
  is_look: number
  created_at: number
}

// Times go out as the platform writes them: "YYYY-MM-DD HH:mm:ss", China time.
const TIME = `strftime('%Y-%m-%d %H:%M:%S', created_at, 'unixepoch', '+8 hours')`

// Newest first; the reader's neighbours follow the same order.
const LIST = `SELECT id, is_look, title, content, send_name_value, ${TIME} AS create_time
  FROM notifications WHERE employee_id = ? ORDER BY created_at DESC, id DESC`

const NEWER = `SELECT id FROM notifications WHERE employee_id = ?
  AND (created_at > ? OR (created_at = ? AND id > ?)) ORDER BY created_at ASC, id ASC LIMIT 1`
const OLDER = `SELECT id FROM notifications WHERE employee_id = ?
  AND (created_at < ? OR (created_at = ? AND id < ?)) ORDER BY created_at DESC, id DESC LIMIT 1`

/** The employee's own message; someone else's is refused, a missing one reported. */
function mine(db: Db, who: Employee, id: number, verb: string): Stored {
  const row = db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as Stored | undefined
  if (!row) fail(400, '该消息不存在或已删除')
  if (row.employee_id !== who.id) fail(403, `无权${verb}该消息`)
  return row
}

const notify: FastifyPluginAsync = async (app) => {
  app.post('/org/notify.Notify/list', async (req) => {
    const who = me(req)
    return ok(paged<NotifyRow>(app.db, LIST, [who.id], fields(req).page()))
  })

  app.get('/org/notify.Notify/detail', async (req) => {
    const who = me(req)
    const id = fields(req).int('id', { label: '消息ID', required: true, min: 1, default: 0 })
    const row = mine(app.db, who, id, '查看')
    const neighbour = (sql: string): number =>
      (app.db.prepare(sql).pluck().get(who.id, row.created_at, row.created_at, row.id) as number | undefined) ?? 0
    if (row.is_look !== 1) app.db.prepare('UPDATE notifications SET is_look = 1 WHERE id = ?').run(row.id)
    const create_time = app.db.prepare(`SELECT ${TIME} FROM notifications WHERE id = ?`).pluck().get(row.id) as string
    return ok<NotifyPage>({
      info: { title: row.title, create_time, send_name_value: row.send_name_value, content: row.content },
      last_page_id: neighbour(NEWER),
      next_page_id: neighbour(OLDER),
    })
  })

  app.post('/org/notify.Notify/del', async (req) => {
    const who = me(req)
    const id = fields(req).int('id', { label: '消息ID', required: true, min: 1, default: 0 })
    mine(app.db, who, id, '删除')
    app.db.prepare('DELETE FROM notifications WHERE id = ? AND employee_id = ?').run(id, who.id)
    return ok(null, '删除成功')
  })
}

export default notify
