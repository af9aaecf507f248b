import { describe, expect, it } from 'vitest';
import { tansParams, isWebAddress, withQuery } from './address';

describe('tansParams', () => {
  it.each([
    [{}, ''],
    [{ a: 0, b: '' }, 'a=0'],
    [{ channelId: 5, size: 3, start: undefined }, 'channelId=5&size=3'],
    [{ a: null, b: false }, 'b=false'],
    [{ a: false, b: null, c: undefined, d: 'x y&z' }, 'a=false&d=x%20y%26z'],
    [{ name: '栖桐' }, 'name=%E6%A0%96%E6%A1%90'],
    [{ q: '栖桐 县&x=1' }, 'q=%E6%A0%96%E6%A1%90%20%E5%8E%BF%26x%3D1'],
    [{ params: { beginTime: '2026-12-01', endTime: '', x: null } }, 'params%5BbeginTime%5D=2026-12-01'],
    [{ ids: [1, 2] }, 'ids%5B0%5D=1&ids%5B1%5D=2'],
    [{ keep: "-_.!~*'()" }, "keep=-_.!~*'()"],
  ])('%j → %s', (params, text) => {
    expect(tansParams(params)).toBe(text);
  });

  it('keeps insertion order', () => {
    expect(tansParams({ z: 1, a: 2, m: 3 })).toBe('z=1&a=2&m=3');
  });

  it.each([
    [{ id: 7, imgUrl: '' }, 'id=7&imgUrl='],
    [{ imgUrl: undefined, id: 7 }, 'imgUrl=&id=7'],
    [{ id: 7, imgUrl: '/a/1.jpg,/a/2.jpg', other: '' }, 'id=7&imgUrl=%2Fa%2F1.jpg%2C%2Fa%2F2.jpg'],
  ])('a key kept when empty: %j → %s', (params, text) => {
    expect(tansParams(params, ['imgUrl'])).toBe(text);
  });
});

describe('withQuery', () => {
  it.each([
    ['/x', { a: 1 }, '/x?a=1'],
    ['/x?y=2', { a: 1 }, '/x?y=2&a=1'],
    ['/x', { a: '' }, '/x'],
    ['/x', undefined, '/x'],
  ])('%s + %j → %s', (url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://a.cn/x?y=1', true],
    ['HTTP://a.cn/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['tel:110', false],
    ['file:///etc/passwd', false],
    ['//a.cn/x', false],
    ['/outside/x', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j → %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
