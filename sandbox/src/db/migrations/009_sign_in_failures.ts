import type { Migration } from './migration'

// Failed sign-ins, counted per account name and per client address, in the database so that every
// worker process sees the same counts. A key is "account:<name>" or "address:<ip>".
const migration: Migration = {
  id: 9,
  name: 'sign_in_failures',
  up(db) {
    db.exec(`
      CREATE TABLE sign_in_failures (
        key TEXT PRIMARY KEY,
        -- attempts charged in the current window, those still being checked included
        failures INTEGER NOT NULL CHECK (failures >= 0),
        -- 1 once the limit was reached: refused until expires_at
        locked INTEGER NOT NULL DEFAULT 0 CHECK (locked IN (0, 1)),
        -- end of the window, or of the lock
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX sign_in_failures_expiry ON sign_in_failures(expires_at);
    `)
  },
}
export default migration
