import type { FastifyInstance } from 'fastify';
import { Endpoints, NOTICE_ARTICLE_MAX, NOTICE_TITLE_MAX, Role, type NoticeDetail } from '@qitong/contract';
import type { UserRow } from '../auth';
import type { ServerContext } from '../context';
import { dateTimeText } from '../countyTime';
import { COUNTY } from '../db/geography';
import { fail, ok } from '../envelope';
import { route, S } from '../kit';
import { text, type RouteOptions } from './common';
import { idOf } from './messages';

/** A notice of the longest article, escaped as the app sends it, fits with room to spare. */
const RELEASE_BODY_LIMIT = 4 * 1048576;

/**
 * The unit a notice is issued by, as the server knows its sender: a cadre's township and village,
 * county staff's unit in the unit tree (or the county when they have none).
 */
export function unitOf(ctx: ServerContext, user: UserRow): string {
  if (user.role_id === Role.countyClerk) {
    // The body a member's office belongs to: root → system → body → offices.
    const chain = ctx.db
      .prepare(
        `WITH RECURSIVE up(id, pid, name, depth) AS (
           SELECT u.id, u.pid, u.unit_name, 0 FROM unit_tree u
           WHERE u.id = (SELECT unit_id FROM address_contacts WHERE user_id = ? AND unit_id IS NOT NULL ORDER BY sort, id LIMIT 1)
           UNION ALL SELECT t.id, t.pid, t.unit_name, up.depth + 1 FROM unit_tree t JOIN up ON t.id = up.pid
         )
         SELECT name FROM up ORDER BY depth DESC`,
      )
      .all(user.id) as Array<{ name: string }>;
    const unit = chain[Math.min(2, chain.length - 1)];
    const county = user.county ?? COUNTY;
    if (!unit) return county;
    if (unit.name.startsWith(county)) return unit.name;
    // "县委办公室" reads "栖桐县委办公室", not "栖桐县县委办公室".
    return unit.name.startsWith('县') ? `${county.replace(/县$/, '')}${unit.name}` : `${county}${unit.name}`;
  }
  return `${user.township ?? ''}${user.village ?? ''}` || (user.county ?? COUNTY);
}

export default async function noticeRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const byHid = ctx.db.prepare(
    'SELECT hid, title, update_time AS updateTime, origin, content AS article FROM notices WHERE hid = ?',
  );
  const countView = ctx.db.prepare('UPDATE notices SET page_views = page_views + 1 WHERE hid = ?');
  const detailSchema = { querystring: S.object({ pageSize: S.text(12) }) };
  route(app, ctx, Endpoints.notices.details, { schema: detailSchema }, async (request) => {
    const hid = idOf(request.params.hid);
    if (hid === undefined) return fail(500, '公告编号不正确');
    const row = byHid.get(hid) as NoticeDetail | undefined;
    if (!row) return fail(404, '公告不存在');
    countView.run(hid);
    return ok(row);
  });

  const releaseSchema = {
    body: S.object({
      typeId: S.id,
      title: S.text(NOTICE_TITLE_MAX * 4),
      article: S.text(NOTICE_ARTICLE_MAX * 2),
      publisher: S.id,
      pageViews: S.id,
      attachment: S.text(2000),
    }),
  };
  const insert = ctx.db.prepare(
    `INSERT INTO notices (type_id, title, origin, content, publisher, page_views, update_time)
     VALUES (1, @title, @origin, @article, @publisher, 1, @time)`,
  );
  route(
    app,
    ctx,
    Endpoints.notices.release,
    { schema: releaseSchema, bodyLimit: RELEASE_BODY_LIMIT },
    async (request) => {
      const user = request.user!;
      const title = text(request.body, 'title').trim();
      const article = text(request.body, 'article').trim();
      if (!title) return fail(500, '请输入公告标题');
      if (title.length > NOTICE_TITLE_MAX) return fail(500, `公告标题不能超过${NOTICE_TITLE_MAX}字`);
      if (!article) return fail(500, '请输入公告内容');
      if (article.length > NOTICE_ARTICLE_MAX) return fail(500, `公告内容不能超过${NOTICE_ARTICLE_MAX}字`);
      // Publisher, unit, views and time are the server's; the body's are not trusted. The form
      // offers no attachment, so one sent is not kept.
      insert.run({
        title,
        article,
        origin: unitOf(ctx, user),
        publisher: user.id,
        time: dateTimeText(ctx.now()),
      });
      return ok(null);
    },
  );
}
