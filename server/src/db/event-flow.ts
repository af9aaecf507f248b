import type { EventProcessing } from '@qitong/contract';
import type { Db } from './schema';
import { COUNTY } from './geography';
import { dateTimeText } from '../countyTime';

/** The type list, in order, with the county unit that handles each type last. */
export const EVENT_TYPES = [
  { id: 1, typeName: '道路交通', unit: '栖桐县交通运输局' },
  { id: 2, typeName: '环境卫生', unit: '栖桐县综合行政执法局' },
  { id: 3, typeName: '矛盾纠纷', unit: '栖桐县司法局' },
  { id: 4, typeName: '安全隐患', unit: '栖桐县应急管理局' },
  { id: 5, typeName: '公共设施', unit: '栖桐县住房和城乡建设局' },
  { id: 6, typeName: '其他', unit: '栖桐县政务服务中心' },
];

/** Handling levels in the order a report walks them; status n is at LEVELS[n - 1]. */
export const LEVELS = ['village', 'township', 'county', 'unit'] as const;
export type Level = (typeof LEVELS)[number];

const OPINION: Record<Level, string> = {
  village: '已受理，正在核实情况',
  township: '情况属实，已转乡镇相关部门处理',
  county: '已交办县级职能部门',
  unit: '已安排人员现场处置',
};
export const FEEDBACK_OPINION = '已处理完毕，并向上报人反馈处理结果';

interface EventPlace {
  village: string;
  township: string | null;
  type_id: number;
}

/** Who handles a report at a level: the village committee, the township government, the county centre, the type's unit. */
export function handlerOf(db: Db, event: EventPlace, level: Level): string {
  switch (level) {
    case 'village':
      return `${event.village}村民委员会`;
    case 'township':
      return `${event.township ?? event.village}人民政府`;
    case 'county':
      return `${COUNTY}社会治理中心`;
    case 'unit': {
      const row = db.prepare('SELECT unit FROM event_types WHERE id = ?').get(event.type_id) as
        { unit: string } | undefined;
      return row?.unit ?? `${COUNTY}政务服务中心`;
    }
  }
}

// Column names come from the fixed level list above, never from a request.
const fill = (level: Level) =>
  `UPDATE event_nodes SET ${level}_handler = @handler, ${level}_processing = @processing, ${level}_date = @date WHERE event_id = @id`;

/** Marks a level reached: its handler, opinion and date (county time) are filled. */
export function reachLevel(db: Db, id: number, event: EventPlace, level: Level, at: number): void {
  db.prepare(fill(level)).run({
    id,
    handler: handlerOf(db, event, level),
    processing: OPINION[level],
    date: dateTimeText(at),
  });
}

/** The feedback: the unit's opinion says the matter is closed, dated now. */
export function giveFeedback(db: Db, id: number, at: number): void {
  db.prepare(
    "UPDATE event_nodes SET unit_processing = COALESCE(unit_processing || '；', '') || @processing, unit_date = @date WHERE event_id = @id",
  ).run({ id, processing: FEEDBACK_OPINION, date: dateTimeText(at) });
}

/** The township a report's village lies in: the reporter's own township first when it has that village. */
export function townshipOf(db: Db, village: string, preferred: string | null): string | null {
  const rows = db
    .prepare(
      `SELECT t.name FROM villages v JOIN townships t ON t.id = v.township_id WHERE v.name = ?
       UNION SELECT t.name FROM townships t WHERE t.name = ? AND NOT EXISTS (SELECT 1 FROM villages v WHERE v.township_id = t.id)`,
    )
    .all(village, village) as Array<{ name: string }>;
  if (rows.length === 0) return null;
  return rows.find((row) => row.name === preferred)?.name ?? rows[0].name;
}

/**
 * Moves a report one step along the chain: 1→2→3→4 reaches the next level, 4→0 gives the
 * feedback, 0 stays 0. Undefined for an unknown report.
 */
export function advanceEvent(db: Db, id: number, at: number): EventProcessing | undefined {
  return db.transaction(() => {
    const event = db.prepare('SELECT status, village, township, type_id FROM events WHERE id = ?').get(id) as
      (EventPlace & { status: number }) | undefined;
    if (!event) return undefined;
    if (event.status >= 1 && event.status <= 3) {
      reachLevel(db, id, event, LEVELS[event.status], at);
      db.prepare('UPDATE events SET status = ? WHERE id = ?').run(event.status + 1, id);
    } else if (event.status === 4) {
      giveFeedback(db, id, at);
      db.prepare('UPDATE events SET status = 0 WHERE id = ?').run(id);
    }
    return processingOf(db, id);
  })();
}

/** The processing record as the app reads it; levels not reached are null. */
export function processingOf(db: Db, id: number): EventProcessing | undefined {
  return db
    .prepare(
      `SELECT e.status AS eventStatus,
         n.village_handler AS villageHandler, n.village_processing AS villageProcessing, n.village_date AS villageDate,
         n.township_handler AS townshipHandler, n.township_processing AS townshipProcessing, n.township_date AS townshipDate,
         n.county_handler AS countyHandler, n.county_processing AS countyProcessing, n.county_date AS countyDate,
         n.unit_handler AS unitHandler, n.unit_processing AS unitProcessing, n.unit_date AS unitDate
       FROM events e LEFT JOIN event_nodes n ON n.event_id = e.id WHERE e.id = ?`,
    )
    .get(id) as EventProcessing | undefined;
}
