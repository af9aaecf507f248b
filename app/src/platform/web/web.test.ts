import { describe, expect, it } from 'vitest';
import { isOutsideAddress } from './device';
import { createStorage } from './storage';
import { FakeClock } from '../fake/clock';
import { FakePlatform } from '../fake/platform';
import { APP_SETTINGS_GUIDE, createPermissions } from './permissions';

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

describe('app permission settings', () => {
  it('a page cannot open the browser settings, so each opening shows where they are', () => {
    const platform = new FakePlatform({ clock: new FakeClock(0) });
    const permissions = createPermissions(platform.feedback);
    permissions.openAppSettings();
    permissions.openAppSettings();
    expect(platform.toasts.map((t) => t.title)).toEqual([APP_SETTINGS_GUIDE, APP_SETTINGS_GUIDE]);
  });
});
