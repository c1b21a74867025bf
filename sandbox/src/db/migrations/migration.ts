import type Database from 'better-sqlite3'

export interface Migration {
  /** Ordinal, unique and increasing: 1 for 001_core.ts, 2 for 002_... */
  id: number
  name: string
  up(db: Database.Database): void
}
