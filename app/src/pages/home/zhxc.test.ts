/*
 * Checks how a framed outside application receives the user's record: as JSON in a userdata
 * parameter added to its address. The tests read the parameter back from the final address and
 * compare it with the stored record, including the fields that must be left out.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/harness';

const ROUTE = 'pages/home/zhxc/zhxc';

function userdataOf(address: string): unknown {
  // Reading the parameter undoes the URI encoding once, so the result parses only if it was
  // encoded exactly once.
  const value = new URL(address).searchParams.get('userdata');
  return value === null ? undefined : JSON.parse(value);
}

describe('zhxc', () => {
  it('adds the whole user record as userdata, URI-encoded JSON', async () => {
    const h = await openPage(
      ROUTE,
      { url: 'https://zhxc.example.cn/' },
      {
        session: {
          id: 7,
          token: 'tok-7',
          detail: { telephone: '13800000001', userName: '王小梅', village: '青石村 & 东' },
        },
      },
    );
    // The encoded part reads {"id":7 when decoded.
    expect(h.page.state.url.startsWith('https://zhxc.example.cn/?userdata=%7B%22id%22%3A7')).toBe(true);
    expect(userdataOf(h.page.state.url)).toEqual({
      id: 7,
      userName: '王小梅',
      telephone: '13800000001',
      village: '青石村 & 东',
      roleId: 10,
    });
  });

  it('never carries a password or a token, however the record names them', async () => {
    const h = await openPage(
      ROUTE,
      { url: 'https://zhxc.example.cn/' },
      {
        session: { id: 7, token: 'tok-7' },
        storage: {
          user_detail_info: {
            id: 7,
            userName: '王小梅',
            telephone: '13800000001',
            password: 'hash-1',
            Password: 'hash-2',
            pwd: 'x',
            token: 'tok-7',
            accessToken: 'a',
            refresh_token: 'r',
            wx: { openId: 'o', sessionToken: 's' },
          },
        },
      },
    );
    const url = h.page.state.url;
    // Searches the whole address, so a key name counts as well as a value.
    for (const secret of ['hash-1', 'hash-2', 'tok-7', 'sessionToken', 'refresh_token', 'pwd'])
      expect(url).not.toContain(secret);
    // The filter reaches nested objects: wx keeps openId but loses sessionToken.
    expect(userdataOf(url)).toEqual({ id: 7, userName: '王小梅', telephone: '13800000001', wx: { openId: 'o' } });
  });

  it('without a stored record the application still gets JSON it can read', async () => {
    const h = await openPage(ROUTE, { url: 'https://zhxc.example.cn/#/home' });
    // The parameter lands inside the fragment, where searchParams cannot see it, so the text is
    // compared directly; %7B%7D is an empty object.
    expect(h.page.state.url).toBe('https://zhxc.example.cn/#/home?userdata=%7B%7D');
  });
});
