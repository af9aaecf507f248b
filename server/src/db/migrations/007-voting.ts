import type { Migration } from './migration';
import { seedVoting } from '../voting-seed';

/**
 * Votes: each is stored once with the areas it went to (as messages are) and its options. The
 * window is kept as the county-time texts the app shows and as instants the server compares.
 * A voter is one row per vote and user, so a second ballot cannot be stored. What was chosen is a
 * count per option; only a named vote also keeps which voter chose which option, so the choices of
 * an anonymous vote cannot be traced back to its voters.
 */
export const voting: Migration = {
  name: 'voting',
  sql: `
  CREATE TABLE votes (
    id INTEGER PRIMARY KEY,
    creator_id INTEGER NOT NULL REFERENCES users(id),
    update_by TEXT NOT NULL,
    theme TEXT NOT NULL,
    content TEXT NOT NULL,
    rule TEXT NOT NULL,
    model INTEGER NOT NULL CHECK (model >= 1),
    anonymous INTEGER NOT NULL CHECK (anonymous IN (0, 1)),
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    attachment TEXT NOT NULL DEFAULT '',
    audience TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    CHECK (end_at > start_at)
  );
  CREATE INDEX votes_time ON votes(created_at, id);
  CREATE INDEX votes_creator ON votes(creator_id);
  -- township NULL: the whole county; village NULL: the whole township.
  CREATE TABLE vote_targets (
    vote_id INTEGER NOT NULL REFERENCES votes(id),
    county TEXT NOT NULL,
    township TEXT,
    village TEXT,
    CHECK (township IS NOT NULL OR village IS NULL)
  );
  CREATE INDEX vote_targets_area ON vote_targets(county, township, village, vote_id);
  CREATE INDEX vote_targets_vote ON vote_targets(vote_id);
  CREATE TABLE vote_options (
    id INTEGER PRIMARY KEY,
    vote_id INTEGER NOT NULL REFERENCES votes(id),
    sort INTEGER NOT NULL,
    component TEXT NOT NULL,
    tally INTEGER NOT NULL DEFAULT 0 CHECK (tally >= 0),
    UNIQUE (vote_id, sort)
  );
  CREATE TABLE vote_voters (
    vote_id INTEGER NOT NULL REFERENCES votes(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    voted_at INTEGER NOT NULL,
    PRIMARY KEY (vote_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX vote_voters_user ON vote_voters(user_id);
  -- Named votes only.
  CREATE TABLE vote_choices (
    vote_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    option_id INTEGER NOT NULL REFERENCES vote_options(id),
    PRIMARY KEY (vote_id, user_id, option_id),
    FOREIGN KEY (vote_id, user_id) REFERENCES vote_voters(vote_id, user_id)
  ) WITHOUT ROWID;
  `,
  seed: (db, options) => seedVoting(db, options),
};
