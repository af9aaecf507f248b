import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  Endpoints,
  type AppMenuItem,
  type Banner,
  type MenuData,
  type NoticeItem,
  type PagedEnvelope,
} from '@qitong/contract';
import { originOf } from '../context';
import { fail, ok, okRows } from '../envelope';
import { menuRoot, ORIGIN } from '../db/menu-seed';
import { paged, route, S } from '../kit';
import { text, type RouteOptions } from './common';

const FEEDBACK_TITLE_MAX = 100;
const FEEDBACK_CONTENT_MAX = 2000;

export default async function homeRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const withOrigin = (value: string, request: FastifyRequest) =>
    value.split(ORIGIN).join(originOf(request, ctx.settings));

  route(app, ctx, Endpoints.home.banners, {}, async (request) => {
    const rows = ctx.db.prepare('SELECT picture, link FROM banners ORDER BY sort').all() as Banner[];
    return okRows(
      rows.map((row) => ({ picture: row.picture, link: row.link === null ? null : withOrigin(row.link, request) })),
      rows.length,
    );
  });

  const menuOf = (audience: 'user' | 'tourist', request: FastifyRequest): MenuData => {
    // A row with roles is shown only to a user holding one of them; visitors never see it.
    const role = audience === 'user' && request.user ? String(request.user.role_id) : '';
    const rows = ctx.db
      .prepare(
        `SELECT item FROM app_menu WHERE audience = ?
         AND (roles IS NULL OR instr(',' || replace(roles, ' ', '') || ',', ',' || ? || ',') > 0)
         ORDER BY sort, id`,
      )
      .all(audience, role === '' ? '-' : role) as Array<{ item: string }>;
    const origin = originOf(request, ctx.settings);
    const children = rows.map((row) => {
      const item = JSON.parse(row.item) as AppMenuItem;
      return {
        ...item,
        component: item.component.split(ORIGIN).join(origin),
        path: item.path.split(ORIGIN).join(origin),
        meta: { ...item.meta, icon: item.meta.icon.split(ORIGIN).join(origin) },
      };
    });
    return menuRoot(children, audience === 'user' ? '主要应用' : '游客应用');
  };

  // uId in the query is ignored: the menu belongs to the session's user.
  route(app, ctx, Endpoints.home.menu, {}, async (request) => ok(menuOf('user', request)));
  route(app, ctx, Endpoints.home.touristMenu, {}, async (request) => ok(menuOf('tourist', request)));

  const noticePage = (request: FastifyRequest): PagedEnvelope<NoticeItem> => {
    const { pageSize, offset } = paged(request.query as Record<string, unknown>);
    // Category 2 holds the recruitment notices, listed on their own page.
    const rows = ctx.db
      .prepare(
        'SELECT hid, title, origin, update_time AS updateTime, page_views AS pageViews FROM notices WHERE type_id = 1 ORDER BY update_time DESC, hid DESC LIMIT ? OFFSET ?',
      )
      .all(pageSize, offset) as NoticeItem[];
    const { total } = ctx.db.prepare('SELECT count(*) AS total FROM notices WHERE type_id = 1').get() as {
      total: number;
    };
    return okRows(rows, total);
  };

  const pageSchema = { querystring: S.pageQuery };
  route(app, ctx, Endpoints.home.notices, { schema: pageSchema }, async (request) => noticePage(request));
  route(app, ctx, Endpoints.home.touristNotices, { schema: pageSchema }, async (request) => noticePage(request));

  const feedbackSchema = {
    body: S.object({
      userId: S.id,
      title: S.text(FEEDBACK_TITLE_MAX * 2),
      content: S.text(FEEDBACK_CONTENT_MAX * 2),
      telephone: S.text(40),
    }),
  };
  route(app, ctx, Endpoints.home.feedback, { schema: feedbackSchema }, async (request) => {
    const user = request.user!;
    const content = text(request.body, 'content').trim();
    const title = text(request.body, 'title').trim();
    if (!content) return fail(500, '内容不能为空');
    if (content.length > FEEDBACK_CONTENT_MAX) return fail(500, `内容不能超过${FEEDBACK_CONTENT_MAX}字`);
    if (title.length > FEEDBACK_TITLE_MAX) return fail(500, `标题不能超过${FEEDBACK_TITLE_MAX}字`);
    // Who wrote it comes from the session; userId and telephone in the body are not trusted.
    ctx.db
      .prepare('INSERT INTO feedback (user_id, title, content, telephone, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, title, content, user.telephone, ctx.now());
    return ok(null, '提交成功');
  });
}
