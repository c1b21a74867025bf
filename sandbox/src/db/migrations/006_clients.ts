/*
 * Extends the clients and companies tables and creates the tables that hang off them: logs,
 * follow-ups, packages and per-client staff fields. The single up step first adds columns from two
 * lists, then runs one SQL script of indexes and tables. Client and company rows are the parents
 * here; the new tables point at them by id, and the staff values hang one level lower, under the
 * field definitions. Who holds a record is its admin_id, and the holder indexes are built around
 * that column.
 */
import type { Migration } from './migration'

// The whole client and company records, who holds each (the resource pool is what nobody holds),
// the operation and follow-up logs, companies' membership packages and the extra staff-form fields
// each client defines.
const CLIENT_COLUMNS = [
  // 1 a company account was opened with the client, 2 not; set once, when the client is entered
  'is_company INTEGER NOT NULL DEFAULT 2',
  "contents TEXT NOT NULL DEFAULT ''",
]

/**
 * SQLite accepts a NOT NULL column on a table that already has rows when the column brings a
 * non-null default, so each entry here carries one. Existing companies read as these defaults
 * after the change: empty text, 0 for codes, and 1 for is_company, where clients get 2.
 */
const COMPANY_COLUMNS = [
  "email TEXT NOT NULL DEFAULT ''",
  // codes of the company type, industry and size tables (0 when not chosen) with their labels
  'nature INTEGER NOT NULL DEFAULT 0',
  "nature_cn TEXT NOT NULL DEFAULT ''",
  'trade INTEGER NOT NULL DEFAULT 0',
  "trade_cn TEXT NOT NULL DEFAULT ''",
  'scale INTEGER NOT NULL DEFAULT 0',
  "scale_cn TEXT NOT NULL DEFAULT ''",
  // registered capital as typed
  "registered TEXT NOT NULL DEFAULT ''",
  "landline_tel TEXT NOT NULL DEFAULT ''",
  "website TEXT NOT NULL DEFAULT ''",
  "contents TEXT NOT NULL DEFAULT ''",
  'district INTEGER NOT NULL DEFAULT 0',
  'sdistrict INTEGER NOT NULL DEFAULT 0',
  'area INTEGER NOT NULL DEFAULT 0',
  "district_cn TEXT NOT NULL DEFAULT ''",
  "area_cn TEXT NOT NULL DEFAULT ''",
  "address TEXT NOT NULL DEFAULT ''",
  "certificate_img TEXT NOT NULL DEFAULT ''",
  'is_company INTEGER NOT NULL DEFAULT 1',
]

const migration: Migration = {
  id: 6,
  name: 'clients',
  up(db) {
    // ALTER TABLE fails on a column name the table already has, so this list leaves out the email,
    // area and address columns that migration 5 gave clients. For the same reason the step cannot
    // be run twice on one database.
    for (const column of CLIENT_COLUMNS) db.exec(`ALTER TABLE clients ADD COLUMN ${column}`)
    for (const column of COMPANY_COLUMNS) db.exec(`ALTER TABLE companies ADD COLUMN ${column}`)
    // The CHECK on operation_logs compares two 0/1 results, so a row names exactly one subject:
    // client 5 with no company gives 0 != 1 and passes, while both set (0 != 0) or both NULL (1 !=
    // 1) are refused. The two partial indexes split the log the same way. In company_packages,
    // member_discount and price have no declared type, so a number or a text stays as it was
    // bound. Deleting a client removes its staff fields and, through them, their values, provided
    // the connection enforces foreign keys.
    db.exec(`
      -- An employee's own list, newest first; the pool's claimable part is admin_id IS NULL.
      CREATE INDEX clients_holder ON clients(agency_id, admin_id, id DESC);
      CREATE INDEX companies_holder ON companies(agency_id, admin_id, id DESC);
      CREATE INDEX companies_agency_order ON companies(agency_id, id DESC);

      -- What was done with a client or a company, by whom: claims, give-ups, transfers, follow-ups.
      CREATE TABLE operation_logs (
        id INTEGER PRIMARY KEY,
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        client_id INTEGER REFERENCES clients(id),
        company_id INTEGER REFERENCES companies(id),
        admin_id INTEGER NOT NULL REFERENCES employees(id),
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        CHECK ((client_id IS NULL) != (company_id IS NULL))
      );
      CREATE INDEX operation_logs_client ON operation_logs(client_id, id DESC) WHERE client_id IS NOT NULL;
      CREATE INDEX operation_logs_company ON operation_logs(company_id, id DESC) WHERE company_id IS NOT NULL;

      CREATE TABLE company_follows (
        id INTEGER PRIMARY KEY,
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        company_id INTEGER NOT NULL REFERENCES companies(id),
        admin_id INTEGER NOT NULL REFERENCES employees(id),
        content TEXT NOT NULL,
        -- the next follow-up day as the date picker wrote it ("2025-7-1"), or empty
        next_time TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX company_follows_company ON company_follows(company_id, id DESC);

      -- The membership package a company holds on the platform; values as the platform keeps them.
      CREATE TABLE company_packages (
        company_id INTEGER PRIMARY KEY REFERENCES companies(id),
        setmeal_name TEXT NOT NULL,
        member_discount NOT NULL DEFAULT 10,
        company_issue_job INTEGER NOT NULL DEFAULT 0,
        company_refresh_job INTEGER NOT NULL DEFAULT 0,
        company_edit_job INTEGER NOT NULL DEFAULT 0,
        company_general_resume INTEGER NOT NULL DEFAULT 0,
        company_expert_resume INTEGER NOT NULL DEFAULT 0,
        company_general_interview INTEGER NOT NULL DEFAULT 0,
        company_expert_interview INTEGER NOT NULL DEFAULT 0,
        company_top_job INTEGER NOT NULL DEFAULT 0,
        company_gold_job INTEGER NOT NULL DEFAULT 0,
        company_boutique_job INTEGER NOT NULL DEFAULT 0,
        company_chat INTEGER NOT NULL DEFAULT 0,
        remarks TEXT NOT NULL DEFAULT '',
        price NOT NULL DEFAULT 0
      );

      -- The extra fields a client's staff records carry, in the client's order, and each staff
      -- member's values of them (the staff member being a platform user).
      CREATE TABLE client_staff_fields (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        -- 'text' or 'img'
        type TEXT NOT NULL CHECK (type IN ('text', 'img'))
      );
      CREATE INDEX client_staff_fields_client ON client_staff_fields(client_id, position);
      CREATE TABLE client_staff_values (
        field_id INTEGER NOT NULL REFERENCES client_staff_fields(id) ON DELETE CASCADE,
        uid INTEGER NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (field_id, uid)
      ) WITHOUT ROWID;
    `)
  },
}

export default migration
