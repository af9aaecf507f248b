// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { FakeBackend, openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { RecordedRequest } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import type adressBookPage from './adress_book';
import AdressBookView from './adress_book.vue';

type AdressBook = ModelOf<typeof adressBookPage>;

afterEach(() => {
  unmountViews();
});

/**
 * Answers as a backend holding 31 units: page 1 gives ids 0 to 29 and page 2 only id 30. The total
 * is one above the page size, so exactly one more page exists after the first. The first row of
 * each page has an empty phone.
 */
function county(req: RecordedRequest) {
  const pageNum = Number(req.query.pageNum);
  const rows = Array.from({ length: pageNum === 1 ? 30 : 1 }, (_, i) => ({
    id: (pageNum - 1) * 30 + i,
    name: `单位${(pageNum - 1) * 30 + i}`,
    phone: i === 0 ? '' : `0571-${i}`,
  }));
  return { code: 200, rows, total: 31 };
}

/**
 * The page is opened before the view is mounted on it, so its entry requests are already under
 * way. Passing false opens it without a session.
 */
async function mount(session = true) {
  const backend = new FakeBackend()
    .on('GET', '/wisdom/unitAdress/list', county)
    .on('GET', '/wisdom/township/list', { code: 200, rows: [{ townshipName: '梧桐镇' }] });
  const harness = await openPage<AdressBook>(
    'pages/adress_book/adress_book',
    {},
    {
      backend,
      session: session ? { id: 7, token: 'tok-7' } : undefined,
    },
  );
  const { root, q } = await mountView(AdressBookView, { page: harness.page });
  return { ...harness, root, q };
}

describe('address book view', () => {
  it('a tap on a unit number dials that number; a unit without one has no number control', async () => {
    const { q, platform, flush } = await mount();
    expect(q('unit-phone-row')).toHaveLength(30);
    // One fewer than the rows, because row 0 has no phone. The first control therefore belongs to
    // row 1, which is why the tap below dials 0571-1.
    expect(q('unit-phone')).toHaveLength(29);
    q('unit-phone')[0].click();
    await flush();
    expect(platform.calls).toEqual([expect.objectContaining({ kind: 'phone', phoneNumber: '0571-1' })]);
  });

  it('the footer tells whether another page exists, after each page', async () => {
    const h = await mount();
    expect(h.q('adress-book-footer')[0].textContent).toContain('上拉加载更多');
    await h.reachBottom();
    // Lets Vue draw the added row before the DOM is read.
    await nextTick();
    expect(h.q('unit-phone-row')).toHaveLength(31);
    expect(h.q('adress-book-footer')[0].textContent).toContain('没有更多了');
  });

  it('each segment has its own search box, leading to its search mode', async () => {
    const h = await mount();
    h.q('unit-search-entry')[0].click();
    h.q('adress-book-segment-1')[0].click();
    await h.flush();
    await nextTick();
    // The unit box must be gone, not just joined by the person box, or a tap could lead to the
    // wrong search mode.
    expect(h.q('unit-search-entry')).toHaveLength(0);
    expect(h.q('directory-row')[0].textContent).toContain('梧桐镇');
    h.q('person-search-entry')[0].click();
    expect(h.nav.moves.map((m) => m.url)).toEqual([
      '/pages/adress_book/search/search?bookStwo=2',
      '/pages/adress_book/search/search?bookStwo=1',
    ]);
  });

  it('without a session the list says a login is needed and offers it again', async () => {
    const h = await mount(false);
    expect(h.q('adress-book-login-needed')[0].textContent).toContain('该功能需登录后使用');
    // Declines the login prompt that opening the page raised, so the button has to raise a second
    // one; the count of two below covers both.
    h.platform.answerOpenModal(false);
    await h.flush();
    h.q('adress-book-login')[0].click();
    await h.flush();
    expect(h.platform.modals).toHaveLength(2);
  });
});
