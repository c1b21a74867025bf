/*
 * Creates the resume pool, two lookup tables derived from it, the detail tables of a resume and
 * the record of downloads. A resume row comes first, since everything else here points to it by
 * `resume_id` and is deleted with it while foreign keys are enforced. The derived tables trade
 * extra rows at write time for key lookups at search time. Downloads tie the shared pool to single
 * agencies, so they also refer to the agencies and employees of the first migration.
 */
import type { Migration } from './migration'

// The platform-wide talent pool (resumes belong to job seekers, not to an agency) and each
// agency's downloads. Codes are those of the app's code tables; labels are looked up when answering.
const migration: Migration = {
  id: 3,
  name: 'talent',
  // Nothing in this schema fills `resume_name_grams` or `resume_job_codes`: there is no trigger,
  // so code that writes `realname` or `vocation` has to write the matching rows as well, best in
  // the same transaction. Otherwise a search finds a resume by its old name or wishes. Both keys
  // hold a pair once, so repeated substrings or shared parent codes must be reduced to distinct
  // values before a plain insert.
  up(db) {
    // A name ABC gives six grams: A, B, C, AB, BC and ABC; a name AA gives two, A and AA. Wishes
    // with the paths 1, 10, 100 and 1, 10, 101 give four job codes: 1, 10, 100 and 101. The lookup
    // tables are WITHOUT ROWID because the key is the whole row, and it leads with the searched
    // value. The download key allows one row per agency and resume, so a repeated download must be
    // ignored or handled by the writer; its second index serves an agency's downloads by time.
    db.exec(`
      CREATE TABLE resumes (
        id INTEGER PRIMARY KEY,
        -- the job seeker's platform user id
        uid INTEGER NOT NULL UNIQUE,
        realname TEXT NOT NULL,
        -- 1 male, 2 female, 0 not given
        sex INTEGER NOT NULL,
        -- NULL when the job seeker gave no birth date (age shown as empty)
        birth_year INTEGER,
        photo_img TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        -- 1 普工, 2 中级, 3 待开通高级, 4 高级
        rank INTEGER NOT NULL,
        -- 1 normal, 2 illegal, 3 closed; only normal resumes are in the pool
        status INTEGER NOT NULL DEFAULT 1,
        education INTEGER NOT NULL,
        experience INTEGER NOT NULL,
        major_cn TEXT NOT NULL DEFAULT '',
        residence TEXT NOT NULL DEFAULT '',
        current INTEGER NOT NULL,
        job_nature INTEGER NOT NULL,
        -- wanted industries: trade codes joined by ","
        trade TEXT NOT NULL DEFAULT '',
        -- wanted job categories: third-level codes joined by ",", in the job seeker's order;
        -- resume_job_codes holds the same wishes with all three levels, for filtering
        vocation TEXT NOT NULL DEFAULT '',
        -- wanted region: province, city, district codes (0 when the level does not exist)
        district INTEGER NOT NULL,
        sdistrict INTEGER NOT NULL DEFAULT 0,
        area INTEGER NOT NULL DEFAULT 0,
        -- wanted monthly wage; 0 and 0 for "面议"
        wage_min INTEGER NOT NULL,
        wage_max INTEGER NOT NULL,
        wage_cn TEXT NOT NULL,
        -- tag texts joined by ","
        speciality TEXT NOT NULL DEFAULT '',
        comment TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        refresh_time INTEGER NOT NULL
      );
      CREATE INDEX resumes_district ON resumes(district);
      CREATE INDEX resumes_sdistrict ON resumes(sdistrict);
      CREATE INDEX resumes_area ON resumes(area);
      CREATE INDEX resumes_education ON resumes(education);
      CREATE INDEX resumes_experience ON resumes(experience);
      CREATE INDEX resumes_wage ON resumes(wage_min, wage_max);

      -- Every substring of each job seeker's name, so that a name search ("contains") is a key lookup.
      CREATE TABLE resume_name_grams (
        gram TEXT NOT NULL,
        resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
        PRIMARY KEY (gram, resume_id)
      ) WITHOUT ROWID;

      -- Every code on the path of each wished job category (top, second and third level), once per
      -- resume: a filter by a code of any level finds its whole subtree with one key lookup.
      CREATE TABLE resume_job_codes (
        code INTEGER NOT NULL,
        resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
        PRIMARY KEY (code, resume_id)
      ) WITHOUT ROWID;
      CREATE INDEX resume_job_codes_resume ON resume_job_codes(resume_id);

      CREATE TABLE resume_education (
        id INTEGER PRIMARY KEY,
        resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
        schoolname TEXT NOT NULL,
        entry_time TEXT NOT NULL,
        leave_time TEXT NOT NULL,
        education INTEGER NOT NULL,
        speciality TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX resume_education_resume ON resume_education(resume_id);

      CREATE TABLE resume_career (
        id INTEGER PRIMARY KEY,
        resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
        companyname TEXT NOT NULL,
        entry_time TEXT NOT NULL,
        leave_time TEXT NOT NULL,
        vocation TEXT NOT NULL,
        content1 TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX resume_career_resume ON resume_career(resume_id);

      CREATE TABLE resume_project (
        id INTEGER PRIMARY KEY,
        resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
        project_name TEXT NOT NULL,
        entry_time TEXT NOT NULL,
        leave_time TEXT NOT NULL,
        jobs TEXT NOT NULL,
        contents TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX resume_project_resume ON resume_project(resume_id);

      CREATE TABLE resume_language (
        id INTEGER PRIMARY KEY,
        resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
        language INTEGER NOT NULL,
        level_cn TEXT NOT NULL
      );
      CREATE INDEX resume_language_resume ON resume_language(resume_id);

      CREATE TABLE resume_cert (
        id INTEGER PRIMARY KEY,
        resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
        certname TEXT NOT NULL,
        gain_time TEXT NOT NULL
      );
      CREATE INDEX resume_cert_resume ON resume_cert(resume_id);

      -- A resume downloaded by an agency: its contact data are open to that agency from then on.
      CREATE TABLE resume_downloads (
        agency_id INTEGER NOT NULL REFERENCES agencies(id),
        resume_id INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
        employee_id INTEGER REFERENCES employees(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (agency_id, resume_id)
      ) WITHOUT ROWID;
      CREATE INDEX resume_downloads_agency_time ON resume_downloads(agency_id, created_at);
    `)
  },
}

export default migration
