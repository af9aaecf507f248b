import { Role } from '@qitong/contract';
import type { Db } from './schema';
import type { SeedOptions } from './seed';
import { SeededRandom } from './random';
import { demoAccounts } from './demo-accounts';
import { COUNTY } from './geography';
import { VOTE_PICTURE_COUNT } from '../assets/svg';
import { dateTimeText } from '../countyTime';
import { ROUNDS, VOTE_TOPICS, ruleText, type VoteLevel, type VoteTopic } from './voting-seed-data';

const SEED = 20261231;
const MINUTE = 60_000;
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Votes the demo accounts' village receives or sent; fixed whatever the scale. */
export const DEMO_AREA_VOTES = 60;
/** Votes of other places at scale 1 and below; more with a larger scale. */
export const OTHER_VOTES = 90;
/** The demo accounts' place. */
export const DEMO_TOWNSHIP = '梧桐镇';
export const DEMO_VILLAGE = '东山村';

/** Positions in the demo area's list, newest first, of votes that have not started yet. */
export const NOT_STARTED = [4, 15, 36];
/** Below this position the demo area's votes are open (but for those not started). */
export const OPEN_BELOW = 22;
/** The demo resident's own votes: one to their village, one to another village only, one to the township. */
export const RESIDENT_OWN = { village: 13, elsewhere: 21, township: 38 };
/** Votes a demo account has already voted on, by position; every other vote no demo account voted on. */
export const DEMO_BALLOTS: Record<'resident' | 'cadre' | 'clerk', number[]> = {
  resident: [8, 17, 24, 30, 41],
  cadre: [11, 27],
  clerk: [19, 33],
};
/** Most seeded ballots of one vote. */
const BALLOTS_MAX = 60;

export const votePicturePath = (n: number) => `/profile/vote/${n}.svg`;

/** Picture counts of the newest demo-area votes, then drawn from the weights below. */
const FIRST_PICTURE_COUNTS = [3, 0, 9, 0, 0, 1, 2];
const PICTURE_COUNTS = [0, 0, 0, 0, 0, 1, 1, 2, 3, 4, 6];
const MODELS = [1, 1, 1, 2, 2, 3, 99];
const WEIGHTS = [0, 1, 2, 3, 5, 8];

interface Resident {
  id: number;
  name: string;
  township: string;
  village: string;
}

type Target = { township: string | null; village: string | null };

interface Draft {
  creator: { id: number; name: string };
  topic: VoteTopic;
  place: string;
  audience: string;
  targets: Target[];
  at: number;
  status: 'open' | 'closed' | 'waiting';
  pictures: number;
  anonymous: boolean;
  model: number;
  /** Demo accounts that voted on it. */
  demoVoters: number[];
}

const floorMinute = (ms: number) => Math.floor(ms / MINUTE) * MINUTE;

/** Fills the voting tables while they are empty: a data file that predates them gets them on its next start. */
export function seedVoting(db: Db, options: SeedOptions = {}): void {
  if ((db.prepare('SELECT count(*) AS n FROM votes').get() as { n: number }).n > 0) return;
  const anchor = options.anchor ?? Date.now();
  const random = new SeededRandom(SEED);
  const scale = Math.max(1, options.scale ?? 1);

  const residents = db
    .prepare(
      `SELECT id, user_name AS name, township, village FROM users
       WHERE role_id = ? AND township IS NOT NULL AND village IS NOT NULL ORDER BY id`,
    )
    .all(Role.resident) as Resident[];
  const demoPhones = demoAccounts().map((account) => account.telephone);
  const demo = demoPhones.map(
    (telephone) =>
      db.prepare('SELECT id, user_name AS name FROM users WHERE telephone = ?').get(telephone) as {
        id: number;
        name: string;
      },
  );
  const demoIds = new Set(demo.map((account) => account.id));
  const others = residents.filter((row) => !demoIds.has(row.id));
  const people = peopleOf(others);
  const villages = new Map<string, string[]>();
  for (const row of db
    .prepare('SELECT t.name AS township, v.name AS village FROM villages v JOIN townships t ON t.id = v.township_id')
    .all() as Array<{ township: string; village: string }>) {
    villages.set(row.township, [...(villages.get(row.township) ?? []), row.village]);
  }
  const townships = [...villages.keys()];

  const rounds = new Map<string, number>();
  const topicOf = (level: VoteLevel) => random.pick(VOTE_TOPICS.filter((topic) => topic.level === level));

  const drafts: Draft[] = [
    ...demoAreaDrafts(random, anchor, demo, people, villages, topicOf),
    ...otherDrafts(random, anchor, Math.round(OTHER_VOTES * scale), people, villages, townships, topicOf),
  ];
  // Oldest first, so ids follow creation like released votes do.
  drafts.sort((a, b) => a.at - b.at);

  const insertVote = db.prepare(
    `INSERT INTO votes (creator_id, update_by, theme, content, rule, model, anonymous, start_time, end_time,
       start_at, end_at, attachment, audience, created_at)
     VALUES (@creator, @name, @theme, @content, @rule, @model, @anonymous, @startTime, @endTime,
       @startAt, @endAt, @attachment, @audience, @at)`,
  );
  const insertTarget = db.prepare('INSERT INTO vote_targets (vote_id, county, township, village) VALUES (?, ?, ?, ?)');
  const insertOption = db.prepare('INSERT INTO vote_options (vote_id, sort, component) VALUES (?, ?, ?)');
  const insertVoter = db.prepare('INSERT INTO vote_voters (vote_id, user_id, voted_at) VALUES (?, ?, ?)');
  const countChoice = db.prepare('UPDATE vote_options SET tally = tally + 1 WHERE id = ?');
  const insertChoice = db.prepare('INSERT INTO vote_choices (vote_id, user_id, option_id) VALUES (?, ?, ?)');

  for (const draft of drafts) {
    const base = draft.topic.theme(draft.place);
    const round = rounds.get(base) ?? 0;
    rounds.set(base, round + 1);
    const startAt =
      draft.status === 'waiting'
        ? floorMinute(anchor + random.int(1, 6) * DAY + random.int(0, 23) * HOUR)
        : floorMinute(draft.at + random.int(5, 30) * MINUTE);
    const endAt =
      draft.status === 'open'
        ? floorMinute(Math.max(anchor, startAt) + random.int(1, 25) * DAY + random.int(0, 23) * HOUR)
        : draft.status === 'closed'
          ? floorMinute(Math.min(startAt + random.int(3, 20) * DAY, anchor - random.int(1, 20) * HOUR))
          : startAt + random.int(3, 20) * DAY;
    const first = random.int(1, VOTE_PICTURE_COUNT);
    const attachment = Array.from({ length: draft.pictures }, (_, k) =>
      votePicturePath(((first + k - 1) % VOTE_PICTURE_COUNT) + 1),
    ).join(',');
    const id = Number(
      insertVote.run({
        creator: draft.creator.id,
        name: draft.creator.name,
        theme: base + (ROUNDS[round] ?? `（第${round + 1}期）`),
        content: draft.topic.content(draft.place),
        rule: ruleText(draft.topic, draft.model),
        model: draft.model,
        anonymous: draft.anonymous ? 1 : 0,
        startTime: dateTimeText(startAt),
        endTime: dateTimeText(endAt),
        startAt,
        endAt,
        attachment,
        audience: draft.audience,
        at: draft.at,
      }).lastInsertRowid,
    );
    for (const target of draft.targets) insertTarget.run(id, COUNTY, target.township, target.village);
    const optionIds = draft.topic.options.map((text, sort) => Number(insertOption.run(id, sort, text).lastInsertRowid));
    if (draft.status === 'waiting') continue;

    // Some options are nobody's choice, so a chart shows zeros too.
    const weights = optionIds.map(() => random.pick(WEIGHTS));
    if (!weights.some((w) => w > 0)) weights[0] = 1;
    const audience = audienceOf(people, draft.targets);
    const wanted = Math.min(BALLOTS_MAX, Math.round(audience.length * (0.2 + random.next() * 0.7)));
    const voters = [...sample(random, audience, wanted).map((row) => row.id), ...draft.demoVoters];
    const closesAt = Math.min(endAt, anchor);
    for (const voter of voters) {
      insertVoter.run(id, voter, startAt + Math.floor(random.next() * (closesAt - startAt)));
      const count = Math.min(random.int(1, draft.model), weights.filter((w) => w > 0).length);
      for (const index of weightedPicks(random, weights, count)) {
        countChoice.run(optionIds[index]);
        if (!draft.anonymous) insertChoice.run(id, voter, optionIds[index]);
      }
    }
  }
}

/** Residents by township and by village, so an audience is found without scanning everyone. */
interface People {
  all: Resident[];
  byTownship: Map<string, Resident[]>;
  byVillage: Map<string, Resident[]>;
}

const villageKey = (township: string, village: string) => `${township}/${village}`;

function peopleOf(residents: Resident[]): People {
  const people: People = { all: residents, byTownship: new Map(), byVillage: new Map() };
  for (const row of residents) {
    const key = villageKey(row.township, row.village);
    if (!people.byTownship.has(row.township)) people.byTownship.set(row.township, []);
    if (!people.byVillage.has(key)) people.byVillage.set(key, []);
    people.byTownship.get(row.township)!.push(row);
    people.byVillage.get(key)!.push(row);
  }
  return people;
}

function audienceOf(people: People, targets: Target[]): Resident[] {
  if (targets.some((t) => t.township === null)) return people.all;
  return targets.flatMap((t) =>
    t.village === null
      ? (people.byTownship.get(t.township!) ?? [])
      : (people.byVillage.get(villageKey(t.township!, t.village)) ?? []),
  );
}

/** `count` distinct items, drawn without replacement. */
function sample<T>(random: SeededRandom, items: readonly T[], count: number): T[] {
  const pool = [...items];
  const picked: T[] = [];
  while (picked.length < count && pool.length > 0) picked.push(pool.splice(random.int(0, pool.length - 1), 1)[0]);
  return picked;
}

/** `count` distinct indices, each drawn in proportion to its weight; weight 0 is never drawn. */
function weightedPicks(random: SeededRandom, weights: readonly number[], count: number): number[] {
  const left = weights.map((w, index) => ({ w, index })).filter((entry) => entry.w > 0);
  const picked: number[] = [];
  while (picked.length < count && left.length > 0) {
    let roll = random.next() * left.reduce((sum, entry) => sum + entry.w, 0);
    let at = 0;
    while (at < left.length - 1 && roll >= left[at].w) roll -= left[at++].w;
    picked.push(left.splice(at, 1)[0].index);
  }
  return picked;
}

function modelOf(random: SeededRandom, topic: VoteTopic): number {
  return Math.min(random.pick(MODELS), topic.options.length);
}

function demoAreaDrafts(
  random: SeededRandom,
  anchor: number,
  [resident, cadre, clerk]: Array<{ id: number; name: string }>,
  people: People,
  villages: Map<string, string[]>,
  topicOf: (level: VoteLevel) => VoteTopic,
): Draft[] {
  const township = people.byTownship.get(DEMO_TOWNSHIP) ?? [];
  const village = township.filter((row) => row.village === DEMO_VILLAGE);
  const neighbours = (villages.get(DEMO_TOWNSHIP) ?? []).filter((name) => name !== DEMO_VILLAGE);
  const otherTownships = [...villages.keys()].filter((name) => name !== DEMO_TOWNSHIP);
  const drafts: Draft[] = [];
  let at = anchor - random.int(1, 3) * HOUR;
  for (let i = 0; i < DEMO_AREA_VOTES; i++) {
    let draft: Pick<Draft, 'creator' | 'topic' | 'place' | 'audience' | 'targets'>;
    const toVillage = (creator: { id: number; name: string }, name: string) => ({
      creator,
      topic: topicOf('village'),
      place: name,
      audience: name,
      targets: [{ township: DEMO_TOWNSHIP, village: name }],
    });
    const toTownship = (creator: { id: number; name: string }) => ({
      creator,
      topic: topicOf('township'),
      place: DEMO_TOWNSHIP,
      audience: DEMO_TOWNSHIP,
      targets: [{ township: DEMO_TOWNSHIP, village: null }],
    });
    const toCounty = () => ({
      creator: clerk,
      topic: topicOf('county'),
      place: COUNTY,
      audience: COUNTY,
      targets: [{ township: null, village: null }],
    });
    if (i === RESIDENT_OWN.village) draft = toVillage(resident, DEMO_VILLAGE);
    else if (i === RESIDENT_OWN.elsewhere) draft = toVillage(resident, random.pick(neighbours));
    else if (i === RESIDENT_OWN.township) draft = toTownship(resident);
    else {
      switch (i % 10) {
        case 0:
        case 8:
          draft = toTownship(cadre);
          break;
        case 1:
        case 6:
        case 9:
          draft = toCounty();
          break;
        case 2:
          draft = toVillage(random.pick(township.length > 0 ? township : [cadre]), DEMO_VILLAGE);
          break;
        case 3: {
          const names = [DEMO_TOWNSHIP, ...sample(random, otherTownships, random.int(1, 3))];
          draft = {
            creator: clerk,
            topic: topicOf('county'),
            place: COUNTY,
            audience: names.join(','),
            targets: names.map((name) => ({ township: name, village: null })),
          };
          break;
        }
        case 4:
          draft = toTownship(random.pick(township.length > 0 ? township : [cadre]));
          break;
        case 5: {
          const names = [DEMO_VILLAGE, ...sample(random, neighbours, 2)];
          draft = {
            creator: cadre,
            topic: topicOf('township'),
            place: DEMO_TOWNSHIP,
            audience: names.join(','),
            targets: names.map((name) => ({ township: DEMO_TOWNSHIP, village: name })),
          };
          break;
        }
        default:
          draft = toVillage(random.pick(village.length > 0 ? village : [cadre]), DEMO_VILLAGE);
      }
    }
    const status = NOT_STARTED.includes(i) ? 'waiting' : i < OPEN_BELOW ? 'open' : 'closed';
    const demoVoters = [
      DEMO_BALLOTS.resident.includes(i) ? resident.id : undefined,
      DEMO_BALLOTS.cadre.includes(i) ? cadre.id : undefined,
      DEMO_BALLOTS.clerk.includes(i) ? clerk.id : undefined,
    ].filter((id): id is number => id !== undefined);
    drafts.push({
      ...draft,
      at,
      status,
      pictures: i < FIRST_PICTURE_COUNTS.length ? FIRST_PICTURE_COUNTS[i] : random.pick(PICTURE_COUNTS),
      anonymous: i === 1 || (i > 1 && random.next() < 0.4),
      model: i === 0 ? 1 : i === 1 ? Math.min(3, draft.topic.options.length) : modelOf(random, draft.topic),
      demoVoters,
    });
    at -= random.int(30, 70) * HOUR + random.int(0, 59) * MINUTE;
  }
  return drafts;
}

function otherDrafts(
  random: SeededRandom,
  anchor: number,
  total: number,
  people: People,
  villages: Map<string, string[]>,
  townships: string[],
  topicOf: (level: VoteLevel) => VoteTopic,
): Draft[] {
  const drafts: Draft[] = [];
  let at = anchor - random.int(1, 5) * HOUR;
  for (let i = 0; i < total; i++) {
    const township = random.pick(townships);
    const names = (villages.get(township) ?? []).filter((name) => township !== DEMO_TOWNSHIP || name !== DEMO_VILLAGE);
    const inTownship = people.byTownship.get(township) ?? [];
    // The demo township's other villages are elsewhere too, but never the township as a whole.
    const kind = township === DEMO_TOWNSHIP ? 'village' : random.pick(['village', 'village', 'township', 'list']);
    let draft: Pick<Draft, 'creator' | 'topic' | 'place' | 'audience' | 'targets'>;
    if (kind === 'township' || names.length === 0) {
      draft = {
        creator: random.pick(inTownship),
        topic: topicOf('township'),
        place: township,
        audience: township,
        targets: [{ township, village: null }],
      };
    } else if (kind === 'list') {
      const chosen = sample(random, names, Math.min(names.length, random.int(2, 4)));
      draft = {
        creator: random.pick(inTownship),
        topic: topicOf('township'),
        place: township,
        audience: chosen.join(','),
        targets: chosen.map((village) => ({ township, village })),
      };
    } else {
      const village = random.pick(names);
      const living = people.byVillage.get(villageKey(township, village)) ?? [];
      draft = {
        creator: random.pick(living.length > 0 ? living : inTownship),
        topic: topicOf('village'),
        place: village,
        audience: village,
        targets: [{ township, village }],
      };
    }
    const roll = random.next();
    drafts.push({
      ...draft,
      at,
      status: roll < 0.1 ? 'waiting' : at > anchor - 10 * DAY || roll < 0.4 ? 'open' : 'closed',
      pictures: random.pick(PICTURE_COUNTS),
      anonymous: random.next() < 0.4,
      model: modelOf(random, draft.topic),
      demoVoters: [],
    });
    at -= random.int(15, 40) * HOUR + random.int(0, 59) * MINUTE;
  }
  return drafts;
}
