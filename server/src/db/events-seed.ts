import type { Db } from './schema';
import type { SeedOptions } from './seed';
import { SeededRandom } from './random';
import { demoAccounts } from './demo-accounts';
import { EVENT_TYPES, LEVELS, giveFeedback, reachLevel } from './event-flow';
import { EVENT_PICTURE_COUNT } from '../assets/svg';
import { dateTimeText } from '../countyTime';

const SEED = 20261226;

/** Reports of each demo account; their statuses take every value in turn. */
export const DEMO_EVENTS = 25;
/** Seeded pictures live here; a new report may only name real uploads. */
export const eventPicturePath = (n: number) => `/profile/event/${n}.svg`;

const SUBJECTS: Record<number, Array<[string, string]>> = {
  1: [
    ['路边大树倒伏', '昨夜大风，村道旁一棵大树倒在路上，车辆无法通行。'],
    ['路面塌陷', '村口道路出现一处塌陷，约一米见方，夜间行车危险。'],
    ['路灯不亮', '通往村委会的道路路灯已连续多晚不亮。'],
  ],
  2: [
    ['垃圾堆放未清运', '村东垃圾点垃圾已堆放多日，气味较大。'],
    ['河道漂浮物', '小河沟里漂浮大量塑料袋和杂物。'],
  ],
  3: [
    ['邻里宅基地纠纷', '两户村民因宅基地边界发生争执，需调解。'],
    ['土地流转纠纷', '承包地流转费用未按约定支付，双方协商未果。'],
  ],
  4: [
    ['电线杆倾斜', '田边一根电线杆明显倾斜，存在倒塌隐患。'],
    ['山体落石', '山脚道路旁有落石，雨后可能继续滑落。'],
  ],
  5: [
    ['自来水管破裂', '村中主水管破裂漏水，多户停水。'],
    ['健身器材损坏', '村文化广场健身器材损坏，存在安全隐患。'],
  ],
  6: [['流浪犬伤人', '村里有流浪犬出没，已有村民被追咬。']],
};

const DAY = 24 * 3600_000;

/** Event types and, for each demo account, reports in every state over the last months, some with pictures. */
export function seedEvents(db: Db, options: SeedOptions = {}): void {
  const anchor = options.anchor ?? Date.now();
  const random = new SeededRandom(SEED);

  const insertType = db.prepare('INSERT INTO event_types (id, type_name, unit, sort) VALUES (?, ?, ?, ?)');
  EVENT_TYPES.forEach((type, index) => insertType.run(type.id, type.typeName, type.unit, index + 1));

  const insertEvent = db.prepare(
    `INSERT INTO events (user_id, type_id, title, detail, village, township, address, latitude_longitude, image_url,
       name, telephone, status, create_time, created_at)
     VALUES (@user, @type, @title, @detail, @village, @township, @address, @position, @images,
       @name, @telephone, @status, @createTime, @at)`,
  );
  const insertNode = db.prepare('INSERT INTO event_nodes (event_id) VALUES (?)');

  for (const account of demoAccounts()) {
    const user = db
      .prepare('SELECT id, user_name AS name, telephone, township, village FROM users WHERE telephone = ?')
      .get(account.telephone) as
      { id: number; name: string; telephone: string; township: string | null; village: string | null } | undefined;
    if (!user) continue;
    const township = user.township ?? account.township;
    const villages = (
      db
        .prepare(
          'SELECT v.name FROM villages v JOIN townships t ON t.id = v.township_id WHERE t.name = ? ORDER BY v.sort, v.id',
        )
        .all(township) as Array<{ name: string }>
    ).map((row) => row.name);
    const home = user.village ?? account.village;

    // Oldest first, a few days apart, so the newest is about a day old.
    let at = anchor - DAY * (6 * DEMO_EVENTS + 1);
    for (let i = 0; i < DEMO_EVENTS; i++) {
      at += DAY * random.int(3, 8) + random.int(0, 12 * 3600) * 1000;
      at = Math.min(at, anchor - DAY / 2);
      const type = EVENT_TYPES[random.int(0, EVENT_TYPES.length - 1)];
      const [title, detail] = random.pick(SUBJECTS[type.id]);
      const village = i % 3 === 0 && villages.length > 0 ? random.pick(villages) : home;
      const lng = (119.5 + random.next() * 0.4).toFixed(6);
      const lat = (29.1 + random.next() * 0.3).toFixed(6);
      const pictures = i % 4 === 3 ? 0 : random.int(0, 4);
      const first = random.int(0, EVENT_PICTURE_COUNT - 1);
      const images = Array.from({ length: pictures }, (_, k) =>
        eventPicturePath(((first + k) % EVENT_PICTURE_COUNT) + 1),
      ).join(',');
      // Every state in turn; the newest are still at the village.
      const status = i >= DEMO_EVENTS - 2 ? 1 : i % 5;
      const id = Number(
        insertEvent.run({
          user: user.id,
          type: type.id,
          title,
          detail,
          village,
          township,
          address: `澜州市栖桐县${township}${village}附近`,
          position: `经度：${lng}/纬度：${lat}`,
          images,
          name: user.name,
          telephone: user.telephone,
          status,
          createTime: dateTimeText(at),
          at,
        }).lastInsertRowid,
      );
      insertNode.run(id);
      const place = { village, township, type_id: type.id };
      const reached = status === 0 ? LEVELS.length : status;
      let step = at;
      for (let level = 0; level < reached; level++) {
        reachLevel(db, id, place, LEVELS[level], step);
        step = Math.min(step + random.int(2, 20) * 3600_000, anchor);
      }
      if (status === 0) giveFeedback(db, id, step);
    }
  }
}
