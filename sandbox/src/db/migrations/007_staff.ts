/*
 * Creates three tables: people, the agencies' blacklists of them, and their placements with
 * clients. A person is one row shared by all agencies and identified by uid, while blacklist and
 * staff rows belong to one agency and point back to that uid. Both keep their own copies of the
 * name, phone and identity number, so a later change to the users row does not reach them through
 * this schema.
 */
import type { Migration } from './migration'

// The platform's registered users (job seekers; their resumes are in the talent pool under the same
// uid), each agency's blacklist of them, and the staff each agency has placed with its clients.
const migration: Migration = {
  id: 7,
  name: 'staff',
  up(db) {
    // The unique index on idnumber skips empty strings, so many users may have none while two
    // users cannot share a real one; mobile has no such exception. The blacklist's primary key
    // allows one entry per agency and uid, so a second insert conflicts, yet another agency may
    // list the same person. staff_person is a plain index: one person can have several placements,
    // even with the same client. A NULL wage_status passes its CHECK, because SQLite refuses a row
    // when the expression is false, not when it is NULL.
    db.exec(`
      CREATE TABLE users (
        uid INTEGER PRIMARY KEY,
        user_name TEXT NOT NULL,
        mobile TEXT NOT NULL UNIQUE,
        -- empty when the user never gave one; unique among those given
        idnumber TEXT NOT NULL DEFAULT '',
        -- 1 男, 2 女, 3 未知
        sex INTEGER NOT NULL DEFAULT 3 CHECK (sex BETWEEN 1 AND 3),
        idnumber_address TEXT NOT NULL DEFAULT '',
        -- year of birth, NULL when not known
        birthday INTEGER,
        -- code of the education table, 0 when not given
        education INTEGER NOT NULL DEFAULT 0,
        avatars TEXT NOT NULL DEFAULT '',
        -- the agency whose employee entered the user through a sign-up; NULL for those who registered
        agency_id INTEGER REFERENCES agencies(id),
        create_time INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX users_idnumber ON users(idnumber) WHERE idnumber != '';

      CREATE TABLE user_blacklist (
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        uid INTEGER NOT NULL REFERENCES users(uid),
        employee_id INTEGER REFERENCES employees(id),
        -- as the employee saw them when blacklisting
        user_name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        idnumber TEXT NOT NULL,
        remark TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        PRIMARY KEY (agency_id, uid)
      ) WITHOUT ROWID;

      CREATE TABLE staff (
        id INTEGER PRIMARY KEY,
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        employee_id INTEGER REFERENCES employees(id),
        uid INTEGER NOT NULL REFERENCES users(uid),
        telephone TEXT NOT NULL,
        staff_name TEXT NOT NULL DEFAULT '',
        idnumber TEXT NOT NULL DEFAULT '',
        birthday INTEGER,
        education INTEGER,
        education_cn TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 3 CHECK (sex BETWEEN 1 AND 3),
        avatars TEXT NOT NULL DEFAULT '',
        client_id INTEGER NOT NULL REFERENCES clients(id),
        clientname TEXT NOT NULL,
        jobs_id INTEGER REFERENCES jobs(id),
        jobs_name TEXT NOT NULL DEFAULT '',
        wage TEXT NOT NULL DEFAULT '',
        -- 2 月薪, 1 日薪; NULL when never chosen
        wage_status INTEGER CHECK (wage_status IN (1, 2)),
        -- "YYYY-MM-DD" as the date picker gives them, empty when not set
        entry_time TEXT NOT NULL DEFAULT '',
        expire_time TEXT NOT NULL DEFAULT '',
        -- 1 待入职, 2 在职, 3 离职
        status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 3),
        -- kept only while the status is 3
        dimission_time TEXT NOT NULL DEFAULT '',
        dimission_cause TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX staff_agency_order ON staff(agency_id, id DESC);
      CREATE INDEX staff_agency_status ON staff(agency_id, status, id DESC);
      CREATE INDEX staff_person ON staff(agency_id, uid, client_id);
    `)
  },
}

export default migration
