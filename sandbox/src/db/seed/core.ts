/*
 * Creates the agencies with their departments and employees, the rows that the other seed parts
 * look up by agency. Each agency is inserted first because its departments and employees need the
 * new id, and departments come before employees for the same reason. The order of inserts matters
 * beyond this part, since others take the employee with the lowest id as the demo employee.
 */
import { hashPassword } from '../../auth'
import { avatarUrl, qrcodeUrl } from '../../pictures/demo'
import type { SeedPart } from './part'

const AGENCIES = [
  { name: '青禾人力资源服务有限公司', departments: ['招聘一部', '招聘二部', '客户服务部', '派遣业务部'], employees: 7 },
  { name: '远航人才服务有限公司', departments: ['招聘部', '市场部', '外包服务部'], employees: 5 },
]

/** Agencies, departments and employees; every seeded employee signs in with the demo password. */
const core: SeedPart = {
  name: 'core',
  seed: 1101,
  run(db, { faker, demoAccount, demoPassword }) {
    const addAgency = db.prepare('INSERT INTO agencies (name) VALUES (?)')
    const addDept = db.prepare('INSERT INTO departments (agency_id, name) VALUES (?, ?)')
    const addEmployee = db.prepare(`
      INSERT INTO employees (agency_id, department_id, account, name, password_hash, avatar, salesman_qrcode, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    // Shared by both agencies and started with the demo account, so no generated number can equal
    // it or another one.
    const used = new Set<string>([demoAccount])
    const mobile = (): string => {
      // Draws again until the number is unused.
      for (;;) {
        const m = faker.helpers.fromRegExp(/1[3-9][0-9]{9}/)
        if (!used.has(m)) {
          used.add(m)
          return m
        }
      }
    }
    const createdAt = Math.floor(new Date('2024-03-01T09:00:00+08:00').getTime() / 1000)

    AGENCIES.forEach((agency, agencyIndex) => {
      const agencyId = Number(addAgency.run(agency.name).lastInsertRowid)
      const deptIds = agency.departments.map((name) => Number(addDept.run(agencyId, name).lastInsertRowid))
      for (let i = 0; i < agency.employees; i++) {
        // First employee of the first agency, therefore the lowest employee id there.
        const demo = agencyIndex === 0 && i === 0
        // The last employee of the first agency belongs to no department.
        const noDept = agencyIndex === 0 && i === agency.employees - 1
        const account = demo ? demoAccount : mobile()
        const name = faker.person.lastName() + faker.person.firstName()
        // Departments are given out in turn: with four of them, employees 0 to 5 get 0, 1, 2, 3,
        // 0, 1.
        addEmployee.run(
          agencyId,
          noDept ? null : deptIds[i % deptIds.length],
          account,
          name,
          hashPassword(demoPassword),
          avatarUrl(`e${agencyId}-${i}`),
          qrcodeUrl(`e${agencyId}-${i}`),
          createdAt + i * 3600,
        )
      }
    })
  },
}

export default core
