// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type noticeDetailPage from './notice_detail';
import NoticeDetailView from './notice_detail.vue';

type Detail = ModelOf<typeof noticeDetailPage>;
const DETAIL = '/wisdom/notices/detailfind/88';
const FOLDER = 'http://localhost:18081/outside/qitong/tzgg/202407/';

afterEach(() => {
  unmountViews();
  delete (window as unknown as Record<string, unknown>).pwned;
});

/** The real model over the fake backend, drawn by the real view. */
async function mount(article: string) {
  const backend = new FakeBackend()
    .on('GET', DETAIL, {
      code: 200,
      data: { hid: 88, title: '<b>标题</b>', updateTime: '2026-12-20 10:30:00', origin: '县应急管理局', article },
    })
    .on('GET', '/outside/qitong/tzgg/202407/a.pdf', 'pdf');
  const harness = await openPage<Detail>(
    'pages/notice_detail/notice_detail',
    { e: '88' },
    {
      backend,
      session: { id: 7, token: 'tok-7' },
      config: { outside: { noticeFolder: FOLDER } },
    },
  );
  const { root } = await mountView(NoticeDetailView, { page: harness.page });
  return { harness, root, article: root.querySelector<HTMLElement>('[data-testid="notice-article"]')! };
}

describe('notice details view', () => {
  it('draws the title as text, the time and unit lines, and the article', async () => {
    const { root, article } = await mount('<p>各村：请做好防火。</p>');
    expect(root.querySelector('h1')?.textContent).toBe('<b>标题</b>');
    expect(root.textContent).toContain('时间：2026-12-20 10:30:00');
    expect(root.textContent).toContain('单位：县应急管理局');
    expect(article.querySelector('p')?.textContent).toBe('各村：请做好防火。');
  });

  it.each([
    ['a script element', '<p>a</p><script>window.pwned = 1</script>', 'script'],
    ['an onerror handler', '<img src="x.png" onerror="window.pwned = 1">', '[onerror]'],
    ['an svg onload', '<svg onload="window.pwned = 1"></svg>', '[onload]'],
    ['a javascript: link', '<a href="javascript:window.pwned = 1">x</a>', 'a[href]'],
    ['an iframe', '<iframe srcdoc="<script>window.pwned=1</script>"></iframe>', 'iframe'],
  ])('%s in the article is not rendered', async (_name, html, selector) => {
    const { article } = await mount(html);
    expect(article.querySelector(selector)).toBeNull();
    expect((window as unknown as Record<string, unknown>).pwned).toBeUndefined();
  });

  it('a tap on a link does not navigate; the document opens under the notice folder', async () => {
    const { harness, article } = await mount('<p><a href="a.pdf">附件</a></p>');
    const link = article.querySelector('a')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    await harness.flush();
    expect(click.defaultPrevented).toBe(true);
    expect(harness.backend.requests.filter((r) => r.kind === 'download').map((r) => r.url)).toEqual([`${FOLDER}a.pdf`]);
    expect(harness.platform.documents).toHaveLength(1);
  });
});
