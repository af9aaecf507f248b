import type { Db } from './schema';
import { SeededRandom } from './random';
import { townshipNetwork } from './contacts-seed';

const SEED = 20261225;

/** The village with the largest pool: the demo accounts' own, where the chooser pages and searches. */
export const LARGEST_POOL = { township: '梧桐镇', village: '东山村', free: 120 } as const;
/** Every other village's pool holds between these many free numbers. */
export const POOL_RANGE = { min: 5, max: 40 } as const;

/** Telephones that hold a short number but have no account: registering with one links that number. */
export const HOLDERS_WITHOUT_ACCOUNT = [
  { telephone: '13612340001', township: '梧桐镇', village: '东山村', shortPhone: '668801' },
  { telephone: '13612340002', township: '凤栖镇', village: null, shortPhone: '668802' },
  { telephone: '13612340003', township: '青溪乡', village: null, shortPhone: '668803' },
] as const;

interface Village {
  township: string;
  village: string;
  free: number;
}

/**
 * Tops every village's pool up to its size (numbers already there stay) and gives a few
 * telephones without an account a number of their own.
 */
export function seedShortPhonePools(db: Db): void {
  const random = new SeededRandom(SEED);
  const taken = new Set(
    (db.prepare('SELECT short_phone FROM short_phones').all() as Array<{ short_phone: string }>).map(
      (row) => row.short_phone,
    ),
  );
  for (const row of db.prepare('SELECT short_phone FROM users WHERE short_phone IS NOT NULL').all() as Array<{
    short_phone: string;
  }>)
    taken.add(row.short_phone);
  const counters = { plain: 700000, double: 688100 };
  const next = (series: keyof typeof counters) => {
    counters[series] += random.int(1, 7);
    while (taken.has(String(counters[series]))) counters[series]++;
    const number = String(counters[series]);
    taken.add(number);
    return number;
  };

  const insert = db.prepare(
    `INSERT INTO short_phones (short_phone, net_code, net_name, township, village, holder_phone)
     VALUES (@number, @code, @name, @township, @village, @holder)`,
  );
  const villages = db
    .prepare(
      `SELECT t.name AS township, v.name AS village,
         (SELECT count(*) FROM short_phones s WHERE s.township = t.name AND s.village = v.name
            AND s.user_id IS NULL AND s.holder_phone IS NULL) AS free
       FROM villages v JOIN townships t ON t.id = v.township_id ORDER BY t.sort, v.sort, v.id`,
    )
    .all() as Village[];
  for (const { township, village, free } of villages) {
    const largest = township === LARGEST_POOL.township && village === LARGEST_POOL.village;
    const size = largest ? LARGEST_POOL.free : random.int(POOL_RANGE.min, POOL_RANGE.max);
    const network = townshipNetwork(township);
    for (let i = free; i < size; i++) {
      // One in five of the largest pool contains 88, so a search narrows it without emptying it.
      const number = next(largest && i % 5 === 2 ? 'double' : 'plain');
      insert.run({ number, ...network, township, village, holder: null });
    }
  }

  const account = db.prepare('SELECT 1 FROM users WHERE telephone = ?');
  const firstVillage = db.prepare(
    `SELECT v.name FROM villages v JOIN townships t ON t.id = v.township_id WHERE t.name = ? ORDER BY v.sort, v.id LIMIT 1`,
  );
  const held = db.prepare('SELECT 1 FROM short_phones WHERE short_phone = ? OR holder_phone = ?');
  for (const holder of HOLDERS_WITHOUT_ACCOUNT) {
    if (account.get(holder.telephone) || held.get(holder.shortPhone, holder.telephone)) continue;
    const village = holder.village ?? (firstVillage.get(holder.township) as { name: string } | undefined)?.name;
    if (!village) continue;
    insert.run({
      number: holder.shortPhone,
      ...townshipNetwork(holder.township),
      township: holder.township,
      village,
      holder: holder.telephone,
    });
  }
}
