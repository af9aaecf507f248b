import { describe, expect, it } from 'vitest';
import { UnusableReply } from '../loadable';
import { createTestCore, TEST_ORIGIN } from '../../testing/harness';

const PATH = '/outside/notice-category/wisdom/notices/categoryfind/2';
const ROWS = [
  { hid: 31, title: '梧桐镇招聘护林员', createTime: '2026-12-20 09:00:00', type_id: 2 },
  { hid: 'a-7', title: '石门乡公益岗位', createTime: '2026-12-18 15:30:00', type_id: 2 },
];

describe('category notices service', () => {
  it('asks its own address with no header at all, even with a session', async () => {
    const t = createTestCore({ session: { id: 7, token: 'tok-7' } });
    t.backend.on('GET', PATH, { code: 200, data: ROWS });
    await expect(t.core.noticeCategory.notices()).resolves.toEqual(ROWS);
    expect(t.backend.requests).toHaveLength(1);
    // The backend's token never leaves for an outside service.
    expect(t.backend.last()).toMatchObject({
      method: 'GET',
      url: `${TEST_ORIGIN}${PATH}`,
      headers: {},
      body: undefined,
      timeout: 60000,
    });
  });

  it('joins a configured address that ends in a slash without doubling it', async () => {
    const t = createTestCore({ config: { outside: { noticeCategory: 'http://notices.example:8099/' } } });
    t.backend.on('GET', '/wisdom/notices/categoryfind/2', { data: [] });
    await t.core.noticeCategory.notices();
    expect(t.backend.last()?.url).toBe('http://notices.example:8099/wisdom/notices/categoryfind/2');
  });

  it.each([
    ['a list without a code', { data: ROWS }, ROWS],
    ['code 200 as text', { code: '200', data: ROWS }, ROWS],
    ['an empty list', { code: 200, data: [] }, []],
    ['rows that are not records are left out', { data: [null, 3, 'x', ROWS[0], [ROWS[1]]] }, [ROWS[0]]],
  ])('%s', async (_, reply, rows) => {
    const t = createTestCore();
    t.backend.on('GET', PATH, reply);
    await expect(t.core.noticeCategory.notices()).resolves.toEqual(rows);
  });

  it.each([
    ['data null', { code: 200, data: null }],
    ['data an object', { code: 200, data: { rows: ROWS } }],
    ['rows instead of data', { code: 200, rows: ROWS, total: 2 }],
    ['a failure code beside a list', { code: 500, msg: '服务器内部错误', data: [] }],
    ['a text that is not JSON', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
  ])('%s: unusable', async (_, reply) => {
    const t = createTestCore();
    t.backend.on('GET', PATH, reply);
    await expect(t.core.noticeCategory.notices()).rejects.toBeInstanceOf(UnusableReply);
  });

  it('rejects when no reply comes within the time-out', async () => {
    const t = createTestCore();
    t.backend.timeout('GET', PATH);
    const asked = t.core.noticeCategory.notices();
    const settled = expect(asked).rejects.toThrow('request:fail');
    await t.advance(60000);
    await settled;
  });

  it.each([['javascript:alert(1)'], ['/outside/notice-category'], ['']])(
    'a configured address %j that is not a web address is never asked',
    async (address) => {
      const t = createTestCore({ config: { outside: { noticeCategory: address } } });
      await expect(t.core.noticeCategory.notices()).rejects.toBeInstanceOf(UnusableReply);
      expect(t.backend.requests).toEqual([]);
    },
  );
});
