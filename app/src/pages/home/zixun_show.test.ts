/*
 * Feeds the page's `url` query different texts and reads the resulting state, which holds the
 * article address when one can be recovered and an empty address otherwise.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/harness';

const ROUTE = 'pages/zixun_show/zixun_show';
const article = 'https://mp.example.cn/s/abc?x=1&y=2#frag';

describe('zixun_show', () => {
  it.each([
    ['the JSON text, decoded once by the runtime', JSON.stringify(article)],
    ['the JSON text still encoded (a caller that encoded twice)', encodeURIComponent(JSON.stringify(article))],
  ])('shows the address from %s', async (_, url) => {
    const h = await openPage(ROUTE, { url });
    expect(h.page.state.url).toBe(article);
  });

  // Each row leaves by another path. The stray "%" makes `decodeURIComponent` throw, and `null`
  // and the object parse well but are no web address, so no second decoding is tried for them.
  it.each([
    ['text that is not JSON', 'https://mp.example.cn/s/abc'],
    ['broken JSON', '"https://mp.example.cn'],
    ['a stray "%"', '%E4%'],
    ['JSON that is not a text', '{"url":"https://mp.example.cn/"}'],
    ['JSON null', 'null'],
    ['a JSON text that is not a web address', JSON.stringify('javascript:alert(1)')],
    ['nothing', ''],
  ])('%s shows the message instead of crashing', async (_, url) => {
    const h = await openPage(ROUTE, { url });
    expect(h.page.state).toEqual({ url: '', decided: true });
  });
});
