// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, openPage } from '../../../testing/harness';
import type { ReplyBody } from '../../../platform/fake/backend';
import { mountView, unmountViews } from '../../../testing/mountView';
import PolicyRows from './PolicyRows.vue';

const LIST = '/wisdom/views/list';
const session = { id: 7, token: 'tok-7' };

afterEach(() => unmountViews());

/**
 * Opens the education portal with `reply` as its article list and mounts the rows alone on that
 * list. The harness is returned as well, since moves and later replies go through it.
 */
async function drawn(reply: ReplyBody) {
  const h = await openPage('pages/zhjy/zhjy', {}, { session, backend: new FakeBackend().on('GET', LIST, reply) });
  return { h, view: await mountView(PolicyRows, { list: h.page.policy }) };
}

describe('policy rows view', () => {
  it('draws each title with its date and leaves the date out where the backend gave none', async () => {
    const rows = [
      { title: '义务教育招生政策', createTime: '2026-12-20 09:00:00', url: 'http://localhost:18081/outside/policy/1' },
      { title: '学生资助政策', createTime: null, url: 'http://localhost:18081/outside/policy/2' },
    ];
    const { h, view } = await drawn({ code: 200, rows, total: 2 });
    const drawnRows = view.q('policy-row');
    // The date is the first 10 characters of `createTime`, so the time of day is gone. The null
    // one becomes "" and draws no date element at all.
    expect(drawnRows.map((r) => r.textContent?.trim())).toEqual(['义务教育招生政策2026-12-20', '学生资助政策']);
    expect(view.q('policy-date')).toHaveLength(1);

    drawnRows[1].click();
    // The address travels as JSON text, so its quotation marks are part of the encoded value.
    expect(h.nav.last()?.url).toBe(
      `/pages/zixun_show/zixun_show?url=${encodeURIComponent('"http://localhost:18081/outside/policy/2"')}`,
    );
  });

  it('a failed list says so under the heading, and its tap asks again', async () => {
    const { h, view } = await drawn({ code: 500, msg: '错误' });
    expect(view.one('list-failed')?.textContent).toContain('加载失败，点击重试');
    // Scripted before the tap so that the second request finds it. A `createTime` of just 10
    // characters passes the cut unchanged.
    h.backend.on('GET', LIST, { code: 200, rows: [{ title: '新政', createTime: '2026-12-21', url: '' }] });
    view.one('list-retry')?.click();
    await h.flush();
    expect(view.q('policy-row')).toHaveLength(1);
  });

  it('a visitor is told why there are no articles, and its button offers the login', async () => {
    // Without a session the list sets `loginNeeded` and sends no request, which is why the backend
    // has no script.
    const h = await openPage('pages/zhjy/zhjy', {}, { backend: new FakeBackend(), modalAnswer: () => false });
    const view = await mountView(PolicyRows, { list: h.page.policy });
    expect(view.one('policy-login-needed')?.textContent).toContain('该功能需登录后使用');
    expect(view.q('policy-row')).toHaveLength(0);
    view.one('policy-login')?.click();
    await h.flush();
    // One dialog in all: loading the page raised none, only the button did.
    expect(h.platform.modals).toHaveLength(1);
  });
});
