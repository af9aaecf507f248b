import { describe, expect, it } from 'vitest';
import { dataPageUrl, pageUrl, parsePageUrl } from './url';

const WEB = '/pages/web_view/web_view';

describe('parsePageUrl', () => {
  it.each([
    ['no query', '/pages/news/news', 'pages/news/news', {}],
    ['route without the leading slash', 'pages/news/news?a=1', 'pages/news/news', { a: '1' }],
    [
      'plain values',
      '/pages/BBS_details/BBS_details?id=7&type=2',
      'pages/BBS_details/BBS_details',
      { id: '7', type: '2' },
    ],
    [
      'Chinese text, encoded',
      '/pages/addressbook_user/addressbook_user?name=%E6%A0%96%E6%A1%90%E5%8E%BF',
      'pages/addressbook_user/addressbook_user',
      { name: '栖桐县' },
    ],
    [
      'Chinese text, raw',
      '/pages/addressbook_user/addressbook_user?name=栖桐县',
      'pages/addressbook_user/addressbook_user',
      { name: '栖桐县' },
    ],
    ['"%25" decoded once only', '/pages/news/news?q=100%2541', 'pages/news/news', { q: '100%41' }],
    ['"+" stays a "+"', '/pages/news/news?q=a+b', 'pages/news/news', { q: 'a+b' }],
    ['empty value', '/pages/news/news?q=&n=2', 'pages/news/news', { q: '', n: '2' }],
    ['key without "="', '/pages/news/news?flag', 'pages/news/news', { flag: '' }],
    ['a stray "%" is kept', '/pages/news/news?q=50%', 'pages/news/news', { q: '50%' }],
    ['split on the first "?" only', '/pages/news/news?q=a?b', 'pages/news/news', { q: 'a?b' }],
    ['plain address', `${WEB}?url=http://a.example/x`, 'pages/web_view/web_view', { url: 'http://a.example/x' }],
    [
      'address with its own ?, & and #, kept whole and not decoded',
      `${WEB}?url=https://a.example/p?x=1&y=%E4%B8%AD#/tab?z=2`,
      'pages/web_view/web_view',
      { url: 'https://a.example/p?x=1&y=%E4%B8%AD#/tab?z=2' },
    ],
    [
      'encoded address, decoded once',
      `${WEB}?url=${encodeURIComponent('https://a.example/p?x=1&y=中#h')}&title=t`,
      'pages/web_view/web_view',
      { url: 'https://a.example/p?x=1&y=中#h', title: 't' },
    ],
    [
      'raw address after another parameter',
      `${WEB}?title=%E5%A4%A9&url=http://a.example/?a=1&b=2`,
      'pages/web_view/web_view',
      { title: '天', url: 'http://a.example/?a=1&b=2' },
    ],
    [
      'zhxc takes a raw address',
      '/pages/home/zhxc/zhxc?url=http://a.example/?a=1&b=2',
      'pages/home/zhxc/zhxc',
      { url: 'http://a.example/?a=1&b=2' },
    ],
    [
      'external_links takes a raw item',
      '/pages/external_links/external_links?item=http://a.example/n?id=1&s=2',
      'pages/external_links/external_links',
      { item: 'http://a.example/n?id=1&s=2' },
    ],
    [
      'external_links takes an encoded item',
      `/pages/external_links/external_links?item=${encodeURIComponent('http://a.example/n?id=1&s=2')}`,
      'pages/external_links/external_links',
      { item: 'http://a.example/n?id=1&s=2' },
    ],
    [
      'other routes split an address at "&"',
      '/pages/news/news?url=http://a.example/?a=1&b=2',
      'pages/news/news',
      { url: 'http://a.example/?a=1', b: '2' },
    ],
  ])('%s', (_, url, route, query) => {
    expect(parsePageUrl(url)).toEqual({ route, query });
  });
});

describe('pageUrl', () => {
  it('encodes every value so the page receives it back exactly', () => {
    const unitName = '栖桐县 农业农村局&a=1#x %41+';
    const url = pageUrl('pages/addressbook_user/addressbook_user', {
      id: 3,
      unitName,
      villageid: false,
      villageName: undefined,
    });
    expect(url).toBe(
      `/pages/addressbook_user/addressbook_user?id=3&unitName=${encodeURIComponent(unitName)}&villageid=false`,
    );
    expect(parsePageUrl(url).query).toEqual({ id: '3', unitName, villageid: 'false' });
  });

  it('leaves out null and undefined and keeps the empty text', () => {
    expect(pageUrl('pages/news/news')).toBe('/pages/news/news');
    expect(pageUrl('pages/vote_to_vote/vote_to_vote', { id: null, endTime: '' })).toBe(
      '/pages/vote_to_vote/vote_to_vote?endTime=',
    );
  });

  it('is checked by the compiler: only registered routes, only the keys a route takes', () => {
    // @ts-expect-error a leading "/" is not a route name
    pageUrl('/pages/news/news');
    // @ts-expect-error no such route
    pageUrl('pages/nowhere/nowhere');
    // @ts-expect-error the post details take `id`, not `idd`
    pageUrl('pages/BBS_details/BBS_details', { idd: 1 });
    // @ts-expect-error the news column takes no query at all
    pageUrl('pages/news/news', { q: 1 });
    expect(pageUrl('pages/BBS_details/BBS_details', { id: 7 })).toBe('/pages/BBS_details/BBS_details?id=7');
  });
});

describe('dataPageUrl: a route that arrives as data', () => {
  it.each([
    ['with the leading "/"', '/pages/vote/vote', {}, '/pages/vote/vote'],
    ['without it', 'pages/vote/vote', {}, '/pages/vote/vote'],
    [
      'its own query is kept and extended',
      '/pages/app/app?index=5',
      { item: '{"a":1}' },
      '/pages/app/app?index=5&item=%7B%22a%22%3A1%7D',
    ],
    ['surrounding blanks are ignored', ' /pages/zhyl/zhyl ', { item: 'x' }, '/pages/zhyl/zhyl?item=x'],
  ])('%s', (_, text, query, expected) => {
    expect(dataPageUrl(text, query)).toBe(expected);
  });

  it.each([['/pages/nowhere/nowhere'], ['https://a.example/pages/vote/vote'], ['pages/vote'], [''], [undefined], [42]])(
    '%j names no page',
    (text) => {
      expect(dataPageUrl(text)).toBeUndefined();
    },
  );
});
