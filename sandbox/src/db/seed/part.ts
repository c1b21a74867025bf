import type { Faker } from '@faker-js/faker'
import type { Db } from '..'

export interface SeedContext {
  scale: number
  demoAccount: string
  demoPassword: string
  /** A generator of its own per part, so adding a part never shifts another part's data. */
  faker: Faker
}

export interface SeedPart {
  name: string
  /** Fixed seed of this part's generator. */
  seed: number
  run(db: Db, ctx: SeedContext): void
}
