/*
 * Creates the chain from an agency's client or company to a job, from the job to the applications
 * it receives, and from an application to its interview invitations. Rows must be written in that
 * order, and an application also needs a resume from the talent pool. None of these references
 * cascades, so with foreign keys enforced a row that others still point to cannot be deleted.
 * Hiding an application through `deleted_at` leaves its invitations a valid row to refer to.
 */
import type { Migration } from './migration'

// The agency's clients and companies, the jobs it publishes for them, the applications those jobs
// receive and the interview invitations sent for them. Clients and companies carry only what the
// application lists need so far; their own screens add columns in later migrations.
const migration: Migration = {
  id: 4,
  name: 'applications',
  // SQLite accepts a reference to a table that does not exist yet, but writing rows under enforced
  // foreign keys needs it. The migrations that create agencies, employees and resumes must
  // therefore have run before these tables are filled.
  up(db) {
    // The CHECK on `jobs` compares two truth values: client 5 with no company gives 0 != 1 and
    // passes, while both null (1 != 1) or both set (0 != 0) is refused. It does not compare
    // agencies, so the writer must see to that. `is_reply` has a different scale in each table: 1
    // is suitable on an application but the unmarked default on an interview. An interview copies
    // the client and job names as text, so later renaming leaves it as sent. Its `application_id`
    // is not unique, so an application can be invited again.
    db.exec(`
      CREATE TABLE clients (
        id INTEGER PRIMARY KEY,
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        -- the colleague who holds the client; NULL while it lies in the resource pool
        admin_id INTEGER REFERENCES employees(id),
        clientname TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        contact TEXT NOT NULL DEFAULT '',
        telephone TEXT NOT NULL DEFAULT '',
        -- 1 normal, 2 disabled
        status INTEGER NOT NULL DEFAULT 1,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX clients_agency ON clients(agency_id);

      CREATE TABLE companies (
        id INTEGER PRIMARY KEY,
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        admin_id INTEGER REFERENCES employees(id),
        companyname TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        contact TEXT NOT NULL DEFAULT '',
        telephone TEXT NOT NULL DEFAULT '',
        -- 1 normal, 2 disabled
        status INTEGER NOT NULL DEFAULT 1,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX companies_agency ON companies(agency_id);

      -- A job belongs to exactly one client or one company of the same agency.
      CREATE TABLE jobs (
        id INTEGER PRIMARY KEY,
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        client_id INTEGER REFERENCES clients(id),
        company_id INTEGER REFERENCES companies(id),
        -- the colleague who published it
        admin_id INTEGER REFERENCES employees(id),
        jobs_name TEXT NOT NULL,
        -- 1 open, 2 closed
        status INTEGER NOT NULL DEFAULT 1,
        create_time INTEGER NOT NULL,
        refresh_time INTEGER NOT NULL,
        CHECK ((client_id IS NULL) != (company_id IS NULL))
      );
      CREATE INDEX jobs_agency ON jobs(agency_id);
      CREATE INDEX jobs_client ON jobs(client_id);
      CREATE INDEX jobs_company ON jobs(company_id);

      -- A job seeker's application: a resume sent to one of the agency's jobs.
      CREATE TABLE applications (
        id INTEGER PRIMARY KEY,
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        resume_id INTEGER NOT NULL REFERENCES resumes(id),
        jobs_id INTEGER NOT NULL REFERENCES jobs(id),
        -- screening mark: 0 unmarked, 1 suitable, 2 unsuitable, 3 call not connected
        is_reply INTEGER NOT NULL DEFAULT 0 CHECK (is_reply BETWEEN 0 AND 3),
        -- 1 once the agency has opened the resume (the list filter sends 1 not viewed, 2 viewed)
        client_look INTEGER NOT NULL DEFAULT 0 CHECK (client_look IN (0, 1)),
        -- 1 once an interview invitation was sent
        is_invite INTEGER NOT NULL DEFAULT 0 CHECK (is_invite IN (0, 1)),
        create_time INTEGER NOT NULL,
        -- deleting hides the application; invitations sent for it stay on record
        deleted_at INTEGER
      );
      CREATE INDEX applications_agency_time ON applications(agency_id, create_time);
      CREATE INDEX applications_job ON applications(jobs_id);
      CREATE INDEX applications_resume ON applications(resume_id);

      -- An interview invitation as it was sent, one row per application invited.
      CREATE TABLE interviews (
        id INTEGER PRIMARY KEY,
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        application_id INTEGER NOT NULL REFERENCES applications(id),
        resume_id INTEGER NOT NULL REFERENCES resumes(id),
        employee_id INTEGER REFERENCES employees(id),
        client_name TEXT NOT NULL,
        jobs_name TEXT NOT NULL,
        -- "YYYY-MM-DD HH:mm" as the form's picker wrote it
        interview_time TEXT NOT NULL,
        district INTEGER NOT NULL,
        sdistrict INTEGER NOT NULL DEFAULT 0,
        area INTEGER NOT NULL DEFAULT 0,
        district_cn TEXT NOT NULL,
        area_cn TEXT NOT NULL DEFAULT '',
        interview_address TEXT NOT NULL,
        contact TEXT NOT NULL,
        telephone TEXT NOT NULL,
        content TEXT NOT NULL,
        server_sms INTEGER NOT NULL CHECK (server_sms IN (0, 1)),
        note_sms INTEGER NOT NULL CHECK (note_sms IN (0, 1)),
        -- 1 未标注, 2 未面试, 3 通过, 4 待定, 5 未通过, 6 待入职
        is_reply INTEGER NOT NULL DEFAULT 1 CHECK (is_reply BETWEEN 1 AND 6),
        is_reply_content TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX interviews_agency_time ON interviews(agency_id, create_time);
      CREATE INDEX interviews_application ON interviews(application_id);
      CREATE INDEX interviews_resume ON interviews(agency_id, resume_id);
    `)
  },
}

export default migration
