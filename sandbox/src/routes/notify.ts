/*
 * Serves an employee's messages: a paged list, a detail view and a deletion, each working with the
 * id of the employee that `me` returns. Opening a message also changes it, since the detail route
 * marks an unread row as read after loading it. Detail and deletion share `MISSING`, so both
 * refuse in the same words.
 */
import type { FastifyPluginAsync } from 'fastify'
import { deleteNotification, markRead, neighbours, notificationPage, type StoredNotification } from '../db/notify'
import { fields, me, ok } from '../http'
import { formatTime, notFound, owned, ownRow } from '../query'
import { E, serve } from '../serve'
import type { NotifyRow } from '../../../app/src/api/types'

// Messages are each employee's own, not the agency's.
const NOTIFICATIONS = owned('notifications', { owner: 'employee_id' })

// Someone else's message answers as a missing one.
const MISSING = { missing: '该消息不存在或已删除' }

const notify: FastifyPluginAsync = async (app) => {
  serve(app, E['resume.NotifyList'], async (req) => {
    const who = me(req)
    const page = notificationPage(app.db, who.id, fields(req).page())
    return ok({
      ...page,
      data: page.data.map(({ created_at, ...row }): NotifyRow => ({ ...row, create_time: formatTime(created_at, 'second') })),
    })
  })

  serve(app, E['resume.NotifyDetail'], async (req) => {
    const who = me(req)
    const id = fields(req).int('id', { label: '消息ID', required: true, min: 1, default: 0 })
    const row = ownRow<StoredNotification>(app.db, who, NOTIFICATIONS, id, MISSING)
    const { newer, older } = neighbours(app.db, row)
    // A message already seen causes no second write when it is opened again.
    if (row.is_look !== 1) markRead(app.db, row.id)
    // `last_page_id` leads to the newer neighbour and `next_page_id` to the older one; swapping
    // them would reverse the reader's paging.
    return ok({
      info: { title: row.title, create_time: formatTime(row.created_at, 'second'), send_name_value: row.send_name_value, content: row.content },
      last_page_id: newer,
      next_page_id: older,
    })
  })

  serve(app, E['resume.NotifyDel'], async (req) => {
    const who = me(req)
    const id = fields(req).int('id', { label: '消息ID', required: true, min: 1, default: 0 })
    if (!deleteNotification(app.db, id, who.id)) notFound(MISSING)
    return ok(null, '删除成功')
  })
}

export default notify
