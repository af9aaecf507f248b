/*
 * Opens the contact card page on a fake backend with a session and checks the requests it sends,
 * its load status and what its view draws. The defaults give the working case, one ordinary
 * contact and one short number, and a test swaps in just the reply or the contact field it is
 * about. The loading tests follow the two requests in turn, since the short-number look-up depends
 * on what the card reply brings. The action tests then read the calls and messages recorded by the
 * fake platform.
 */
import { describe, expect, it } from 'vitest';
import type { AddressContact } from '@qitong/contract';
import { FakeBackend, openPage } from '../../testing/harness';
import type { Responder } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import type cardPage from './addressuser_info';

type Card = ModelOf<typeof cardPage>;
const ROUTE = 'pages/addressuser_info/addressuser_info';
const CARD = '/wisdom/userAddress/list';
const SHORT = '/wisdom/usedShortPhone/getShortPhoneByUserId';
const SESSION = { id: 7, token: 'tok-7' };

/**
 * `extra` is spread last, so it wins over the defaults; passing a field as undefined or null takes
 * its default value away.
 */
const contact = (extra: Partial<AddressContact> = {}): AddressContact => ({
  id: 1046,
  name: '欧阳晓明',
  telephone: '13800000046',
  weight: 0,
  userId: 88,
  position: '村委会主任',
  ...extra,
});
const cardReply = (rows: unknown[]) => ({ code: 200, msg: '查询成功', rows, total: rows.length });
const shortReply = { code: 200, msg: '操作成功', shortPhone: '61046', netName: '栖桐惠农网' };

/**
 * Either reply can be replaced alone. The returned fake accepts further `on` and `timeout` calls,
 * which tests use to change one route afterwards.
 */
function backendWith(card: Responder = cardReply([contact()]), short: Responder = shortReply) {
  return new FakeBackend().on('GET', CARD, card).on('GET', SHORT, short);
}

async function open(backend = backendWith(), query: Record<string, string> = { e: '1046' }) {
  return openPage<Card>(ROUTE, query, { backend, session: SESSION });
}

describe('contact card: loading', () => {
  it('asks for the entry by id alone, then the short number of its user, one after the other', async () => {
    const h = await open();
    // The order matters: the second request can only be built once the card reply has brought
    // userId 88.
    const [card, short] = h.backend.requests;
    expect(h.backend.requests).toHaveLength(2);
    expect(card.path).toBe(CARD);
    // `toEqual` allows no further keys, so paging or a village added to this query would fail
    // here.
    expect(card.query).toEqual({ id: '1046' });
    expect(card.headers.Authorization).toBe('tok-7');
    expect(short.path).toBe(SHORT);
    expect(short.query).toEqual({ userId: '88' });
    // The reply carries the number 88; the page keeps it as text, which lets the empty string mean
    // "no user".
    expect(h.page.state.userId).toBe('88');
    expect(h.page.view()).toEqual({
      badge: '晓明',
      name: '欧阳晓明',
      mobile: '138****0046',
      mobileActive: true,
      shortPhone: '61046',
      shortActive: true,
      netName: '栖桐惠农网',
      position: '村委会主任',
    });
    expect(h.page.state.status).toBe('ready');
    // The card is loaded once; showing it again asks nothing.
    await h.show();
    expect(h.backend.requests).toHaveLength(2);
  });

  // The last column counts the requests sent. Without `e` the page stops before asking; with an
  // unusable rows[0] it has asked once for the card and goes no further.
  it.each([
    ['no e in the address', {}, cardReply([contact()]), 0],
    ['a reply without rows[0]', { e: '1046' }, cardReply([]), 1],
    ['rows[0] that is no record', { e: '1046' }, cardReply([null]), 1],
  ])('%s: "暂无数据~" and nothing more is sent', async (_name, query, reply, sent) => {
    const h = await open(backendWith(reply), query);
    expect(h.page.state.status).toBe('empty');
    expect(h.backend.requests).toHaveLength(sent);
    expect(h.backend.requestsTo(SHORT)).toEqual([]);
  });

  // All three forms become empty text in the page, and empty text is what holds the look-up back.
  it.each([
    ['no userId', { userId: undefined }],
    ['userId null', { userId: null }],
    ['userId empty', { userId: '' }],
  ])('%s: no short-number look-up, and the lines say "无"', async (_name, extra) => {
    const h = await open(backendWith(cardReply([contact(extra)])));
    expect(h.backend.requestsTo(SHORT)).toEqual([]);
    expect(h.page.view()).toMatchObject({ shortPhone: '无', netName: '无', shortActive: false });
  });

  // Here `rows` is not an array, so the reply says nothing about the person: that is a failure,
  // whereas an empty array means nobody was found.
  it.each([
    ['code 500', { code: 500, msg: '服务器内部错误' }],
    ['a text body', 'Bad Gateway'],
    ['rows an object', { code: 200, rows: {} }],
  ])('a card reply of %s shows the failed state; "重新加载" asks again', async (_name, reply) => {
    const backend = backendWith(reply);
    const h = await open(backend);
    expect(h.page.state.status).toBe('failed');
    expect(h.backend.requestsTo(SHORT)).toEqual([]);
    // The card route answers properly from here on. The retry has to run the whole load again,
    // hence the check on the short number as well.
    backend.on('GET', CARD, cardReply([contact()]));
    await h.page.retry();
    await h.flush();
    expect(h.page.state.status).toBe('ready');
    expect(h.page.view().shortPhone).toBe('61046');
  });

  it('a card request without a reply shows the failed state, not an endless skeleton', async () => {
    const h = await open(backendWith().timeout('GET', CARD));
    expect(h.page.state.status).toBe('loading');
    // The request must have been given up within sixty seconds of test time.
    await h.advance(60000);
    expect(h.page.state.status).toBe('failed');
  });

  it('code 401 to the card: the expiry toast, the login page, and no short-number look-up', async () => {
    const h = await open(backendWith({ code: 401, msg: '认证失败' }));
    expect(h.platform.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['您未登录请重新登录！', 'none', 2000],
    ]);
    // The login page is looked for after one second of test time, so the move may come with a
    // delay up to that.
    await h.advance(1000);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
    expect(h.backend.requestsTo(SHORT)).toEqual([]);
  });

  // Even a 401 to this second request causes no toast and no move, unlike a 401 to the card
  // itself.
  it.each([
    ['code 401', { code: 401, msg: '认证失败' }],
    ['code 500', { code: 500, msg: '服务器内部错误' }],
    ['null fields', { code: 200, shortPhone: null, netName: null }],
    ['a text body', 'Bad Gateway'],
  ])('a short-number reply of %s is silent: the card stays, its lines say "无"', async (_name, reply) => {
    const h = await open(backendWith(cardReply([contact()]), reply));
    expect(h.platform.toasts).toEqual([]);
    expect(h.nav.moves).toEqual([]);
    expect(h.page.state.status).toBe('ready');
    expect(h.page.view()).toMatchObject({ shortPhone: '无', netName: '无', shortActive: false, mobileActive: true });
  });

  // The card turns ready before the look-up is awaited, so a look-up that never answers cannot
  // hold it back.
  it('a short-number look-up without a reply leaves the card as it is', async () => {
    const h = await open(backendWith().timeout('GET', SHORT));
    await h.advance(60000);
    expect(h.page.state.status).toBe('ready');
    expect(h.page.view().shortPhone).toBe('无');
  });

  // Names of one or two characters are shown whole; longer ones keep the last two.
  it.each([
    ['李', '李'],
    ['张三', '张三'],
    ['𠮷田花子', '花子'],
  ])('the badge of %s reads %s', async (name, badge) => {
    const h = await open(backendWith(cardReply([contact({ name })])));
    expect(h.page.view().badge).toBe(badge);
  });

  // The first three digits stay, the next four become asterisks and the rest follows: seven digits
  // leave nothing after the asterisks, nine leave "46".
  it.each([
    ['13800000046', '138****0046'],
    ['1380004', '138****'],
    ['138000046', '138****46'],
  ])('the mobile %s reads %s', async (telephone, mobile) => {
    const h = await open(backendWith(cardReply([contact({ telephone })])));
    expect(h.page.view().mobile).toBe(mobile);
  });

  it('absent position and network read "无", never "null"', async () => {
    const h = await open(backendWith(cardReply([contact({ position: null })]), { code: 200, shortPhone: '61046' }));
    expect(h.page.view()).toMatchObject({ position: '无', netName: '无', shortPhone: '61046' });
  });
});

describe('contact card: actions', () => {
  it('calls go straight to the phone, without asking for the permission; messages have an empty body', async () => {
    const h = await open();
    // The answer is set to a refusal, so calls that still go out prove the permission was not
    // consulted.
    h.platform.permissionAnswers.callPhone = false;
    h.page.callMobile();
    h.page.messageMobile();
    h.page.callShort();
    h.page.messageShort();
    expect(h.platform.permissionRequests).toEqual([]);
    expect(h.platform.calls.map((c) => [c.kind, c.phoneNumber, c.body])).toEqual([
      ['phone', '13800000046', undefined],
      ['sms', '13800000046', ''],
      ['phone', '61046', undefined],
      ['sms', '61046', ''],
    ]);
  });

  // Weights 99 and 100 both protect the person, and the text "100" counts like the number. The
  // short number is still drawn for them but cannot be used.
  it.each([
    // weight, mobile line, mobile actions, short actions
    [99, '***********', false, false],
    [100, '***********', false, false],
    ['100', '***********', false, false],
    [1, '138****0046', true, true],
  ])('weight %j: mobile %s, mobile active %s, short active %s', async (weight, mobile, mobileActive, shortActive) => {
    const h = await open(backendWith(cardReply([contact({ weight })])));
    expect(h.page.view()).toMatchObject({ mobile, mobileActive, shortActive, shortPhone: '61046' });
    h.page.callMobile();
    h.page.messageMobile();
    h.page.callShort();
    h.page.messageShort();
    // Four calls are the mobile and the short number, each phoned and messaged once.
    expect(h.platform.calls).toHaveLength(mobileActive ? 4 : 0);
  });

  // A null weight protects nobody, so the asterisks in the number itself have to stop the call.
  it('a number hidden by the backend is never dialled, whatever the weight says', async () => {
    const h = await open(backendWith(cardReply([contact({ weight: null, telephone: '***********' })])));
    expect(h.page.view()).toMatchObject({ mobile: '***********', mobileActive: false });
    h.page.callMobile();
    h.page.messageMobile();
    expect(h.platform.calls).toEqual([]);
  });

  // The network name is still drawn: it does not depend on the short number being there.
  it('without a short number, its icons and "拨打短号" do nothing; the mobile still works', async () => {
    const h = await open(backendWith(cardReply([contact()]), { code: 200, shortPhone: '', netName: '栖桐惠农网' }));
    expect(h.page.view()).toMatchObject({ shortPhone: '无', shortActive: false, netName: '栖桐惠农网' });
    h.page.callShort();
    h.page.messageShort();
    expect(h.platform.calls).toEqual([]);
    h.page.callMobile();
    expect(h.platform.calls.map((c) => c.phoneNumber)).toEqual(['13800000046']);
  });
});
