import type { FastifyInstance } from 'fastify';
import {
  BOARD_PAGE_SIZE,
  Endpoints,
  RELEASE_PICTURES_MAX,
  RELEASE_TEXT_MAX,
  type BoardPost,
  type PostType,
  type RecruitmentNotice,
} from '@qitong/contract';
import type { UserRow } from '../auth';
import type { ServerContext } from '../context';
import { dateTimeText } from '../countyTime';
import { fail, ok, okRows } from '../envelope';
import { paged, route, S } from '../kit';
import { idOf, isStoredUpload } from './messages';
import { unitOf } from './notices';
import { text, type RouteOptions } from './common';

/** What a view mark is kept for. */
export type ViewKind = 'post' | 'job' | 'recruitment';

/** Large enough for nine upload names; a longer list is refused by count, with a message. */
const ATTACHMENT_FIELD_MAX = 20000;
/** Room for the longest text the release takes, so a longer one gets its own message. */
const TEXT_FIELD_MAX = RELEASE_TEXT_MAX * 8;

const POST_COLUMNS = `p.id, p.type_id AS postTypeId, t.type_name AS typeName, p.updated_by AS updatedBy,
  p.content AS postContent, p.attachment, p.updated_time AS updatedTime, p.page_view AS pageView`;

const RECRUITMENT = `SELECT id, title AS recruitmentTitle, content AS recruitmentContent, updated_time AS updatedTime,
  unit AS updatedByName, attachment, page_view AS pageView FROM recruitments WHERE id = ?`;

/**
 * Marks one view of an item by a session; true when it is the first, so the caller counts it.
 * The mark is keyed by the hash of the session token, never the token.
 */
export function firstView(ctx: ServerContext, viewer: string, kind: ViewKind, id: number): boolean {
  return (
    ctx.db
      .prepare('INSERT INTO view_marks (viewer, kind, item_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(viewer, kind, id).changes === 1
  );
}

/** The session user's own id, or a refusal when the query names someone else or is not an id. */
function posterCheck(user: UserRow, raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const id = idOf(raw);
  if (id === undefined) return '用户编号不正确';
  if (id !== user.id) return '只能以本人身份发布';
  return undefined;
}

/** The file names of an attachment list, or the refusal. Empty pieces (a stray comma) name nothing. */
async function pictureNames(ctx: ServerContext, attachment: string): Promise<string[] | string> {
  const names = attachment
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.length > RELEASE_PICTURES_MAX) return `最多上传${RELEASE_PICTURES_MAX}张图片`;
  for (const name of names) {
    if (!(await isStoredUpload(ctx, name))) return '图片不存在，请重新上传';
  }
  return names;
}

const commonRelease = {
  postTypeId: S.id,
  typeName: S.text(200),
  postContent: S.text(TEXT_FIELD_MAX),
  createDate: S.text(40),
  creatorId: S.id,
  receiveRole: S.text(200),
  attachment: S.text(ATTACHMENT_FIELD_MAX),
};

const postReleaseSchema = {
  body: S.object(commonRelease),
  querystring: S.object({ id: S.text(20) }),
};

const recruitmentReleaseSchema = {
  body: S.object({
    ...commonRelease,
    recruitmentTypeId: S.id,
    recruitmentTitle: S.text(TEXT_FIELD_MAX),
    recruitmentContent: S.text(TEXT_FIELD_MAX),
  }),
  querystring: S.object({ id: S.text(20), imgUrl: S.text(ATTACHMENT_FIELD_MAX) }),
};

// Only the id is read: pageView and every other field of the body are ignored.
const viewSchema = { body: S.object({ id: S.id }) };

export default async function boardRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  route(app, ctx, Endpoints.board.types, {}, async () => {
    const rows = ctx.db
      .prepare('SELECT id, type_name AS typeName FROM bbs_types ORDER BY sort, id')
      .all() as PostType[];
    return okRows(rows, rows.length);
  });

  const typeById = ctx.db.prepare('SELECT id FROM bbs_types WHERE id = ?');
  const pageOfType = ctx.db.prepare(
    `SELECT ${POST_COLUMNS} FROM bbs_posts p JOIN bbs_types t ON t.id = p.type_id
     WHERE p.type_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
  );
  const countOfType = ctx.db.prepare('SELECT count(*) AS n FROM bbs_posts WHERE type_id = ?');
  const listSchema = {
    querystring: S.object({ postTypeId: S.text(20), pageNum: S.text(12), pageSize: S.text(12) }),
  };
  route(app, ctx, Endpoints.board.list, { schema: listSchema }, async (request) => {
    const raw = text(request.query, 'postTypeId').trim();
    // The board's own type when none is named.
    const type = raw === '' ? 1 : idOf(raw);
    if (type === undefined) return fail(500, '帖子类型不正确');
    const { pageSize, offset } = paged(request.query, BOARD_PAGE_SIZE);
    if (!typeById.get(type)) return okRows([], 0);
    const rows = pageOfType.all(type, pageSize, offset) as BoardPost[];
    const { n } = countOfType.get(type) as { n: number };
    return okRows(rows, n);
  });

  const postById = ctx.db.prepare(
    `SELECT ${POST_COLUMNS}, p.telephone FROM bbs_posts p JOIN bbs_types t ON t.id = p.type_id WHERE p.id = ?`,
  );
  route(app, ctx, Endpoints.board.details, {}, async (request) => {
    const id = idOf(request.params.id);
    if (id === undefined) return fail(500, '帖子编号不正确');
    const post = postById.get(id) as BoardPost | undefined;
    if (!post) return fail(500, '帖子不存在');
    return ok(post);
  });

  const postExists = ctx.db.prepare('SELECT 1 FROM bbs_posts WHERE id = ?');
  const countPost = ctx.db.prepare('UPDATE bbs_posts SET page_view = page_view + 1 WHERE id = ?');
  route(app, ctx, Endpoints.board.view, { schema: viewSchema }, async (request) => {
    const id = idOf(request.body?.id);
    if (id === undefined) return fail(500, '帖子编号不正确');
    if (!postExists.get(id)) return fail(500, '帖子不存在');
    // At most one view per session and post, whatever count the app sends.
    ctx.db.transaction(() => {
      if (firstView(ctx, request.sessionHash!, 'post', id)) countPost.run(id);
    })();
    return ok(null);
  });

  const insertPost = ctx.db.prepare(
    `INSERT INTO bbs_posts (type_id, user_id, updated_by, telephone, content, attachment, page_view, updated_time, created_at)
     VALUES (@type, @user, @name, @telephone, @content, @attachment, 0, @time, @at)`,
  );
  route(app, ctx, Endpoints.board.release, { schema: postReleaseSchema }, async (request) => {
    const user = request.user!;
    const refusal = posterCheck(user, request.query.id);
    if (refusal) return fail(500, refusal);
    const typeText = text(request.body, 'postTypeId').trim();
    const type = typeText === '' ? 1 : idOf(typeText);
    if (type === undefined || !typeById.get(type)) return fail(500, '帖子类型不存在');
    const content = text(request.body, 'postContent').trim();
    if (content.length > RELEASE_TEXT_MAX) return fail(500, `发布内容不能超过${RELEASE_TEXT_MAX}字`);
    const names = await pictureNames(ctx, text(request.body, 'attachment'));
    if (typeof names === 'string') return fail(500, names);
    if (!content && names.length === 0) return fail(500, '请输入发布内容或上传图片');
    // Poster, telephone, time and views are the server's; nothing in the body names them.
    const at = ctx.now();
    const id = Number(
      insertPost.run({
        type,
        user: user.id,
        name: user.user_name,
        telephone: user.telephone,
        content,
        attachment: names.join(','),
        time: dateTimeText(at),
        at,
      }).lastInsertRowid,
    );
    return ok(id);
  });

  const recruitmentById = ctx.db.prepare(RECRUITMENT);
  const countRecruitment = ctx.db.prepare('UPDATE recruitments SET page_view = page_view + 1 WHERE id = ?');
  route(app, ctx, Endpoints.recruitment.details, {}, async (request) => {
    const id = idOf(request.params.id);
    if (id === undefined) return fail(500, '招聘信息编号不正确');
    if (!recruitmentById.get(id)) return fail(500, '招聘信息不存在');
    // Reading the notice is its view, once per session.
    const notice = ctx.db.transaction(() => {
      if (firstView(ctx, request.sessionHash!, 'recruitment', id)) countRecruitment.run(id);
      return recruitmentById.get(id) as RecruitmentNotice;
    })();
    return ok(notice);
  });

  const jobExists = ctx.db.prepare('SELECT 1 FROM site_jobs WHERE id = ?');
  const countJob = ctx.db.prepare(
    `INSERT INTO job_views (job_id, page_view) VALUES (?, 1)
     ON CONFLICT (job_id) DO UPDATE SET page_view = page_view + 1`,
  );
  route(app, ctx, Endpoints.recruitment.view, { schema: viewSchema }, async (request) => {
    const id = idOf(request.body?.id);
    if (id === undefined) return fail(500, '职位编号不正确');
    if (!jobExists.get(id)) return fail(500, '职位不存在');
    ctx.db.transaction(() => {
      if (firstView(ctx, request.sessionHash!, 'job', id)) countJob.run(id);
    })();
    return ok(null);
  });

  const insertRecruitment = ctx.db.prepare(
    `INSERT INTO recruitments (user_id, title, content, unit, updated_by, telephone, attachment, page_view, updated_time, created_at)
     VALUES (@user, @title, @content, @unit, @name, @telephone, @attachment, 0, @time, @at)`,
  );
  route(app, ctx, Endpoints.recruitment.release, { schema: recruitmentReleaseSchema }, async (request) => {
    const user = request.user!;
    const refusal = posterCheck(user, request.query.id);
    if (refusal) return fail(500, refusal);
    const title = text(request.body, 'recruitmentTitle').trim();
    const content = text(request.body, 'recruitmentContent').trim();
    const attachment = text(request.body, 'attachment');
    if (!title) return fail(500, '请输入标题');
    if (title.length > RELEASE_TEXT_MAX) return fail(500, `标题不能超过${RELEASE_TEXT_MAX}字`);
    if (content.length > RELEASE_TEXT_MAX) return fail(500, `发布内容不能超过${RELEASE_TEXT_MAX}字`);
    // The query repeats the picture list; two lists that differ leave it unclear what was meant.
    const imgUrl = request.query.imgUrl;
    if (imgUrl !== undefined && imgUrl.trim() !== attachment.trim()) return fail(500, '图片参数不一致');
    const names = await pictureNames(ctx, attachment);
    if (typeof names === 'string') return fail(500, names);
    const at = ctx.now();
    const id = Number(
      insertRecruitment.run({
        user: user.id,
        title,
        content,
        unit: unitOf(ctx, user),
        name: user.user_name,
        telephone: user.telephone,
        attachment: names.join(','),
        time: dateTimeText(at),
        at,
      }).lastInsertRowid,
    );
    return ok(id);
  });
}
