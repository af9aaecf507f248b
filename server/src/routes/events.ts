import type { FastifyInstance } from 'fastify';
import {
  EVENT_ADDRESS_MAX,
  EVENT_DETAIL_MAX,
  EVENT_LIST_ALL,
  EVENT_LIST_FEEDBACK,
  EVENT_LIST_IN_PROGRESS,
  EVENT_PICTURES_MAX,
  EVENT_TITLE_MAX,
  Endpoints,
  IDEMPOTENCY_HEADER,
  type AreaRow,
  type EventRecord,
  type EventRow,
  type EventType,
} from '@qitong/contract';
import { fail, forbidden, ok, okRows } from '../envelope';
import { route, S } from '../kit';
import { dateTimeText } from '../countyTime';
import { reachLevel, processingOf, townshipOf } from '../db/event-flow';
import { idOf, isStoredUpload } from './messages';
import { text, type RouteOptions } from './common';

/** Village ids are shifted by this in the area list, so they never meet a township id. */
export const VILLAGE_ID_OFFSET = 100000;
export const IDEMPOTENCY_KEY_MAX = 100;

const POSITION = /^经度：(-?\d{1,3}(?:\.\d+)?)\/纬度：(-?\d{1,2}(?:\.\d+)?)$/;

/** Whether a position text is "经度：<lng>/纬度：<lat>" with both numbers in range. */
export function isPositionText(value: string): boolean {
  const match = POSITION.exec(value);
  if (!match) return false;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
}

const RECORD = `SELECT e.id, e.type_id AS eventTypeId, t.type_name AS typeName, t.type_name AS eventType,
    e.title AS eventTitle, e.detail AS eventDetail, e.village, e.address AS eventAddress,
    e.latitude_longitude AS latitudeLongitude, e.address_detail AS addressDetail, e.image_url AS imageUrl,
    e.name, e.telephone, e.user_id AS userId, e.status, e.create_time AS createTime
  FROM events e JOIN event_types t ON t.id = e.type_id`;

const reportSchema = {
  body: S.object({
    eventType: S.text(200),
    eventTypeId: S.id,
    eventTitle: S.text(EVENT_TITLE_MAX * 4),
    eventDetail: S.text(EVENT_DETAIL_MAX * 4),
    village: S.text(200),
    eventAddress: S.text(EVENT_ADDRESS_MAX * 4),
    latitudeLongitude: S.text(200),
    addressDetail: S.text(EVENT_ADDRESS_MAX * 4),
    imageUrl: S.text(EVENT_PICTURES_MAX * 300),
    name: S.text(200),
    telephone: S.text(40),
    userId: S.id,
  }),
};

const LIST_ORDER: Record<string, { where: string; order: string }> = {
  [EVENT_LIST_ALL]: { where: '', order: 'DESC' },
  // Oldest first: the screen reverses this tab, so it too shows the newest on top.
  [EVENT_LIST_IN_PROGRESS]: { where: 'AND e.status BETWEEN 1 AND 4', order: 'ASC' },
  [EVENT_LIST_FEEDBACK]: { where: 'AND e.status = 0', order: 'DESC' },
};

export default async function eventRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  route(app, ctx, Endpoints.events.types, {}, async () => {
    const rows = ctx.db
      .prepare('SELECT id, type_name AS typeName FROM event_types ORDER BY sort, id')
      .all() as EventType[];
    return okRows(rows, rows.length);
  });

  const areas = ctx.db.prepare(
    `SELECT id, NULL AS pid, name, sort, 0 AS kind, id AS township FROM townships
     UNION ALL SELECT id + ${VILLAGE_ID_OFFSET}, township_id, name, sort, 1, township_id FROM villages
     ORDER BY township, kind, sort, id`,
  );
  route(app, ctx, Endpoints.events.areas, {}, async () => {
    const rows = (areas.all() as Array<AreaRow & { sort: number; kind: number; township: number }>).map(
      ({ id, pid, name }) => ({ id, pid, name }),
    );
    return okRows(rows, rows.length);
  });

  const recordOf = ctx.db.prepare(`${RECORD} WHERE e.id = ?`);
  const byKey = ctx.db.prepare(`${RECORD} WHERE e.user_id = ? AND e.idempotency_key = ?`);
  const typeById = ctx.db.prepare('SELECT id FROM event_types WHERE id = ?');
  const insertEvent = ctx.db.prepare(
    `INSERT INTO events (user_id, type_id, title, detail, village, township, address, latitude_longitude,
       address_detail, image_url, name, telephone, status, create_time, created_at, idempotency_key)
     VALUES (@user, @type, @title, @detail, @village, @township, @address, @position, '', @images,
       @name, @telephone, 1, @createTime, @at, @key)`,
  );
  const insertNode = ctx.db.prepare('INSERT INTO event_nodes (event_id) VALUES (?)');

  route(app, ctx, Endpoints.events.report, { schema: reportSchema }, async (request) => {
    const user = request.user!;
    const body = request.body;
    const header = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
    const key = typeof header === 'string' ? header.trim() : '';
    if (Array.isArray(header)) return fail(500, '请求标识不正确');
    if (key.length > IDEMPOTENCY_KEY_MAX) return fail(500, `请求标识不能超过${IDEMPOTENCY_KEY_MAX}个字符`);
    // A replay (the phone never heard the first answer) gets the first record, whatever it carries now.
    const first = key ? (byKey.get(user.id, key) as EventRecord | undefined) : undefined;
    if (first) return ok(first);

    const typeText = text(body, 'eventTypeId').trim();
    const title = text(body, 'eventTitle').trim();
    const detail = text(body, 'eventDetail').trim();
    const village = text(body, 'village').trim();
    const address = text(body, 'eventAddress').trim();
    const position = text(body, 'latitudeLongitude').trim();
    const images = text(body, 'imageUrl').trim();

    if (!typeText) return fail(500, '事件类型不能为空');
    const type = idOf(typeText);
    if (type === undefined || !typeById.get(type)) return fail(500, '事件类型不存在');
    if (!title) return fail(500, '事件标题不能为空');
    if (title.length > EVENT_TITLE_MAX) return fail(500, `事件标题不能超过${EVENT_TITLE_MAX}字`);
    if (!detail) return fail(500, '事件描述不能为空');
    if (detail.length > EVENT_DETAIL_MAX) return fail(500, `事件描述不能超过${EVENT_DETAIL_MAX}字`);
    if (!village) return fail(500, '社区不能为空');
    const township = townshipOf(ctx.db, village, user.township);
    if (township === null) return fail(500, '社区不存在');
    if (!address) return fail(500, '位置不能为空');
    if (address.length > EVENT_ADDRESS_MAX) return fail(500, `位置不能超过${EVENT_ADDRESS_MAX}字`);
    if (!isPositionText(position)) return fail(500, '经纬度格式不正确');
    const names = images === '' ? [] : images.split(',');
    if (names.length > EVENT_PICTURES_MAX) return fail(500, `最多上传${EVENT_PICTURES_MAX}张图片`);
    for (const name of names) {
      if (!(await isStoredUpload(ctx, name))) return fail(500, '图片不存在，请重新上传');
    }

    // Reporter, name and telephone are the session's; the body's userId, name and telephone are not trusted.
    const at = ctx.now();
    const record = ctx.db.transaction(() => {
      // Checked again inside the write: a replay may have arrived while the pictures were checked.
      const raced = key ? (byKey.get(user.id, key) as EventRecord | undefined) : undefined;
      if (raced) return raced;
      const id = Number(
        insertEvent.run({
          user: user.id,
          type,
          title,
          detail,
          village,
          township,
          address,
          position,
          images: names.join(','),
          name: user.user_name,
          telephone: user.telephone,
          createTime: dateTimeText(at),
          at,
          key: key || null,
        }).lastInsertRowid,
      );
      insertNode.run(id);
      reachLevel(ctx.db, id, { village, township, type_id: type }, 'village', at);
      return recordOf.get(id) as EventRecord;
    })();
    return ok(record);
  });

  const listSchema = { querystring: S.object({ userId: S.text(20), index: S.text(20) }) };
  const lists = Object.fromEntries(
    Object.entries(LIST_ORDER).map(([index, { where, order }]) => [
      index,
      ctx.db.prepare(
        `SELECT e.id, t.type_name AS typeName, e.status, e.title AS eventTitle, e.detail AS eventDetail,
           e.create_time AS createTime, e.image_url AS imageUrl
         FROM events e JOIN event_types t ON t.id = e.type_id
         WHERE e.user_id = ? ${where} ORDER BY e.created_at ${order}, e.id ${order}`,
      ),
    ]),
  );
  // userId in the query is ignored: the list is the session user's.
  route(app, ctx, Endpoints.events.list, { schema: listSchema }, async (request) => {
    const index = text(request.query, 'index').trim();
    const list = Object.hasOwn(lists, index) ? lists[index] : undefined;
    if (!list) return fail(500, '查询类型不正确');
    const rows = list.all(request.user!.id) as EventRow[];
    return okRows(rows, rows.length);
  });

  const ownerOf = ctx.db.prepare('SELECT user_id AS userId FROM events WHERE id = ?');
  /** The report's id when the session user may read it, or the refusal. */
  const readable = (raw: string | undefined, userId: number) => {
    const id = idOf(raw);
    if (id === undefined) return fail(500, '事件编号不正确');
    const row = ownerOf.get(id) as { userId: number } | undefined;
    if (!row) return fail(404, '事件不存在');
    if (row.userId !== userId) return forbidden('无权查看该事件');
    return id;
  };

  route(app, ctx, Endpoints.events.details, {}, async (request) => {
    const id = readable(request.params.id, request.user!.id);
    if (typeof id !== 'number') return id;
    return ok(recordOf.get(id) as EventRecord);
  });

  route(app, ctx, Endpoints.events.steps, {}, async (request) => {
    const id = readable(request.params.id, request.user!.id);
    if (typeof id !== 'number') return id;
    return ok(processingOf(ctx.db, id)!);
  });
}
