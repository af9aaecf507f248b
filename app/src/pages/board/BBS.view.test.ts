// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { BoardPost } from '@qitong/contract';
import { FakeBackend, openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type boardPage from './BBS';
import type postPage from './BBS_details';
import BoardView from './BBS.vue';
import DetailsView from './BBS_details.vue';

const TYPES = '/wisdom/bbsType/list';
const LIST = '/wisdom/bbsPost/list';
const SESSION = { id: 7, token: 'tok-7' };

afterEach(() => unmountViews());

const POSTS: BoardPost[] = [
  {
    id: 3,
    updatedBy: '<b>张</b>三',
    postContent: '<img src=x onerror="window.pwned=1">出售脐橙',
    attachment: '/p/1.svg,/p/2.svg,/p/3.svg,/p/4.svg,',
    updatedTime: '2026-12-22 08:00:00',
    pageView: 5,
  },
  {
    id: 2,
    updatedBy: '李四',
    postContent: '求购化肥',
    attachment: '',
    updatedTime: '2026-12-21 08:00:00',
    pageView: 0,
  },
];

async function mountBoard(reply: object | string) {
  const backend = new FakeBackend().on('GET', TYPES, { code: 200, rows: [] }).on('GET', LIST, reply);
  const h = await openPage<ModelOf<typeof boardPage>>('pages/BBS/BBS', {}, { backend, session: SESSION });
  return { ...h, ...(await mountView(BoardView, { page: h.page })) };
}

async function mountDetails(post: BoardPost) {
  const backend = new FakeBackend().on('GET', '/wisdom/bbsPost/getInfo/3', { code: 200, data: post });
  const h = await openPage<ModelOf<typeof postPage>>(
    'pages/BBS_details/BBS_details',
    { id: '3' },
    { backend, session: SESSION },
  );
  return { ...h, ...(await mountView(DetailsView, { page: h.page })) };
}

describe('board list view', () => {
  it('draws a card per post: letter, name and text as text, a grid only with pictures, the foot', async () => {
    const v = await mountBoard({ code: 200, rows: POSTS, total: 2 });
    const cards = v.q('post-card');
    expect(cards).toHaveLength(2);
    const first = cards[0];
    expect(first.querySelector('[data-testid="avatar-letter"]')?.textContent).toBe('<');
    expect(first.querySelector('[data-testid="post-name"]')?.textContent).toBe('<b>张</b>三');
    expect(first.querySelector('[data-testid="post-text"]')?.textContent).toBe(
      '<img src=x onerror="window.pwned=1">出售脐橙',
    );
    expect(first.querySelector('b')).toBeNull();
    expect(first.querySelector('[data-testid="post-views"]')?.textContent).toBe('访问量：5次');
    expect(first.querySelector('[data-testid="post-time"]')?.textContent).toBe('2026-12-22 08:00:00');
    // Four names and a trailing comma: four pictures, loaded lazily, none of them a control of its own.
    const pictures = first.querySelectorAll('[data-testid="grid-picture"]');
    expect(pictures).toHaveLength(4);
    expect([...first.querySelectorAll('img')].every((img) => img.getAttribute('loading') === 'lazy')).toBe(true);
    expect(first.querySelectorAll('button')).toHaveLength(0);
    expect(cards[1].querySelector('[data-testid="picture-grid"]')).toBeNull();
  });

  it('a tap on a card opens its details', async () => {
    const v = await mountBoard({ code: 200, rows: POSTS, total: 2 });
    v.q('post-card')[1].click();
    expect(v.nav.last()?.url).toBe('/pages/BBS_details/BBS_details?id=2');
  });

  it('a pager only when there is more than one page', async () => {
    const one = await mountBoard({ code: 200, rows: POSTS, total: 10 });
    expect(one.one('board-pager')).toBeNull();
    unmountViews();
    const more = await mountBoard({ code: 200, rows: POSTS, total: 11 });
    expect(more.one('board-pager')).not.toBeNull();
  });

  it.each([
    ['empty', { code: 200, rows: [], total: 0 }, 'list-empty', '暂无数据'],
    ['failed', { code: 500, msg: '错误' }, 'list-failed', '加载失败，点击重试'],
  ])('%s: says so', async (_name, reply, testid, text) => {
    const v = await mountBoard(reply);
    expect(v.one(testid)?.textContent).toContain(text);
    expect(v.q('post-card')).toHaveLength(0);
  });

  it('a tap on the failed state asks again', async () => {
    const v = await mountBoard({ code: 500 });
    v.backend.on('GET', LIST, { code: 200, rows: POSTS, total: 2 });
    v.one('list-retry')!.click();
    await v.flush();
    await nextTick();
    expect(v.backend.requestsTo(LIST)).toHaveLength(2);
    expect(v.q('post-card')).toHaveLength(2);
  });
});

describe('post details view', () => {
  it('draws the card with "联系他" and a picture button each; a tap previews from that picture', async () => {
    const v = await mountDetails({ ...POSTS[0], telephone: '13800000009' });
    const call = v.one('call-button') as HTMLButtonElement;
    expect(call.textContent).toContain('联系他');
    expect(call.disabled).toBe(false);
    const pictures = v.q('grid-picture');
    expect(pictures.map((p) => p.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON', 'BUTTON']);
    pictures[2].click();
    expect(v.platform.previews.at(-1)?.current).toBe(2);
    expect(v.platform.previews.at(-1)?.urls).toHaveLength(4);
    expect(v.one('post-views')?.textContent).toBe('访问量：5次');
  });

  it('"联系他" is disabled without a number, and a post without pictures has no grid', async () => {
    const v = await mountDetails({ ...POSTS[1], id: 3 });
    expect((v.one('call-button') as HTMLButtonElement).disabled).toBe(true);
    expect(v.one('picture-grid')).toBeNull();
  });
});
