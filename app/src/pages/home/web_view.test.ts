/*
 * Checks the pages that frame an outside address handed over in their query or taken from the
 * settings. Addresses go through the real building and parsing of page URLs, so a lost or doubled
 * encoding shows up in the page's state. The other groups cover addresses that must be refused and
 * handing the framed one to the system browser.
 */
import { describe, expect, it } from 'vitest';
import { dataPageUrl, parsePageUrl } from '../../shell/url';
import { openPage } from '../../testing/harness';

/**
 * Has a query before and after the "#", unencoded Chinese text, and "%25", which would turn into a
 * bare "%" if decoded once too often.
 */
const tricky = 'https://gov.example.cn/portal?from=qitong&area=栖桐县&q=50%25#/service?tab=1&page=2';

/** Builds the address as a caller does and lets the runtime's parser hand the query to the page. */
async function openThrough(route: string, key: string, value: string) {
  const { route: parsed, query } = parsePageUrl(dataPageUrl(route, { [key]: value }) ?? '');
  expect(parsed).toBe(route);
  return openPage(route, query, { session: { id: 7, token: 'tok-7', detail: { telephone: '13800000001' } } });
}

describe('web containers: addresses with their own "?", "&" and "#" arrive whole', () => {
  it.each([
    ['pages/web_view/web_view', 'url'],
    ['pages/external_links/external_links', 'item'],
  ])('%s', async (route, key) => {
    const h = await openThrough(route, key, tricky);
    expect(h.page.state.url).toBe(tricky);
  });

  it('pages/home/zhxc/zhxc keeps the address and continues its query', async () => {
    const h = await openThrough('pages/home/zhxc/zhxc', 'url', tricky);
    // The fragment already has its own "?", so the extra parameter is joined with "&" at the very
    // end.
    expect(
      h.page.state.url.startsWith(
        'https://gov.example.cn/portal?from=qitong&area=栖桐县&q=50%25#/service?tab=1&page=2&userdata=',
      ),
    ).toBe(true);
  });

  it('pages/zixun_show/zixun_show with the JSON text of the address', async () => {
    // This page gets the address as JSON text, quotes included, and has to unwrap it.
    const h = await openThrough('pages/zixun_show/zixun_show', 'url', JSON.stringify(tricky));
    expect(h.page.state.url).toBe(tricky);
  });
});

describe('web containers: what cannot be framed', () => {
  // A script address, a missing one, a local file and a relative path are all refused.
  it.each([
    ['pages/web_view/web_view', { url: 'javascript:alert(1)' }],
    ['pages/web_view/web_view', {}],
    ['pages/external_links/external_links', { item: 'file:///etc/passwd' }],
    ['pages/home/zhxc/zhxc', { url: '/outside/zhxc/' }],
  ])('%s %j shows the message and opens nothing outside', async (route, query) => {
    const h = await openPage(route, query);
    // An empty address with `decided` set means refused, not still waiting.
    expect(h.page.state).toMatchObject({ decided: true, url: '' });
    h.page.openInBrowser();
    expect(h.platform.opened).toEqual([]);
  });
});

describe('web containers: opening in the browser', () => {
  it('hands the framed address to the system', async () => {
    const h = await openPage('pages/web_view/web_view', { url: tricky });
    h.page.openInBrowser();
    expect(h.platform.opened).toEqual([tricky]);
  });

  it('the weather page frames the forecast address of the settings', async () => {
    const h = await openPage(
      'pages/weather/weather',
      {},
      { config: { outside: { weather: 'https://tq.example.cn/101220608.html' } } },
    );
    expect(h.page.state.url).toBe('https://tq.example.cn/101220608.html');
    // The address comes from the settings alone, without asking the backend.
    expect(h.backend.requests).toEqual([]);
  });
});
