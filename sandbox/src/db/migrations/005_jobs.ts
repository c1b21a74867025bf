import type { Migration } from './migration'

// The whole job record as the job forms send it, the clients' contact and address fields that the
// forms copy from a picked client, and job promotion. A NULL column is a field that was not sent:
// the record is answered without it, as the forms held it.
const JOB_COLUMNS = [
  'clientname TEXT',
  'topclass INTEGER',
  'category INTEGER',
  'subclass INTEGER',
  // JSON list of the three category codes
  'category_cn TEXT',
  'category_cn_name TEXT',
  'nature INTEGER',
  'nature_cn TEXT',
  'amount TEXT',
  'wage_cn TEXT',
  // no declared type: a bound is kept as the number or the typed text it was sent as
  'wage_scope_start',
  'wage_scope_end',
  'contents TEXT',
  'experience INTEGER',
  'experience_cn TEXT',
  'education INTEGER',
  'education_cn TEXT',
  'add_time TEXT',
  'end_time TEXT',
  // (the record's `display` is the existing `status` column: 1 recruiting, 2 stopped)
  'sex INTEGER',
  'age TEXT',
  // 1 approved, 0 not approved (as the forms send it), 2 taken down, 3 waiting for review
  'audit INTEGER NOT NULL DEFAULT 1',
  // JSON list of labels, in the order chosen
  'welfare TEXT',
  'district INTEGER',
  'sdistrict INTEGER',
  'area INTEGER',
  'area_cn TEXT',
  'district_cn TEXT',
  'address TEXT',
  'jobs_star INTEGER',
  'jobs_star_name TEXT',
  // the posting tab sends the level's label as `status`
  'status_label TEXT',
  'contact TEXT',
  'telephone TEXT',
  'landline_tel TEXT',
  'email TEXT',
  'client_district INTEGER',
  'client_sdistrict INTEGER',
  'client_area INTEGER',
  'client_area_cn TEXT',
  'client_district_cn TEXT',
  'client_address TEXT',
  // views by job seekers on the platform
  'click INTEGER NOT NULL DEFAULT 0',
  "apple_qrcode TEXT NOT NULL DEFAULT ''",
  // deleting hides the job; applications to it are hidden with it, invitations stay on record
  'deleted_at INTEGER',
]

const CLIENT_COLUMNS = [
  "email TEXT NOT NULL DEFAULT ''",
  // JSON list of cooperation type codes
  "type TEXT NOT NULL DEFAULT '[]'",
  'district INTEGER NOT NULL DEFAULT 0',
  'sdistrict INTEGER NOT NULL DEFAULT 0',
  'area INTEGER NOT NULL DEFAULT 0',
  "district_cn TEXT NOT NULL DEFAULT ''",
  "area_cn TEXT NOT NULL DEFAULT ''",
  "address TEXT NOT NULL DEFAULT ''",
]

/** Characters of a name that its grams cover; the forms allow far shorter names. */
export const MAX_INDEXED = 500

/** Inserts the single characters and neighbouring pairs of the names of `source` (id, agency_id, clientname). */
function gramsOf(source: string): string {
  return `INSERT OR IGNORE INTO client_name_grams (agency_id, gram, client_id)
    SELECT s.agency_id, lower(substr(s.clientname, p.n, w.len)), s.id
    FROM ${source} s, gram_positions p, (SELECT 1 AS len UNION ALL SELECT 2) w
    WHERE p.n + w.len - 1 <= length(s.clientname);`
}

const migration: Migration = {
  id: 5,
  name: 'jobs',
  up(db) {
    for (const column of JOB_COLUMNS) db.exec(`ALTER TABLE jobs ADD COLUMN ${column}`)
    for (const column of CLIENT_COLUMNS) db.exec(`ALTER TABLE clients ADD COLUMN ${column}`)
    db.exec(`
      -- The job lists walk the agency's live jobs newest refreshed first.
      CREATE INDEX jobs_agency_order ON jobs(agency_id, refresh_time DESC, id DESC) WHERE deleted_at IS NULL;
      -- Each client name's characters and pairs of neighbouring characters (ASCII letters in lower
      -- case, as LIKE compares them): a name search walks the clients holding the keyword's rarest
      -- pair, newest first, instead of every client of the agency. Triggers keep it, so every
      -- route that writes clients keeps it without knowing of it.
      CREATE TABLE gram_positions (n INTEGER PRIMARY KEY);
      WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < ${MAX_INDEXED})
        INSERT INTO gram_positions (n) SELECT n FROM p;
      CREATE TABLE client_name_grams (
        agency_id INTEGER NOT NULL,
        gram TEXT NOT NULL,
        client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
        PRIMARY KEY (agency_id, gram, client_id)
      ) WITHOUT ROWID;
      CREATE INDEX client_name_grams_client ON client_name_grams(client_id);
      ${gramsOf('clients')}
      CREATE TRIGGER clients_grams_insert AFTER INSERT ON clients BEGIN
        ${gramsOf('(SELECT NEW.id AS id, NEW.agency_id AS agency_id, NEW.clientname AS clientname)')}
      END;
      CREATE TRIGGER clients_grams_update AFTER UPDATE OF clientname, agency_id ON clients BEGIN
        DELETE FROM client_name_grams WHERE client_id = OLD.id;
        ${gramsOf('(SELECT NEW.id AS id, NEW.agency_id AS agency_id, NEW.clientname AS clientname)')}
      END;

      -- The kinds of promotion the platform sells; the same for every agency.
      CREATE TABLE promotion_categories (
        cat_id INTEGER PRIMARY KEY,
        cat_name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- One promotion of one client's job (or of the client alone, when no job was picked),
      -- running from its first to its last day, in periods of seven days.
      CREATE TABLE promotions (
        id INTEGER PRIMARY KEY,
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        client_id INTEGER NOT NULL REFERENCES clients(id),
        jobs_id INTEGER REFERENCES jobs(id),
        cat_id INTEGER NOT NULL REFERENCES promotion_categories(cat_id),
        -- periods bought so far
        periods INTEGER NOT NULL CHECK (periods > 0),
        -- local days "YYYY-MM-DD"
        start_day TEXT NOT NULL,
        end_day TEXT NOT NULL,
        admin_id INTEGER REFERENCES employees(id),
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX promotions_agency ON promotions(agency_id, id DESC);
      CREATE INDEX promotions_job ON promotions(jobs_id);
    `)
  },
}

export default migration
