// The agency's employees as the account screens read them.
import type { Db } from '.'
import { paged, type Page } from '../query'
import type { AdminInfo as AppAdminInfo, AdminRow } from '../../../app/src/api/types'

export type { AdminRow }

/** What the app reads, plus the employee's mobile number. */
export interface AdminInfo extends AppAdminInfo {
  mobile: string
}

export const signInRow = (db: Db, account: string): { id: number; password_hash: string; status: number } | undefined =>
  db.prepare('SELECT id, password_hash, status FROM employees WHERE account = ?').get(account) as
    { id: number; password_hash: string; status: number } | undefined

export const adminInfo = (db: Db, employeeId: number): AdminInfo => db.prepare(`
  SELECT e.id AS admin_id, e.name, e.avatar, COALESCE(d.name, '') AS department_name,
         e.salesman_qrcode, e.account AS mobile
  FROM employees e LEFT JOIN departments d ON d.id = e.department_id
  WHERE e.id = ?`).get(employeeId) as AdminInfo

const COLLEAGUES = 'SELECT id, name AS admin_name FROM employees WHERE agency_id = ? AND status = 1 ORDER BY id'

/** The agency's active employees, the employee among them. */
export const colleagues = (db: Db, agencyId: number): AdminRow[] => db.prepare(COLLEAGUES).all(agencyId) as AdminRow[]

export const colleaguePage = (db: Db, agencyId: number, page: number): Page<AdminRow> => paged<AdminRow>(db, COLLEAGUES, [agencyId], page)
