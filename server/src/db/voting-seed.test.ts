import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_START } from '../testing';
import { generatedAsset } from '../assets/catalog';
import { demoAccounts } from './demo-accounts';
import { MIGRATIONS } from './migrations';
import { migrate } from './schema';
import {
  DEMO_AREA_VOTES,
  DEMO_BALLOTS,
  DEMO_TOWNSHIP,
  DEMO_VILLAGE,
  NOT_STARTED,
  OPEN_BELOW,
  OTHER_VOTES,
  RESIDENT_OWN,
  seedVoting,
} from './voting-seed';

let dir: string;
let db: Database.Database;
const options = { scale: 0.05, anchor: TEST_START };

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-voting-'));
  db = new Database(path.join(dir, 'seed.sqlite'));
  // A data file made before the votes, then opened by this server twice.
  migrate(
    db,
    options,
    MIGRATIONS.slice(
      0,
      MIGRATIONS.findIndex((step) => step.name === 'voting'),
    ),
  );
  migrate(db, options);
  migrate(db, options);
  [resident, cadre, clerk] = demoAccounts().map(
    (account) => (db.prepare('SELECT id FROM users WHERE telephone = ?').get(account.telephone) as { id: number }).id,
  );
});
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

let resident: number;
let cadre: number;
let clerk: number;
const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

interface Vote {
  id: number;
  creator: number;
  model: number;
  anonymous: number;
  startAt: number;
  endAt: number;
  attachment: string;
  options: number;
}
describe('voting seed', () => {
  it('seeds once, the demo village and elsewhere', () => {
    expect((db.prepare('SELECT count(*) AS n FROM votes').get() as { n: number }).n).toBe(
      DEMO_AREA_VOTES + OTHER_VOTES,
    );
    seedVoting(db, options);
    expect((db.prepare('SELECT count(*) AS n FROM votes').get() as { n: number }).n).toBe(
      DEMO_AREA_VOTES + OTHER_VOTES,
    );
  });

  it('gives the demo village open, closed and waiting votes in the planned places', () => {
    const votes = db
      .prepare(
        `SELECT v.id, v.creator_id AS creator, v.model, v.anonymous, v.start_at AS startAt, v.end_at AS endAt,
           v.attachment, (SELECT count(*) FROM vote_options o WHERE o.vote_id = v.id) AS options
         FROM votes v
         WHERE v.creator_id = @resident OR v.id IN (SELECT vote_id FROM vote_targets WHERE township IS NULL
           OR (township = @township AND (village IS NULL OR village = @village)))
         ORDER BY v.created_at DESC, v.id DESC`,
      )
      .all({ resident, township: DEMO_TOWNSHIP, village: DEMO_VILLAGE }) as Vote[];
    expect(votes).toHaveLength(DEMO_AREA_VOTES);
    votes.forEach((vote, i) => {
      const state = vote.startAt > TEST_START ? 'waiting' : vote.endAt >= TEST_START ? 'open' : 'closed';
      expect(state, `vote ${i}`).toBe(NOT_STARTED.includes(i) ? 'waiting' : i < OPEN_BELOW ? 'open' : 'closed');
      expect(vote.options).toBeGreaterThanOrEqual(2);
      expect(vote.options).toBeLessThanOrEqual(6);
      expect(vote.model).toBeGreaterThanOrEqual(1);
      expect(vote.model).toBeLessThanOrEqual(vote.options);
    });
    expect(new Set(votes.map((vote) => vote.anonymous))).toEqual(new Set([0, 1]));
    expect(Math.max(...votes.map((vote) => vote.model))).toBeGreaterThan(2);
    expect(votes[2].attachment.split(',')).toHaveLength(9);
    for (const name of votes.flatMap((vote) => (vote.attachment ? vote.attachment.split(',') : []))) {
      expect(generatedAsset(name.replace(/^\/profile\//, '')), name).toBeDefined();
    }
    expect([RESIDENT_OWN.village, RESIDENT_OWN.elsewhere, RESIDENT_OWN.township].map((i) => votes[i].creator)).toEqual([
      resident,
      resident,
      resident,
    ]);
  });

  it('leaves open votes no demo account voted on, and places the demo ballots as planned', () => {
    const votes = db
      .prepare(
        `SELECT v.id FROM votes v
         WHERE v.creator_id = @resident OR v.id IN (SELECT vote_id FROM vote_targets WHERE township IS NULL
           OR (township = @township AND (village IS NULL OR village = @village)))
         ORDER BY v.created_at DESC, v.id DESC`,
      )
      .all({ resident, township: DEMO_TOWNSHIP, village: DEMO_VILLAGE }) as Array<{ id: number }>;
    const votedBy = (user: number) =>
      all<{ id: number }>('SELECT vote_id AS id FROM vote_voters WHERE user_id = ?', user)
        .map((row) => votes.findIndex((vote) => vote.id === row.id))
        .sort((a, b) => a - b);
    expect(votedBy(resident)).toEqual(DEMO_BALLOTS.resident);
    expect(votedBy(cadre)).toEqual(DEMO_BALLOTS.cadre);
    expect(votedBy(clerk)).toEqual(DEMO_BALLOTS.clerk);
    // The newest three are open and untouched by the demo accounts: a ballot can always be cast.
    for (const index of [0, 1, 2]) expect(Object.values(DEMO_BALLOTS).flat()).not.toContain(index);
    const others = all<{ n: number }>(
      `SELECT count(*) AS n FROM vote_voters WHERE vote_id = ? AND user_id NOT IN (?, ?, ?)`,
      votes[0].id,
      resident,
      cadre,
      clerk,
    );
    expect(others[0].n).toBeGreaterThan(0);
  });

  it('counts every ballot within its vote: voters of its area, inside its window, choices within its limit', () => {
    const outside = all<{ n: number }>(
      `SELECT count(*) AS n FROM vote_voters b JOIN votes v ON v.id = b.vote_id JOIN users u ON u.id = b.user_id
       WHERE b.voted_at < v.start_at OR b.voted_at > v.end_at OR b.voted_at > ?
         OR NOT EXISTS (SELECT 1 FROM vote_targets t WHERE t.vote_id = v.id AND (t.township IS NULL
           OR (t.township = u.township AND (t.village IS NULL OR t.village = u.village))))`,
      TEST_START,
    );
    expect(outside[0].n).toBe(0);
    const overLimit = all<{ n: number }>(
      `SELECT count(*) AS n FROM (SELECT c.vote_id, c.user_id, count(*) AS k FROM vote_choices c
         GROUP BY c.vote_id, c.user_id) x JOIN votes v ON v.id = x.vote_id WHERE x.k > v.model`,
    );
    expect(overLimit[0].n).toBe(0);
    // Named votes keep each choice; their counts are those choices. Anonymous votes keep none.
    const named = all<{ id: number; tally: number; choices: number }>(
      `SELECT o.id, o.tally, (SELECT count(*) FROM vote_choices c WHERE c.option_id = o.id) AS choices
       FROM vote_options o JOIN votes v ON v.id = o.vote_id WHERE v.anonymous = 0`,
    );
    expect(named.filter((row) => row.tally !== row.choices)).toEqual([]);
    expect(
      all<{ n: number }>(
        'SELECT count(*) AS n FROM vote_choices c JOIN votes v ON v.id = c.vote_id WHERE v.anonymous = 1',
      )[0].n,
    ).toBe(0);
    const waiting = all<{ n: number }>(
      'SELECT count(*) AS n FROM vote_voters b JOIN votes v ON v.id = b.vote_id WHERE v.start_at > ?',
      TEST_START,
    );
    expect(waiting[0].n).toBe(0);
    // Some options nobody chose, so charts show zeros too.
    expect(all<{ n: number }>('SELECT count(*) AS n FROM vote_options WHERE tally = 0')[0].n).toBeGreaterThan(0);
  });
});
