import type { Migration } from './migration';
import { seedBoard } from '../board-seed';

/**
 * The supply-and-demand board, the recruitment notices and the county job site's jobs. A poster's
 * name and telephone are copied at release, as the board shows them even if the account changes
 * later. Job view counts are kept apart from the recruitment notices, under the job site's own ids.
 * A view is counted once per session and item: the mark goes with its session.
 */
export const board: Migration = {
  name: 'board',
  sql: `
  CREATE TABLE bbs_types (
    id INTEGER PRIMARY KEY,
    type_name TEXT NOT NULL UNIQUE,
    sort INTEGER NOT NULL
  );
  CREATE TABLE bbs_posts (
    id INTEGER PRIMARY KEY,
    type_id INTEGER NOT NULL REFERENCES bbs_types(id),
    user_id INTEGER REFERENCES users(id),
    updated_by TEXT NOT NULL,
    telephone TEXT NOT NULL,
    content TEXT NOT NULL,
    attachment TEXT NOT NULL DEFAULT '',
    page_view INTEGER NOT NULL DEFAULT 0,
    updated_time TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bbs_posts_type_time ON bbs_posts(type_id, created_at, id);
  CREATE TABLE recruitments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    unit TEXT NOT NULL,
    updated_by TEXT NOT NULL,
    telephone TEXT NOT NULL,
    attachment TEXT NOT NULL DEFAULT '',
    page_view INTEGER NOT NULL DEFAULT 0,
    updated_time TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX recruitments_time ON recruitments(created_at, id);
  -- The job site's own records; ids are the site's and never meet a recruitment id.
  CREATE TABLE site_jobs (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL,
    company_name TEXT NOT NULL,
    jobs_name TEXT NOT NULL,
    jobs_content TEXT NOT NULL,
    amount TEXT NOT NULL,
    age TEXT NOT NULL,
    education_cn TEXT NOT NULL,
    experience_cn TEXT NOT NULL,
    sex TEXT NOT NULL,
    wage TEXT NOT NULL,
    company_mobile TEXT,
    company_landline_tel TEXT,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX site_jobs_time ON site_jobs(updated_at, id);
  -- No row: the job was never counted.
  CREATE TABLE job_views (
    job_id INTEGER PRIMARY KEY,
    page_view INTEGER NOT NULL
  );
  CREATE TABLE view_marks (
    viewer TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('post', 'job', 'recruitment')),
    item_id INTEGER NOT NULL,
    PRIMARY KEY (viewer, kind, item_id)
  ) WITHOUT ROWID;
  CREATE INDEX notices_type_time ON notices(type_id, update_time, hid);
  `,
  seed: (db, options) => seedBoard(db, options),
};
