// Reply times of the address book's person and unit search on a stand-in seeded at SEED_SCALE=10
// (60,000+ contacts): 50 name fragments and 50 number fragments for people, 50 fragments for units,
// each answered once in turn; median and p95 of each series.
// Standalone: `node scripts/bench-contacts-search.mjs` starts its own stand-in on port 18291.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const SCALED_PORT = Number(process.env.BENCH_SCALED_PORT ?? 18291);
export const SCALED_SEED = 10;
const FRAGMENTS = 50;
// The widest scope: county staff search everyone.
const STAFF = { telephone: '13800000003', password: '123456' };
// The narrowest: a resident sees their village and the county units' staff.
export const RESIDENT = { telephone: '13800000001', password: '123456' };

/** Starts a private stand-in at SEED_SCALE=10 with its own temporary data file. */
export async function startScaledStandIn({ port = SCALED_PORT, appDist } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'qitong-bench-scaled-'));
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      SEED_SCALE: String(SCALED_SEED),
      QITONG_DB_FILE: join(work, 'bench.sqlite'),
      QITONG_UPLOAD_DIR: join(work, 'uploads'),
      QITONG_APP_DIST: appDist ?? join(work, 'no-app'),
      DEV_TOOLS: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so stopping it also stops the server process npx starts.
    detached: true,
  });
  const origin = `http://localhost:${port}`;
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
    rmSync(work, { recursive: true, force: true });
  };
  try {
    // Seeding 60,000 people takes a while on the first start.
    for (let i = 0; ; i++) {
      if (i >= 360) throw new Error('the scaled stand-in did not start');
      try {
        if ((await fetch(`${origin}/backend/wisdom/version/versionList?versionNo=1.0.55`)).ok) break;
      } catch {
        /* not up yet */
      }
      await new Promise((r) => setTimeout(r, 500));
    }
  } catch (error) {
    stop();
    throw error;
  }
  return { origin, baseUrl: `${origin}/backend`, stop };
}

async function getJson(baseUrl, path, token) {
  const res = await fetch(`${baseUrl}${path}`, { headers: token ? { Authorization: token } : {} });
  return res.json();
}

/** The same fragments every run: a small seeded generator picks them. */
function picker(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  return {
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}

/** People of a spread of villages and units, read through the endpoints themselves. */
async function samplePeople(baseUrl, token) {
  const people = [];
  const townships = (await getJson(baseUrl, '/wisdom/township/list?pageSize=30', token)).rows ?? [];
  for (const township of townships) {
    const villages =
      (
        await getJson(
          baseUrl,
          `/wisdom/village/list?townshipName=${encodeURIComponent(township.townshipName)}&pageSize=30`,
          token,
        )
      ).rows ?? [];
    for (const village of villages.slice(0, 2)) {
      const members = await getJson(
        baseUrl,
        `/wisdom/userAddress/list?villageId=${village.id}&pageNum=1&pageSize=20`,
        token,
      );
      people.push(...(members.rows ?? []));
    }
  }
  return people.filter((p) => /^\d{11}$/.test(p.telephone));
}

function fragmentsOf(texts, random, { min, max, misses }) {
  const out = [];
  while (out.length < FRAGMENTS - misses.length) {
    const text = random.pick(texts);
    const length = Math.min(text.length, random.int(min, max));
    const start = random.int(0, text.length - length);
    out.push(text.slice(start, start + length));
  }
  // A few that match nothing: the whole scope is read for them.
  return [...out, ...misses];
}

async function timeAll(baseUrl, token, paths) {
  const times = [];
  for (const path of paths) {
    const started = performance.now();
    const body = await getJson(baseUrl, path, token);
    times.push(performance.now() - started);
    if (Number(body.code) !== 200) throw new Error(`${path} answered ${JSON.stringify(body)}`);
  }
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
  return { count: times.length, median: at(0.5), p95: at(0.95) };
}

/**
 * Times the searches against a running stand-in seeded at SEED_SCALE=10. Give `token`, or
 * `credentials` ({ telephone, password }; county staff by default, the widest scope).
 */
export async function benchContactsSearch({ baseUrl, token, credentials = STAFF } = {}) {
  if (!token) {
    const login = await fetch(`${baseUrl}/wisdom/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(credentials),
    }).then((r) => r.json());
    token = login.data?.token;
    if (!token) throw new Error(`login failed: ${JSON.stringify(login)}`);
  }
  const random = picker(20261224);
  const people = await samplePeople(baseUrl, token);
  const units = (await getJson(baseUrl, '/wisdom/unitAdress/list?pageNum=1&pageSize=100', token)).rows ?? [];
  const names = fragmentsOf(
    people.map((p) => p.name),
    random,
    { min: 1, max: 3, misses: ['欧阳', '司马懿', '诸葛'] },
  );
  const numbers = fragmentsOf(
    people.map((p) => p.telephone),
    random,
    { min: 4, max: 8, misses: ['19999', '18888888', '0000000'] },
  );
  const unitNames = fragmentsOf(
    units.map((u) => u.name),
    random,
    { min: 2, max: 4, misses: ['宇航局', '海关'] },
  );
  const person = (value) => `/wisdom/userAddress/searchByPermission?searchValue=${encodeURIComponent(value)}`;
  return {
    personByName: await timeAll(baseUrl, token, names.map(person)),
    personByNumber: await timeAll(baseUrl, token, numbers.map(person)),
    unitByName: await timeAll(
      baseUrl,
      token,
      unitNames.map((value) => `/wisdom/unitAdress/list?name=${encodeURIComponent(value)}`),
    ),
  };
}

/** The lines `npm run bench` prints. */
export function contactsSearchLines(result, who = 'county staff (everyone in scope)') {
  const ms = (n) => `${n.toFixed(1)} ms`;
  const row = (label, r) => `${label.padEnd(56)}median ${ms(r.median)}, p95 ${ms(r.p95)} (${r.count} fragments)`;
  return [
    `Address-book search on the stand-in at SEED_SCALE=${SCALED_SEED}, as ${who}:`,
    row('person search, name fragments:', result.personByName),
    row('person search, number fragments:', result.personByNumber),
    row('unit search, name fragments:', result.unitByName),
  ];
}

/** Warms the scaled stand-in up with one round and prints the measured rounds; starts one if not given. */
export async function runContactsSearchBench(running) {
  const standIn = running ?? (await startScaledStandIn());
  try {
    await benchContactsSearch({ baseUrl: standIn.baseUrl });
    for (const line of contactsSearchLines(await benchContactsSearch({ baseUrl: standIn.baseUrl }))) console.log(line);
    const resident = await benchContactsSearch({ baseUrl: standIn.baseUrl, credentials: RESIDENT });
    for (const line of contactsSearchLines(resident, 'a resident (own village and unit staff)')) console.log(line);
  } finally {
    if (!running) standIn.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await runContactsSearchBench();
