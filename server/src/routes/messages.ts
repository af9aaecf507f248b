import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  Endpoints,
  MESSAGE_TEXT_MAX,
  MESSAGE_TITLE_MAX,
  RECEIVER_TOWNSHIPS,
  RECEIVER_VILLAGES,
  Role,
  type MessageItem,
  type MessageType,
  type ReceiverGroups,
} from '@qitong/contract';
import type { UserRow } from '../auth';
import type { ServerContext } from '../context';
import { COUNTY } from '../db/geography';
import { fail, forbidden, ok, okRows } from '../envelope';
import { route, S } from '../kit';
import { profileSegments } from './files';
import { text, type RouteOptions } from './common';

const WHOLE_NUMBER = /^[1-9]\d{0,14}$/;

/** A positive whole number given as a number or as its digits; anything else is undefined. */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string' || !WHOLE_NUMBER.test(value.trim())) return undefined;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A real calendar day written YYYY-MM-DD. */
export function isDayText(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * Whether a path the app got back from the upload names a file that is in the upload folder now.
 * The path is checked segment by segment and never leaves the folder (links included).
 */
export async function isStoredUpload(ctx: ServerContext, fileName: string): Promise<boolean> {
  if (!fileName.startsWith('/profile/upload/')) return false;
  const segments = profileSegments(`/backend${fileName}`);
  if (!segments) return false;
  const root = await fs.realpath(ctx.uploadDir).catch(() => undefined);
  if (!root) return false;
  const file = path.join(root, ...segments);
  const real = await fs.realpath(file).catch(() => undefined);
  if (!real || real !== file || !real.startsWith(root + path.sep)) return false;
  const stat = await fs.stat(real).catch(() => undefined);
  return stat?.isFile() === true;
}

/** A user's place, for matching the areas a message went to. */
export interface Place {
  county: string;
  township: string | null;
  village: string | null;
}

export const placeOf = (user: UserRow): Place => ({
  county: user.county ?? COUNTY,
  township: user.township,
  village: user.village,
});

/** Messages sent to the county, to the user's township or to the user's village. */
const RECEIVED = `SELECT message_id FROM message_targets WHERE county = @county AND township IS NULL
  UNION SELECT message_id FROM message_targets WHERE county = @county AND township = @township AND village IS NULL
  UNION SELECT message_id FROM message_targets WHERE county = @county AND township = @township AND village = @village`;

export interface Groups {
  /** What the receiver field holds for the whole area. */
  mainArea: string;
  kind: typeof RECEIVER_TOWNSHIPS | typeof RECEIVER_VILLAGES;
  names: string[];
}

/**
 * The areas a sender may notify: county staff the townships, a cadre the villages of their township.
 * With `residents`, a resident gets their township's villages too (votes are anyone's to release).
 */
export function groupsOf(ctx: ServerContext, user: UserRow, { residents = false } = {}): Groups | undefined {
  if (user.role_id === Role.countyClerk) {
    const rows = ctx.db.prepare('SELECT name FROM townships ORDER BY sort, id').all() as Array<{ name: string }>;
    return { mainArea: user.county ?? COUNTY, kind: RECEIVER_TOWNSHIPS, names: rows.map((row) => row.name) };
  }
  const villages = user.role_id === Role.villageCadre || (residents && user.role_id === Role.resident);
  if (villages && user.township) {
    const rows = ctx.db
      .prepare(
        'SELECT v.name FROM villages v JOIN townships t ON t.id = v.township_id WHERE t.name = ? ORDER BY v.sort, v.id',
      )
      .all(user.township) as Array<{ name: string }>;
    if (rows.length === 0) return undefined;
    return { mainArea: user.township, kind: RECEIVER_VILLAGES, names: rows.map((row) => row.name) };
  }
  return undefined;
}

/** The groups as the picker reads them. */
export function receiverGroupsOf(groups: Groups): ReceiverGroups {
  return {
    role: groups.kind,
    mainArea: groups.mainArea,
    secondaryArea: groups.names.map((name) =>
      groups.kind === RECEIVER_TOWNSHIPS ? { townshipName: name } : { villageName: name },
    ),
  };
}

export type Target = { township: string | null; village: string | null };

/**
 * The areas a receiver field names, or a refusal when it names anything outside the sender's groups.
 * `what` names the thing released, for the refusal.
 */
export function targetsOf(user: UserRow, groups: Groups, receiveRole: string, what = '通知'): Target[] | string {
  const wanted = receiveRole.trim();
  if (wanted === groups.mainArea) {
    return groups.kind === RECEIVER_TOWNSHIPS
      ? [{ township: null, village: null }]
      : [{ township: user.township, village: null }];
  }
  const names = [...new Set(wanted.split(',').map((name) => name.trim()))];
  if (names.some((name) => name === '')) return `${what}接收对象格式不正确`;
  const outside = names.filter((name) => !groups.names.includes(name));
  if (outside.length > 0) return `无权向${outside.slice(0, 3).join('、')}发布${what}`;
  return names.map((name) =>
    groups.kind === RECEIVER_TOWNSHIPS ? { township: name, village: null } : { township: user.township, village: name },
  );
}

const releaseSchema = {
  body: S.object({
    text_type: S.text(200),
    text_receiver: {
      anyOf: [
        { type: 'string', maxLength: 20000 },
        { type: 'array', maxItems: 500, items: { type: 'string', maxLength: 100 } },
      ],
    },
    title: S.text(MESSAGE_TITLE_MAX * 4),
    overview: S.text(MESSAGE_TEXT_MAX),
    content: S.text(MESSAGE_TEXT_MAX),
    typeId: S.id,
    message: S.text(MESSAGE_TEXT_MAX * 2),
    createDate: S.text(40),
    creatorId: S.id,
    receiveRole: S.text(20000),
    articleUrl: S.text(500),
  }),
  querystring: S.object({ id: S.text(20) }),
};

export default async function messageRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const typeExists = ctx.db.prepare('SELECT 1 FROM message_types WHERE id = ?');

  route(app, ctx, Endpoints.messages.types, {}, async () => {
    const rows = ctx.db
      .prepare('SELECT id, type_name AS typeName FROM message_types ORDER BY sort, id')
      .all() as MessageType[];
    return okRows(rows, rows.length);
  });

  // The id in the query is ignored: the inbox is the session user's.
  const inbox = ctx.db.prepare(
    `SELECT m.id, m.title, m.create_date AS createDate, m.message,
       CASE WHEN r.user_id IS NULL THEN 0 ELSE 1 END AS isRead
     FROM messages m
     LEFT JOIN message_reads r ON r.user_id = @user AND r.message_id = m.id
     WHERE m.type_id = @type AND m.id IN (${RECEIVED})
     ORDER BY m.created_at DESC, m.id DESC`,
  );
  const listSchema = { querystring: S.object({ id: S.text(20), typeId: S.text(20) }) };
  route(app, ctx, Endpoints.messages.list, { schema: listSchema }, async (request) => {
    const type = idOf(request.query.typeId);
    if (type === undefined) return fail(500, '请选择消息类型');
    // An unknown type has no messages: the type list may have changed since the app read it.
    const user = request.user!;
    const rows = inbox.all({ ...placeOf(user), user: user.id, type }) as MessageItem[];
    return ok(rows);
  });

  const byId = ctx.db.prepare(
    `SELECT m.id, m.title, m.create_date AS createDate, m.message, u.user_name AS creatorName,
       m.article_url AS articleUrl, m.creator_id AS creatorId
     FROM messages m JOIN users u ON u.id = m.creator_id WHERE m.id = ?`,
  );
  const receives = ctx.db.prepare(`SELECT 1 FROM (${RECEIVED}) WHERE message_id = @message`);
  const isReceiver = (user: UserRow, message: number) => receives.get({ ...placeOf(user), message }) !== undefined;

  route(app, ctx, Endpoints.messages.details, {}, async (request) => {
    const id = idOf(request.params.id);
    if (id === undefined) return fail(500, '消息编号不正确');
    const row = byId.get(id) as (MessageItem & { creatorId: number }) | undefined;
    if (!row) return fail(404, '消息不存在');
    const user = request.user!;
    if (row.creatorId !== user.id && !isReceiver(user, id)) return forbidden('无权查看该消息');
    const { creatorId: _creator, ...item } = row;
    return ok(item);
  });

  const readSchema = { body: S.object({ userId: S.id, messageId: S.id }) };
  const insertRead = ctx.db.prepare(
    'INSERT INTO message_reads (message_id, user_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  route(app, ctx, Endpoints.messages.read, { schema: readSchema }, async (request) => {
    // The reader is the session's user; userId in the body is not trusted.
    const user = request.user!;
    const id = idOf(request.body?.messageId);
    if (id === undefined) return fail(500, '消息编号不正确');
    if (!byId.get(id) || !isReceiver(user, id)) return fail(500, '您未收到该消息');
    insertRead.run(id, user.id, ctx.now());
    return ok(null);
  });

  // ids in the query and the body are ignored: the groups are the session user's.
  const groupsSchema = { body: S.object({ id: S.id }), querystring: S.object({ id: S.text(20) }) };
  route(app, ctx, Endpoints.messages.receiverGroups, { schema: groupsSchema }, async (request) => {
    const groups = groupsOf(ctx, request.user!);
    if (!groups) return fail(500, '未找到您可通知的区域');
    return ok(receiverGroupsOf(groups));
  });

  const insertMessage = ctx.db.prepare(
    `INSERT INTO messages (type_id, title, message, create_date, article_url, creator_id, receive_role, created_at)
     VALUES (@type, @title, @message, @createDate, @articleUrl, @creator, @receiveRole, @at)`,
  );
  const insertTarget = ctx.db.prepare(
    'INSERT INTO message_targets (message_id, county, township, village) VALUES (?, ?, ?, ?)',
  );
  route(app, ctx, Endpoints.messages.release, { schema: releaseSchema }, async (request) => {
    const user = request.user!;
    const body = request.body;
    const title = text(body, 'title').trim();
    const message = text(body, 'message').trim();
    const typeText = text(body, 'typeId').trim();
    const receiveRole = text(body, 'receiveRole').trim();
    const createDate = text(body, 'createDate').trim();
    const articleUrl = text(body, 'articleUrl').trim();

    if (!title) return fail(500, '请输入标题');
    if (title.length > MESSAGE_TITLE_MAX) return fail(500, `标题不能超过${MESSAGE_TITLE_MAX}字`);
    if (!message) return fail(500, '请输入正文');
    if (message.length > MESSAGE_TEXT_MAX) return fail(500, `正文不能超过${MESSAGE_TEXT_MAX}字`);
    if (!typeText) return fail(500, '请选择通知类型');
    const type = idOf(typeText);
    if (type === undefined || !typeExists.get(type)) return fail(500, '通知类型不存在');
    if (!receiveRole) return fail(500, '请选择通知接收对象');
    const groups = groupsOf(ctx, user);
    if (!groups) return fail(500, '未找到您可通知的区域');
    const targets = targetsOf(user, groups, receiveRole);
    if (typeof targets === 'string') return fail(500, targets);
    if (!isDayText(createDate)) return fail(500, '发布日期格式不正确');
    if (articleUrl && !(await isStoredUpload(ctx, articleUrl))) return fail(500, '附件不存在');

    // The creator is the session's user; creatorId in the body is not trusted.
    ctx.db.transaction(() => {
      const id = Number(
        insertMessage.run({
          type,
          title,
          message,
          createDate,
          articleUrl,
          creator: user.id,
          receiveRole,
          at: ctx.now(),
        }).lastInsertRowid,
      );
      for (const target of targets) insertTarget.run(id, user.county ?? COUNTY, target.township, target.village);
    })();
    return ok(null);
  });
}
