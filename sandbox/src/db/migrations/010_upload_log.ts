import type { Migration } from './migration'

// Every upload an employee made that reached decoding, for the per-minute rate and the stored-bytes
// quota, in the database so that every worker process counts the same. `name` is the stored file;
// NULL while it is being stored, and for one that did not decode or could not be written.
const migration: Migration = {
  id: 10,
  name: 'upload_log',
  up(db) {
    db.exec(`
      CREATE TABLE upload_log (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        at INTEGER NOT NULL,
        bytes INTEGER NOT NULL DEFAULT 0 CHECK (bytes >= 0),
        name TEXT UNIQUE
      );
      CREATE INDEX upload_log_employee ON upload_log(employee_id, at);
    `)
  },
}
export default migration
