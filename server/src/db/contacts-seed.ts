import { Role, type AppMenuItem } from '@qitong/contract';
import type { Db } from './schema';
import { SeededRandom } from './random';
import { CITY, COUNTY, TOWNSHIPS, identityNumber, personName } from './geography';
import type { SeedOptions } from './seed';
import { demoAccounts } from './demo-accounts';
import { ORIGIN } from './menu-seed';
import {
  BODY_OFFICES,
  COUNTY_BODIES,
  LEADER_TITLES,
  STAFF_TITLES,
  SUB_UNIT_LEAVES,
  SUB_UNITS,
  TREE_OFFICES,
  UNIT_SYSTEMS,
  VILLAGE_CADRE_TITLES,
  VILLAGE_SECRETARY,
} from './contacts-seed-data';

const SEED = 20261224;

/** The unit tree's root: the menu entry "县直单位" opens its children. */
export const UNIT_ROOT_NAME = '栖桐县县直单位';
/** Staff of one leaf unit: the app lists at most this many. */
export const MAX_LEAF_STAFF = 20;
/** The network of county staff's short numbers. */
export const COUNTY_NETWORK = { code: '00', name: '栖桐县直惠农网' };

/**
 * Villages whose size is fixed at every scale, so paging can be tried at its edges: the last
 * village of 石门乡 has no members, the last of 金沙镇 exactly 20, the last of 松涛乡 exactly 21.
 */
export const PAGING_VILLAGES = {
  empty: { township: '石门乡', members: 0 },
  twenty: { township: '金沙镇', members: 20 },
  twentyOne: { township: '松涛乡', members: 21 },
} as const;

export type PagingVillage = keyof typeof PAGING_VILLAGES;

/** The ids and names of the fixed-size villages in a seeded data file. */
export function pagingVillages(db: Db): Record<PagingVillage, { id: number; name: string; township: string }> {
  const lastOf = db.prepare(
    `SELECT v.id, v.name FROM villages v JOIN townships t ON t.id = v.township_id
     WHERE t.name = ? ORDER BY v.sort DESC, v.id DESC LIMIT 1`,
  );
  const found = (key: PagingVillage) => {
    const { township } = PAGING_VILLAGES[key];
    const row = lastOf.get(township) as { id: number; name: string };
    return { ...row, township };
  };
  return { empty: found('empty'), twenty: found('twenty'), twentyOne: found('twentyOne') };
}

/** The network of a township's short numbers. */
export function townshipNetwork(township: string): { code: string; name: string } {
  const index = TOWNSHIPS.indexOf(township);
  return { code: String(index + 1).padStart(2, '0'), name: `${township}惠农网` };
}

/** The grid entry that opens the unit tree at its root. */
export function unitsMenuItem(rootId: number): AppMenuItem {
  const query = `id=${rootId}&unitName=${encodeURIComponent(UNIT_ROOT_NAME)}`;
  return {
    menuId: 113,
    menuType: 'F',
    isFrame: 1,
    component: 'Layout',
    path: `/pages/addressbook_units/addressbook_units?${query}`,
    meta: { title: '县直单位', icon: `${ORIGIN}/backend/profile/icon/units.svg` },
  };
}

interface Village {
  id: number;
  name: string;
  township: string;
  sort: number;
}

/** Fills the address book's tables: county units, the unit tree, contacts and short numbers. */
export function seedContacts(db: Db, options: SeedOptions = {}): void {
  const scale = Math.max(0.01, options.scale ?? 1);
  const anchor = options.anchor ?? Date.now();
  const random = new SeededRandom(SEED);
  const shortPhones = new ShortPhones(db);

  const insertUser = db.prepare(
    `INSERT INTO users (user_name, telephone, city, county, township, village, id_number, role_id, short_phone, created_at)
     VALUES (@userName, @telephone, @city, @county, @township, @village, @idNumber, @roleId, @shortPhone, @createdAt)`,
  );
  let serial = 0;
  const newUser = (who: {
    township: string | null;
    village: string | null;
    roleId: number;
    shortPhone: string | null;
  }) => {
    serial++;
    const prefix = who.village === null ? '137' : '135';
    const id = Number(
      insertUser.run({
        userName: personName(random),
        telephone: `${prefix}${String(serial).padStart(8, '0')}`,
        idNumber: identityNumber(random),
        city: CITY,
        county: COUNTY,
        createdAt: anchor,
        ...who,
      }).lastInsertRowid,
    );
    return id;
  };

  seedCountyUnits(db, random);
  shortPhones.claimExisting();

  // Village members: the villagers already on file first (the demo accounts lead in their village), then new ones.
  const villages = db
    .prepare(
      `SELECT v.id, v.name, t.name AS township, v.sort FROM villages v JOIN townships t ON t.id = v.township_id
       ORDER BY t.sort, v.sort`,
    )
    .all() as Village[];
  const fixed = pagingVillages(db);
  const fixedSize = new Map(
    (Object.keys(fixed) as PagingVillage[]).map((key) => [fixed[key].id, PAGING_VILLAGES[key].members]),
  );
  const demoPhones = demoAccounts().map((a) => a.telephone);
  const residentsOf = db.prepare(
    `SELECT id, role_id AS roleId, telephone FROM users WHERE township = ? AND village = ?
     ORDER BY CASE WHEN telephone IN (${demoPhones.map(() => '?').join(',')}) THEN 0 ELSE 1 END, id`,
  );
  const insertContact = db.prepare(
    `INSERT INTO address_contacts (user_id, village_id, unit_id, weight, position, sort)
     VALUES (@userId, @villageId, @unitId, @weight, @position, @sort)`,
  );
  villages.forEach((village, villageIndex) => {
    const network = townshipNetwork(village.township);
    const drawn = Math.max(1, Math.round(random.int(20, 60) * scale));
    const onFile = residentsOf.all(village.township, village.name, ...demoPhones) as Array<{
      id: number;
      roleId: number;
      telephone: string;
    }>;
    // Every third village's party secretary keeps the number to themselves.
    const protectedSecretary = villageIndex % 3 === 0 && fixedSize.get(village.id) !== 0;
    // The demo accounts are listed in their village at every scale.
    const demoHere = onFile.filter((user) => demoPhones.includes(user.telephone)).length;
    const size = fixedSize.get(village.id) ?? Math.max(drawn, demoHere + (protectedSecretary ? 1 : 0));
    const members: Array<{ userId: number; weight: number; position: string | null }> = [];
    const addNew = (roleId: number, weight: number, position: string | null) => {
      const shortPhone = shortPhones.next();
      const userId = newUser({ township: village.township, village: village.name, roleId, shortPhone });
      shortPhones.add(shortPhone, network, village.township, village.name, userId);
      members.push({ userId, weight, position });
    };
    if (protectedSecretary) addNew(Role.villageCadre, villageIndex % 2 === 0 ? 99 : 100, VILLAGE_SECRETARY);
    // The cadres' titles go to the cadres on file first, then to the first new members.
    let titles = 0;
    for (const user of onFile) {
      if (members.length >= size) break;
      const cadre = user.roleId === Role.villageCadre && titles < VILLAGE_CADRE_TITLES.length;
      members.push({ userId: user.id, weight: 0, position: cadre ? VILLAGE_CADRE_TITLES[titles++] : null });
    }
    while (members.length < size) {
      const cadre = titles < VILLAGE_CADRE_TITLES.length;
      addNew(cadre ? Role.villageCadre : Role.resident, 0, cadre ? VILLAGE_CADRE_TITLES[titles++] : null);
    }
    members.forEach((m, sort) => insertContact.run({ ...m, villageId: village.id, unitId: null, sort: sort + 1 }));
    // The pool registration offers in this village.
    const free = random.int(5, 25);
    for (let i = 0; i < free; i++) shortPhones.add(shortPhones.next(), network, village.township, village.name, null);
  });

  const rootId = seedUnitTree(db, random, scale, (unitId, staff) => {
    staff.forEach((person, sort) => {
      let userId = person.userId;
      if (userId === undefined) {
        // One in five staff members has no short number.
        const shortPhone = serial % 5 === 4 ? null : shortPhones.next();
        userId = newUser({ township: null, village: null, roleId: Role.countyClerk, shortPhone });
        if (shortPhone) shortPhones.add(shortPhone, COUNTY_NETWORK, null, null, userId);
      }
      insertContact.run({
        userId,
        villageId: null,
        unitId,
        weight: person.weight,
        position: person.position,
        sort: sort + 1,
      });
    });
  });

  const menuSort = db
    .prepare("SELECT coalesce(max(sort), 0) + 1 AS sort FROM app_menu WHERE audience = 'user'")
    .get() as {
    sort: number;
  };
  db.prepare("INSERT INTO app_menu (audience, sort, item) VALUES ('user', ?, ?)").run(
    menuSort.sort,
    JSON.stringify(unitsMenuItem(rootId)),
  );
}

function seedCountyUnits(db: Db, random: SeededRandom): void {
  const insert = db.prepare('INSERT INTO county_units (name, phone, sort) VALUES (?, ?, ?)');
  let sort = 0;
  for (const body of COUNTY_BODIES) {
    for (const office of BODY_OFFICES) {
      sort++;
      insert.run(`${body}${office}`, `0599-${random.int(6000000, 8999999)}`, sort);
    }
  }
}

interface StaffDraft {
  userId?: number;
  weight: number;
  position: string;
}

/**
 * Root → systems → bodies → offices, and in every third body a "直属单位" with offices of its own:
 * three or four levels under the root. Returns the root's id.
 */
function seedUnitTree(
  db: Db,
  random: SeededRandom,
  scale: number,
  fillLeaf: (unitId: number, staff: StaffDraft[]) => void,
): number {
  const insert = db.prepare('INSERT INTO unit_tree (pid, unit_name, remark, sort) VALUES (?, ?, ?, ?)');
  let nodes = 0;
  // Some nodes carry their flag as text, as the county's backend sometimes sends it.
  const node = (pid: number | null, name: string, branch: boolean, sort: number) => {
    nodes++;
    const flag = branch ? 1 : 0;
    const remark = nodes % 3 === 1 ? String(flag) : flag;
    return Number(insert.run(pid, name, remark, sort).lastInsertRowid);
  };
  const clerk = db.prepare('SELECT id FROM users WHERE telephone = ?').get(demoAccounts()[2].telephone) as
    { id: number } | undefined;

  const leaves: Array<{ id: number; leader: boolean }> = [];
  const rootId = node(null, UNIT_ROOT_NAME, true, 1);
  let bodyIndex = 0;
  UNIT_SYSTEMS.forEach((system, systemIndex) => {
    const systemId = node(rootId, system.name, true, systemIndex + 1);
    system.bodies.forEach((body, index) => {
      bodyIndex++;
      const bodyId = node(systemId, body, true, index + 1);
      TREE_OFFICES.forEach((office, officeIndex) =>
        leaves.push({ id: node(bodyId, office, false, officeIndex + 1), leader: officeIndex === 0 }),
      );
      if (bodyIndex % 3 === 0) {
        const subId = node(bodyId, SUB_UNITS[0], true, TREE_OFFICES.length + 1);
        SUB_UNIT_LEAVES.forEach((leaf, leafIndex) =>
          leaves.push({ id: node(subId, leaf, false, leafIndex + 1), leader: false }),
        );
      }
    });
  });

  leaves.forEach((leaf, index) => {
    // The first leaf is full at every scale (the clerk works there); the last is empty.
    const size =
      index === 0
        ? MAX_LEAF_STAFF
        : index === leaves.length - 1
          ? 0
          : Math.min(MAX_LEAF_STAFF, Math.max(1, Math.round(random.int(3, 14) * scale)));
    const staff: StaffDraft[] = [];
    if (leaf.leader && size > 0) staff.push({ weight: 100, position: LEADER_TITLES[0] });
    if (leaf.leader && size > 1 && index % 2 === 0) staff.push({ weight: 99, position: LEADER_TITLES[1] });
    if (index === 0 && clerk) staff.push({ userId: clerk.id, weight: 0, position: STAFF_TITLES[2] });
    while (staff.length < size) staff.push({ weight: 0, position: random.pick(STAFF_TITLES) });
    fillLeaf(leaf.id, staff);
  });
  return rootId;
}

/** The one table of short numbers: taken ones name their user, free ones wait in a village's pool. */
class ShortPhones {
  private readonly taken = new Set<string>();
  private counter = 620000;
  private readonly insert;

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      'INSERT INTO short_phones (short_phone, net_code, net_name, township, village, user_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const row of db.prepare('SELECT short_phone FROM users WHERE short_phone IS NOT NULL').all() as Array<{
      short_phone: string;
    }>)
      this.taken.add(row.short_phone);
  }

  /** The short numbers users already hold go in first, each on its owner's network. */
  claimExisting(): void {
    const rows = this.db
      .prepare('SELECT id, township, village, short_phone FROM users WHERE short_phone IS NOT NULL ORDER BY id')
      .all() as Array<{ id: number; township: string | null; village: string | null; short_phone: string }>;
    const seen = new Set<string>();
    for (const row of rows) {
      // A number on two accounts stays with the first.
      if (seen.has(row.short_phone)) continue;
      seen.add(row.short_phone);
      const network = row.township && TOWNSHIPS.includes(row.township) ? townshipNetwork(row.township) : COUNTY_NETWORK;
      this.insert.run(row.short_phone, network.code, network.name, row.township, row.village, row.id);
    }
  }

  next(): string {
    while (this.taken.has(String(this.counter))) this.counter++;
    const number = String(this.counter);
    this.taken.add(number);
    this.counter++;
    return number;
  }

  add(
    number: string,
    network: { code: string; name: string },
    township: string | null,
    village: string | null,
    userId: number | null,
  ): void {
    this.insert.run(number, network.code, network.name, township, village, userId);
  }
}
