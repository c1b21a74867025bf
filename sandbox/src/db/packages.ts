import type { Db } from '.'
import type { PackageRecord } from '../../../app/src/api/types'

// Companies' membership packages, kept as the platform keeps them.

/** What a company starts with on the platform until it buys a package. */
export const FREE_PACKAGE: PackageRecord = {
  setmeal_name: '免费会员', member_discount: 10, company_issue_job: 3, company_refresh_job: 5, company_edit_job: 10,
  company_general_resume: 5, company_expert_resume: 0, company_general_interview: 5, company_expert_interview: 0, company_top_job: 0,
  company_gold_job: 0, company_boutique_job: 0, company_chat: 10, remarks: '', price: 0,
}

export const PACKAGE_COLUMNS = Object.keys(FREE_PACKAGE) as (keyof PackageRecord)[]

export function setPackage(db: Db, companyId: number, p: PackageRecord): void {
  db.prepare(`INSERT OR REPLACE INTO company_packages (company_id, ${PACKAGE_COLUMNS.join(', ')}) VALUES (?, ${PACKAGE_COLUMNS.map(() => '?').join(', ')})`)
    .run(companyId, ...PACKAGE_COLUMNS.map((c) => p[c]))
}
