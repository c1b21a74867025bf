/*
 * Adds a voucher count to clients and creates the tables for fairs, booths, exhibitors and
 * bookings. A fair owns its booths; an exhibitor row enters one client of an agency for one fair;
 * a booking ties a booth to an exhibitor, or to none. Whether a booth is taken is not stored on
 * the booth but follows from a booking whose released_at is still NULL. Uniqueness rules in the
 * schema, rather than code here, keep a client from being entered twice for a fair.
 */
import type { Migration } from './migration'

// Job fairs are the platform's, the same for every agency, and so is each fair's booth map: a booth
// one agency books is taken for all. Exhibitors are an agency's clients entered for one fair.
const migration: Migration = {
  id: 8,
  name: 'jobfair',
  // Existing clients start with 0 vouchers, which satisfies the CHECK. The CHECK also guards
  // spending: taking one from a count of 1 leaves 0, but taking one from 0 would give -1, so that
  // UPDATE fails and the count stays as it was.
  up(db) {
    // the on-site fair vouchers a client has left (pay method 剩余票据 spends one)
    db.exec('ALTER TABLE clients ADD COLUMN jobfair_vouchers INTEGER NOT NULL DEFAULT 0 CHECK (jobfair_vouchers >= 0)')
    // jobfair_bookings_live covers unreleased rows alone. While booth 7 has a booking with
    // released_at NULL, a second live insert for it fails; once released_at is set, the old row
    // leaves the index and the insert succeeds, so a replacement must release first. The index
    // pairs booth_id with the booking's own jobfair_id, so writers must store the fair the booth
    // belongs to. A released row keeps its state of 4 or 5, so state alone does not tell that a
    // booking is live. For fairs, online plus offline must exceed 0, so 0 and 0 is refused.
    db.exec(`
      CREATE TABLE jobfairs (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        -- local days "YYYY-MM-DD"
        holddate_start TEXT NOT NULL,
        holddate_end TEXT NOT NULL,
        -- 1 booking open (shown highlighted), 2 closed
        predetermined_status INTEGER NOT NULL DEFAULT 1 CHECK (predetermined_status IN (1, 2)),
        jobfair_online INTEGER NOT NULL CHECK (jobfair_online IN (0, 1)),
        jobfair_offline INTEGER NOT NULL CHECK (jobfair_offline IN (0, 1)),
        address TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        CHECK (jobfair_online + jobfair_offline > 0)
      );
      CREATE INDEX jobfairs_day ON jobfairs(holddate_start DESC, id DESC);

      -- A booth of an on-site fair; its own status is what the organiser set (1 bookable, 2 under
      -- repair, 3 not open). Deposit paid and booked come from the live booking of the booth.
      CREATE TABLE jobfair_booths (
        id INTEGER PRIMARY KEY,
        jobfair_id INTEGER NOT NULL REFERENCES jobfairs(id),
        area TEXT NOT NULL,
        -- order within the fair: areas in turn, booths in display order
        sort INTEGER NOT NULL,
        number TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
        UNIQUE (jobfair_id, number)
      );
      CREATE INDEX jobfair_booths_fair ON jobfair_booths(jobfair_id, sort);

      CREATE TABLE jobfair_exhibitors (
        id INTEGER PRIMARY KEY,
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        jobfair_id INTEGER NOT NULL REFERENCES jobfairs(id),
        client_id INTEGER NOT NULL REFERENCES clients(id),
        -- the colleague who entered it
        admin_id INTEGER NOT NULL REFERENCES employees(id),
        pay_status INTEGER NOT NULL CHECK (pay_status BETWEEN 1 AND 7),
        invoice INTEGER NOT NULL CHECK (invoice IN (1, 2)),
        audit INTEGER NOT NULL DEFAULT 1,
        banner INTEGER NOT NULL DEFAULT 1,
        price TEXT NOT NULL DEFAULT '',
        note TEXT NOT NULL DEFAULT '',
        sign_name TEXT NOT NULL DEFAULT '',
        -- whether the client takes part on site (booths and jobs shown) as well as online
        jobfair_online INTEGER NOT NULL CHECK (jobfair_online IN (0, 1)),
        jobfair_offline INTEGER NOT NULL CHECK (jobfair_offline IN (0, 1)),
        is_special INTEGER NOT NULL DEFAULT 0 CHECK (is_special IN (0, 1)),
        -- JSON list of the client's job ids shown at the fair, in the order chosen
        jobs_ids TEXT NOT NULL DEFAULT '[]',
        -- 1 signed in at the fair, 2 not yet; set by the fair's sign-in desk
        signtrue_status INTEGER NOT NULL DEFAULT 2 CHECK (signtrue_status IN (1, 2)),
        sign_time INTEGER,
        -- the secret part of the exhibitor's sign-in address, which its QR code carries
        sign_code TEXT NOT NULL UNIQUE,
        -- meals ordered at the fair
        ordering_num INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        UNIQUE (jobfair_id, client_id)
      );
      CREATE INDEX jobfair_exhibitors_list ON jobfair_exhibitors(agency_id, jobfair_id, id DESC);

      -- An exhibitor's hold on a booth: 4 deposit paid or 5 booked while live. A booking given up or
      -- replaced is released, kept for the record; at most one live booking per booth.
      CREATE TABLE jobfair_bookings (
        id INTEGER PRIMARY KEY,
        jobfair_id INTEGER NOT NULL REFERENCES jobfairs(id),
        booth_id INTEGER NOT NULL REFERENCES jobfair_booths(id),
        -- NULL for a booth booked with the organiser by a company no agency entered
        exhibitor_id INTEGER REFERENCES jobfair_exhibitors(id),
        state INTEGER NOT NULL DEFAULT 5 CHECK (state IN (4, 5)),
        -- order of selection within the exhibitor's booths
        sort INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        released_at INTEGER
      );
      CREATE UNIQUE INDEX jobfair_bookings_live ON jobfair_bookings(jobfair_id, booth_id) WHERE released_at IS NULL;
      CREATE INDEX jobfair_bookings_exhibitor ON jobfair_bookings(exhibitor_id, sort) WHERE released_at IS NULL;
    `)
  },
}

export default migration
