/*
 * Serves an employee's own messages: a paged list, one message with the ids of its neighbours, and
 * deletion. List and delete bind the employee's id in their SQL, whereas detail loads the row
 * through `ownRow` first and relies on that for the update that follows. The list and both
 * neighbour queries share one order over `created_at` and `id`, so a change to one must be made in
 * all three.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fields, me, ok } from '../http'
import { formatTime, notFound, owned, ownRow, paged } from '../query'
import { E, serve } from '../serve'
import type { NotifyRow } from '../../../app/src/api/types'

interface Stored {
  id: number
  employee_id: number
  title: string
  content: string
  send_name_value: string
  is_look: number
  created_at: number
}

// Messages are each employee's own, not the agency's.
const NOTIFICATIONS = owned('notifications', { owner: 'employee_id' })

// Newest first; the reader's neighbours follow the same order.
const LIST = `SELECT id, is_look, title, content, send_name_value, created_at
  FROM notifications WHERE employee_id = ? ORDER BY created_at DESC, id DESC`

/**
 * Ascending order makes LIMIT 1 pick the nearest newer row, not the newest of all. With ids 5 and
 * 6 both created at 100, the newer neighbour of 5 is 6.
 */
const NEWER = `SELECT id FROM notifications WHERE employee_id = ?
  AND (created_at > ? OR (created_at = ? AND id > ?)) ORDER BY created_at ASC, id ASC LIMIT 1`
const OLDER = `SELECT id FROM notifications WHERE employee_id = ?
  AND (created_at < ? OR (created_at = ? AND id < ?)) ORDER BY created_at DESC, id DESC LIMIT 1`

// Someone else's message answers as a missing one.
const MISSING = { missing: '该消息不存在或已删除' }

const notify: FastifyPluginAsync = async (app) => {
  serve(app, E['resume.NotifyList'], async (req) => {
    const who = me(req)
    const page = paged<Omit<NotifyRow, 'create_time'> & { created_at: number }>(app.db, LIST, [who.id], fields(req).page())
    return ok({
      ...page,
      data: page.data.map(({ created_at, ...row }): NotifyRow => ({ ...row, create_time: formatTime(created_at, 'second') })),
    })
  })

  serve(app, E['resume.NotifyDetail'], async (req) => {
    const who = me(req)
    const id = fields(req).int('id', { label: '消息ID', required: true, min: 1, default: 0 })
    const row = ownRow<Stored>(app.db, who, NOTIFICATIONS, id, MISSING)
    // Both queries take their parameters in this order, the time twice; 0 tells the reader there
    // is no neighbour on that side.
    const neighbour = (sql: string): number =>
      (app.db.prepare(sql).pluck().get(who.id, row.created_at, row.created_at, row.id) as number | undefined) ?? 0
    // Filters by id alone, so it must stay after `ownRow`. A message already read costs no write.
    if (row.is_look !== 1) app.db.prepare('UPDATE notifications SET is_look = 1 WHERE id = ?').run(row.id)
    return ok({
      info: { title: row.title, create_time: formatTime(row.created_at, 'second'), send_name_value: row.send_name_value, content: row.content },
      last_page_id: neighbour(NEWER),
      next_page_id: neighbour(OLDER),
    })
  })

  serve(app, E['resume.NotifyDel'], async (req) => {
    const who = me(req)
    const id = fields(req).int('id', { label: '消息ID', required: true, min: 1, default: 0 })
    // One statement answered by what it deleted: of concurrent deletes (in several workers) one succeeds.
    const { changes } = app.db.prepare('DELETE FROM notifications WHERE id = ? AND employee_id = ?').run(id, who.id)
    // Zero changes covers an unknown id, someone else's message and one already deleted, all
    // answered alike.
    if (changes !== 1) notFound(MISSING)
    return ok(null, '删除成功')
  })
}

export default notify
