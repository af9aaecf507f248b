// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type detailsPage from './message_details';
import DetailsView from './message_details.vue';

type Details = ModelOf<typeof detailsPage>;

afterEach(() => {
  unmountViews();
});

async function mount(reply: object) {
  const backend = new FakeBackend()
    .on('GET', '/wisdom/message/12', reply)
    .on('POST', '/wisdom/read', { code: 200 })
    .on('GET', '/profile/a.pdf', '%PDF-1.4');
  const harness = await openPage<Details>(
    'pages/message_details/message_details',
    { message_id: '12' },
    { backend, session: { id: 7, token: 'tok-7' } },
  );
  const { root, one } = await mountView(DetailsView, { page: harness.page });
  return { ...harness, root, q: one };
}

const data = (articleUrl: string) => ({
  title: '防火通知',
  createDate: '2026-12-20',
  creatorName: '梧桐镇政府',
  message: '第一行\n第二行',
  articleUrl,
});

describe('message details view', () => {
  it('draws title, sender and date on one line, the attachment line and the text as sent', async () => {
    const v = await mount({ code: 200, data: data('/profile/a.pdf') });
    expect(v.root.querySelector('h1')?.textContent).toBe('防火通知');
    const meta = v.root.querySelector('.details__meta');
    expect(meta?.textContent).toContain('梧桐镇政府');
    expect(meta?.textContent).toContain('2026-12-20');
    expect(v.q('message-attachment')?.textContent).toContain('/profile/a.pdf');
    expect(v.root.querySelector('.details__text')?.textContent).toBe('第一行\n第二行');

    v.q('message-attachment')?.click();
    await v.flush();
    expect(v.platform.documents).toHaveLength(1);
  });

  it('an empty articleUrl still draws the paper-clip line, with no file after the clip', async () => {
    const v = await mount({ code: 200, data: data('') });
    const line = v.q('message-attachment');
    expect(line).not.toBeNull();
    expect(line?.querySelector('svg')).not.toBeNull();
    expect(line?.querySelector('.details__file')?.textContent).toBe('');
  });

  it('a refusal says the reply’s msg instead of the message', async () => {
    const v = await mount({ code: 403, msg: '无权查看该通知' });
    expect(v.q('message-attachment')).toBeNull();
    expect(v.q('list-empty')?.textContent).toContain('无权查看该通知');
  });
});
