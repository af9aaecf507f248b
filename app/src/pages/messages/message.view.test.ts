// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { FakeBackend, openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { RecordedRequest } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import type inboxPage from './message';
import InboxView from './message.vue';

type Inbox = ModelOf<typeof inboxPage>;

// Views left mounted would stay in the shared document and could be found by the next test.
afterEach(() => {
  unmountViews();
});

const TYPES = [
  { id: 3, typeName: '通知公告' },
  { id: 1, typeName: '会议通知' },
  { id: 5, typeName: '防汛' },
];

/**
 * Type 1 has no messages; the other types share the same two entries. The comparison is with the
 * text "1", because the recorded query holds text.
 */
function list(req: RecordedRequest) {
  if (req.query.typeId === '1') return { code: 200, data: [] };
  return {
    code: 200,
    data: [
      { id: 31, title: '停水通知', createDate: '2026-12-22', isRead: 0, message: '明日停水' },
      { id: 32, title: '开会通知', createDate: '2026-12-21', isRead: '1', message: '周五开会' },
    ],
  };
}

/**
 * The page is opened, and its first load run, before the view is mounted, so the first drawing
 * already shows the loaded state. The view gets the same page object that the harness holds, so
 * clicks in the view act on the state, requests and navigation the tests read.
 */
async function mount(session = true) {
  const backend = new FakeBackend()
    .on('GET', '/wisdom/type/roleList', { code: 200, rows: TYPES, total: 3 })
    .on('GET', '/wisdom/user/messageList', list);
  const harness = await openPage<Inbox>(
    'pages/message/message',
    {},
    { backend, session: session ? { id: 7, token: 'tok-7' } : undefined },
  );
  const { root, q } = await mountView(InboxView, { page: harness.page });
  return { ...harness, root, q };
}

describe('inbox view', () => {
  it('draws the types as tabs, the highlighted one selected', async () => {
    const v = await mount();
    const tabs = v.q('message-type');
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['通知公告', '会议通知', '防汛']);
    expect(tabs.map((t) => t.getAttribute('role'))).toEqual(['tab', 'tab', 'tab']);
    // The first load highlights index 0, as nothing was chosen before, so exactly one tab is
    // selected.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(v.root.querySelector('[role="tablist"]')).not.toBeNull();
  });

  it('the red dot, labelled "未读", marks only the unread entry', async () => {
    const v = await mount();
    const items = v.q('message-item');
    expect(items).toHaveLength(2);
    // The dot is looked up inside each entry, so the test also fails if the right number of dots
    // sits on the wrong entries. The second entry is read with the text "1", which has to count
    // like the number.
    const dots = items.map((item) => item.querySelector('[data-testid="message-unread"]'));
    expect(dots[0]?.getAttribute('aria-label')).toBe('未读');
    expect(dots[1]).toBeNull();
    expect(items[0].textContent).toContain('停水通知');
    expect(items[0].textContent).toContain('2026-12-22');
    expect(items[0].textContent).toContain('明日停水');
  });

  it('a tap on a tab lists that type; an empty one says "暂无消息~"', async () => {
    const v = await mount();
    // Index 1 is type 1, the one whose list is empty.
    v.q('message-type')[1].click();
    await v.flush();
    // The click gives back no promise to wait for. `flush` lets the requests finish, and
    // `nextTick` then lets Vue bring the drawn page up to date; reading earlier could show the old
    // tabs.
    await nextTick();
    expect(v.q('message-type').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(v.q('message-item')).toHaveLength(0);
    expect(v.q('list-empty')[0]?.textContent).toContain('暂无消息~');
  });

  // `undefined` as the target means the key changes nothing: ArrowLeft on the first tab does not
  // wrap round to the last.
  it.each([
    ['ArrowRight', 0, 1],
    ['End', 0, 2],
    ['ArrowLeft', 0, undefined],
  ])('the key %s on tab %i selects tab %j', async (key, from, to) => {
    const v = await mount();
    // The event bubbles, so it arrives whether the handler sits on the tab or on an element around
    // it.
    v.q('message-type')[from].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await v.flush();
    await nextTick();
    const selected = v.q('message-type').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    expect(selected).toBe(to ?? from);
    // Selecting a tab loads the types again, so two requests mean a selection took place. One
    // request shows that ArrowLeft did not merely select the same tab anew.
    expect(v.backend.requestsTo('/wisdom/type/roleList')).toHaveLength(to === undefined ? 1 : 2);
  });

  it('an entry tap opens its details', async () => {
    const v = await mount();
    v.q('message-item')[0].click();
    // The first entry of the highlighted type has the id 31.
    expect(v.nav.last()?.url).toBe('/pages/message_details/message_details?message_id=31');
  });

  it('without a session: no tabs, the login block, and its button asks for a login', async () => {
    const v = await mount(false);
    expect(v.q('message-type')).toHaveLength(0);
    expect(v.q('message-login-needed')).toHaveLength(1);
    // Entering without a session has already opened one dialog. It must be answered first, so that
    // the button's own request for a login can open the second one counted below.
    v.platform.answerOpenModal(false);
    await v.flush();
    v.q('message-login')[0].click();
    await v.flush();
    expect(v.platform.modals).toHaveLength(2);
  });
});
