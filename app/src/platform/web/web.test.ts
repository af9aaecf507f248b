import { describe, expect, it } from 'vitest';
import { isOutsideAddress } from './device';
import { createStorage } from './storage';

describe('isOutsideAddress', () => {
  it.each([
    ['https://a.example/x?y=1', true],
    ['http://a.example', true],
    ['javascript:alert(1)', false],
    ['tel:110', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isOutsideAddress(url)).toBe(expected);
  });
});

describe('storage', () => {
  function memoryStorage(initial: Record<string, string> = {}): Storage {
    const map = new Map(Object.entries(initial));
    return {
      get length() {
        return map.size;
      },
      clear: () => map.clear(),
      getItem: (k) => map.get(k) ?? null,
      key: (i) => [...map.keys()][i] ?? null,
      removeItem: (k) => void map.delete(k),
      setItem: (k, v) => void map.set(k, v),
    };
  }

  it('keeps values as JSON and reads them back with their type', () => {
    const storage = createStorage(memoryStorage());
    storage.setStorageSync('user_information', { data: { data: { token: 't', id: 7 } } });
    storage.setStorageSync('recommendGov', false);
    expect(storage.getStorageSync('user_information')).toEqual({ data: { data: { token: 't', id: 7 } } });
    expect(storage.getStorageSync('recommendGov')).toBe(false);
    storage.removeStorageSync('recommendGov');
    expect(storage.getStorageSync('recommendGov')).toBe('');
  });

  it.each([
    ['absent', {}],
    ['not JSON', { key: '{broken' }],
  ])('reads the empty text for a value that is %s', (_, initial) => {
    expect(createStorage(memoryStorage(initial)).getStorageSync('key')).toBe('');
  });
});
