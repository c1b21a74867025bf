import { Faker, base, en, zh_CN } from '@faker-js/faker'
import type { Db } from '..'
import { defaults } from '../../config'
import type { SeedPart } from './part'
import core from './core'
import notify from './notify'
import talent from './talent'
import applications from './applications'
import jobs, { heldClientJobs } from './jobs'
import clients from './clients'
import companies from './companies'
import users from './users'
import staff from './staff'
import jobfair from './jobfair'

export type { SeedContext, SeedPart } from './part'

export interface SeedOptions {
  /** Size of the demo data: the number of talent-pool resumes (never fewer than the default demo has). */
  scale?: number
  demoAccount?: string
  demoPassword?: string
}

// Parts run in this order; later parts read the rows of earlier ones from the database.
export const seedParts: readonly SeedPart[] = [core, notify, talent, applications, jobs, clients, companies, users, staff, jobfair, heldClientJobs]

/**
 * Runs, in one transaction, every part not yet recorded in the database, so a part added
 * later also fills a database created before it.
 */
export function seed(db: Db, opts: SeedOptions = {}, parts: readonly SeedPart[] = seedParts): void {
  db.exec('CREATE TABLE IF NOT EXISTS seeded_parts (name TEXT PRIMARY KEY)')
  const done = new Set(db.prepare('SELECT name FROM seeded_parts').pluck().all() as string[])
  const record = db.prepare('INSERT INTO seeded_parts (name) VALUES (?)')
  db.transaction(() => {
    for (const part of parts) {
      if (done.has(part.name)) continue
      const faker = new Faker({ locale: [zh_CN, en, base] })
      faker.seed(part.seed)
      part.run(db, {
        scale: opts.scale ?? defaults.scale,
        demoAccount: opts.demoAccount ?? defaults.demoAccount,
        demoPassword: opts.demoPassword ?? defaults.demoPassword,
        faker,
      })
      record.run(part.name)
    }
  })()
}
