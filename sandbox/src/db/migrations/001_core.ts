/*
 * Creates the tables the later migrations refer to: agencies, their departments and employees, and
 * the access tokens issued to employees. Agency and department rows have to exist before the
 * employees that name them, though an employee may have no department.
 */
import type { Migration } from './migration'

const migration: Migration = {
  id: 1,
  name: 'core',
  up(db) {
    // `account` is unique over the whole table, so two agencies cannot both use one account name.
    // Deleting an employee removes its tokens too, while foreign keys are enforced.
    db.exec(`
      CREATE TABLE agencies (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE departments (
        id INTEGER PRIMARY KEY,
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        name TEXT NOT NULL
      );
      CREATE INDEX departments_agency ON departments(agency_id);
      CREATE TABLE employees (
        id INTEGER PRIMARY KEY,
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        department_id INTEGER REFERENCES departments(id),
        account TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        salesman_qrcode TEXT NOT NULL DEFAULT '',
        -- 1 active, 0 disabled (cannot sign in, tokens refused)
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX employees_agency ON employees(agency_id);
      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX access_tokens_employee ON access_tokens(employee_id);
    `)
  },
}

export default migration
