import type { FastifyInstance } from 'fastify';
import { CODE_NEWS_OK, Endpoints, type ChannelListData, type NewsArticle } from '@qitong/contract';
import { originOf } from '../context';
import { cursorPage, route, S } from '../kit';
import type { RouteOptions } from './common';

interface ArticleRow {
  channel_id: number;
  doc_title: string;
  published_at: number | string;
  list_pics: string;
  url_path: string;
  sort_number: number;
}

const MAX_PAGE = 100;

export default async function newsRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  route(app, ctx, Endpoints.news.channelList, {}, async () => {
    const channelList = ctx.db
      .prepare('SELECT channel_id AS channelId, channel_name AS channelName FROM news_channels ORDER BY sort')
      .all() as ChannelListData['channelList'];
    return { code: CODE_NEWS_OK, msg: 'success', data: { channelList } };
  });

  const articleQuery = S.object({ channelId: S.text(20), size: S.text(12), start: S.text(24) });
  route(app, ctx, Endpoints.news.channelArticles, { schema: { querystring: articleQuery } }, async (request) => {
    const page = cursorPage(request.query, { size: 10, maxSize: MAX_PAGE });
    const channelText = (request.query.channelId ?? '').trim();
    const channelId = channelText === '' ? undefined : Number(channelText);
    if (!page.ok || (channelId !== undefined && !Number.isSafeInteger(channelId))) {
      return { code: CODE_NEWS_OK, msg: 'success', data: { article_list: [] } };
    }
    const { cursor: start, size } = page;
    // The cursor is the sort number of the last article already shown: the next page lies below it.
    const rows = ctx.db
      .prepare(
        `SELECT channel_id, doc_title, published_at, list_pics, url_path, sort_number FROM news_articles
         WHERE (@channelId IS NULL OR channel_id = @channelId) AND (@start IS NULL OR sort_number < @start)
         ORDER BY sort_number DESC LIMIT @size`,
      )
      .all({ channelId: channelId ?? null, start: start ?? null, size }) as ArticleRow[];
    const origin = originOf(request, ctx.settings);
    const article_list = rows.map((row): NewsArticle & { channelId: number } => ({
      channelId: row.channel_id,
      doc_title: row.doc_title,
      published_at: row.published_at,
      list_pics: (JSON.parse(row.list_pics) as string[]).map((pic) => origin + pic),
      url: origin + row.url_path,
      sort_number: row.sort_number,
    }));
    return { code: CODE_NEWS_OK, msg: 'success', data: { article_list } };
  });
}
