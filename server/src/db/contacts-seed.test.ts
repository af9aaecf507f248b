import { describe, expect, it } from 'vitest';
import { demoAccounts } from './demo-accounts';
import { MAX_LEAF_STAFF, PAGING_VILLAGES, pagingVillages } from './contacts-seed';
import { openDatabase, type Db } from './schema';

const count = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

describe('the address-book seed', () => {
  it.each([0.05, 1, 2.5])('keeps its fixed sizes and caps at scale %s', (scale) => {
    const db = openDatabase(':memory:', { scale, anchor: 0 });
    try {
      const fixed = pagingVillages(db);
      for (const key of Object.keys(PAGING_VILLAGES) as Array<keyof typeof PAGING_VILLAGES>)
        expect(count(db, 'SELECT count(*) AS n FROM address_contacts WHERE village_id = ?', fixed[key].id), key).toBe(
          PAGING_VILLAGES[key].members,
        );
      expect(
        count(
          db,
          'SELECT max(n) AS n FROM (SELECT count(*) AS n FROM address_contacts WHERE unit_id IS NOT NULL GROUP BY unit_id)',
        ),
      ).toBe(MAX_LEAF_STAFF);
      expect(count(db, 'SELECT count(*) AS n FROM county_units')).toBeGreaterThanOrEqual(150);
      expect(
        count(db, 'SELECT count(*) AS n FROM address_contacts WHERE unit_id IS NOT NULL AND weight IN (99, 100)'),
      ).toBeGreaterThan(0);
      expect(
        count(db, 'SELECT count(*) AS n FROM address_contacts WHERE village_id IS NOT NULL AND weight IN (99, 100)'),
      ).toBeGreaterThan(0);
      // The demo accounts are members of their village; the clerk also works in a unit.
      const [resident, cadre, clerk] = demoAccounts();
      const inVillage = `SELECT count(*) AS n FROM address_contacts c JOIN users u ON u.id = c.user_id
        JOIN villages v ON v.id = c.village_id WHERE v.name = '东山村' AND u.telephone = ?`;
      for (const account of [resident, cadre, clerk]) expect(count(db, inVillage, account.telephone)).toBe(1);
      expect(
        count(
          db,
          'SELECT count(*) AS n FROM address_contacts c JOIN users u ON u.id = c.user_id WHERE c.unit_id IS NOT NULL AND u.telephone = ?',
          clerk.telephone,
        ),
      ).toBe(1);
      // Every person listed is an account with a number of their own, and no short number has two owners.
      expect(
        count(
          db,
          'SELECT count(*) AS n FROM address_contacts c LEFT JOIN users u ON u.id = c.user_id WHERE u.id IS NULL',
        ),
      ).toBe(0);
      expect(count(db, 'SELECT count(*) - count(DISTINCT telephone) AS n FROM users')).toBe(0);
    } finally {
      db.close();
    }
  });

  it('scales the villages with the seed scale', () => {
    const sizes = (scale: number) => {
      const db = openDatabase(':memory:', { scale, anchor: 0 });
      try {
        return db
          .prepare(
            'SELECT min(n) AS least, max(n) AS most FROM (SELECT count(*) AS n FROM address_contacts WHERE village_id IS NOT NULL GROUP BY village_id)',
          )
          .get();
      } finally {
        db.close();
      }
    };
    expect(sizes(1)).toEqual({ least: 20, most: 60 });
    expect((sizes(2.5) as { most: number }).most).toBeGreaterThan(60);
    // Seeds the whole county twice, every migration included: slow on a loaded machine.
  }, 30_000);

  it('makes the same county every time', () => {
    const snapshot = () => {
      const db = openDatabase(':memory:', { scale: 0.2, anchor: 0 });
      try {
        return db
          .prepare(
            `SELECT c.id, u.user_name, u.telephone, c.weight, c.position, s.short_phone, s.net_name
             FROM address_contacts c JOIN users u ON u.id = c.user_id LEFT JOIN short_phones s ON s.user_id = u.id ORDER BY c.id`,
          )
          .all();
      } finally {
        db.close();
      }
    };
    expect(snapshot()).toEqual(snapshot());
  });
});
