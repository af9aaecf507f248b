import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { FakePlatform } from './platform';

describe('FakeClock', () => {
  it('fires due timers in order, equal times in the order they were set, and runs promise jobs between them', async () => {
    const clock = new FakeClock(1000);
    const log: string[] = [];
    clock.setTimeout(() => log.push('b@200'), 200);
    clock.setTimeout(() => {
      log.push('a@100');
      void Promise.resolve()
        .then(() => Promise.resolve())
        .then(() => log.push('job after a'));
    }, 100);
    clock.setTimeout(() => log.push('c@200'), 200);
    const cancelled = clock.setTimeout(() => log.push('never'), 150);
    clock.clearTimeout(cancelled);
    await clock.advance(199);
    expect(log).toEqual(['a@100', 'job after a']);
    await clock.advance(1);
    expect(log).toEqual(['a@100', 'job after a', 'b@200', 'c@200']);
    expect(clock.now()).toBe(1200);
  });

  it('repeats intervals until cleared, and timers set by a timer fire within the same advance', async () => {
    const clock = new FakeClock();
    let ticks = 0;
    const id = clock.setInterval(() => {
      ticks += 1;
      if (ticks === 3) clock.clearInterval(id);
    }, 1000);
    let nested = -1;
    clock.setTimeout(() => clock.setTimeout(() => (nested = clock.now()), 50), 100);
    await clock.advance(10000);
    expect(ticks).toBe(3);
    expect(nested).toBe(150);
  });
});

describe('FakeBackend', () => {
  function make() {
    const clock = new FakeClock(5);
    const platform = new FakePlatform({ clock, baseUrl: 'http://h/backend' });
    return { clock, platform, backend: platform.backend };
  }

  it('matches without base URL and query, records decoded query and time', async () => {
    const { platform, backend } = make();
    backend.on('GET', '/a', (req) => ({ code: 200, echo: req.query.q }));
    const reply = await platform.http.request({
      url: 'http://h/backend/a?q=%E6%A0%96&x=1',
      header: { Authorization: 't' },
    });
    expect(reply).toEqual({ statusCode: 200, data: { code: 200, echo: '栖' } });
    expect(backend.last('/a')).toMatchObject({
      method: 'GET',
      path: '/a',
      query: { q: '栖', x: '1' },
      headers: { Authorization: 't' },
      at: 5,
    });
  });

  it('rejects an unmatched request at once and records it', async () => {
    const { platform, backend } = make();
    await expect(platform.http.request({ url: 'http://h/backend/none', method: 'POST' })).rejects.toThrow('POST /none');
    expect(backend.requestsTo('/none')).toHaveLength(1);
  });

  it('a timed-out request rejects when its time-out passes on the fake clock', async () => {
    const { clock, platform, backend } = make();
    backend.timeout('GET', '/slow');
    let outcome = 'pending';
    platform.http.request({ url: 'http://h/backend/slow', timeout: 3000 }).catch(() => (outcome = 'rejected'));
    await clock.advance(2999);
    expect(outcome).toBe('pending');
    await clock.advance(1);
    expect(outcome).toBe('rejected');
  });

  it("a hung request never settles by itself, so only the caller's own deadline can end it", async () => {
    const { clock, platform, backend } = make();
    backend.hang('POST', '/common/upload');
    let outcome = 'pending';
    platform.http
      .uploadFile({ url: 'http://h/backend/common/upload', filePath: 'a.jpg', name: 'file', timeout: 3000 })
      .then(
        () => (outcome = 'resolved'),
        () => (outcome = 'rejected'),
      );
    await clock.advance(10 * 60000);
    expect(outcome).toBe('pending');
    expect(clock.pending()).toEqual([]);
  });

  it('serves once-replies before the standing route and does not share reply objects', async () => {
    const { platform, backend } = make();
    const fixture = { code: 200, data: { n: 1 } };
    backend.on('GET', '/r', fixture).once('GET', '/r', { code: 500 });
    const first = await platform.http.request<typeof fixture>({ url: 'http://h/backend/r' });
    const second = await platform.http.request<typeof fixture>({ url: 'http://h/backend/r' });
    expect([first.data.code, second.data.code]).toEqual([500, 200]);
    second.data.data.n = 2;
    expect(fixture.data.n).toBe(1);
  });
});

describe('FakePlatform', () => {
  it('keeps dialogs open unless answered, in order', async () => {
    const p = new FakePlatform();
    p.answerModals(true);
    await expect(p.feedback.showModal({ content: 'a' })).resolves.toEqual({ confirm: true, cancel: false });
    let second: unknown;
    void p.feedback.showModal({ content: 'b' }).then((r) => (second = r));
    await Promise.resolve();
    expect(second).toBeUndefined();
    p.answerOpenModal(false);
    await Promise.resolve();
    expect(second).toEqual({ confirm: false, cancel: true });
  });

  it('stores JSON like the browser and gives the empty text for absent keys', () => {
    const p = new FakePlatform();
    const value = { a: 1, d: new Date(0) };
    p.storage.setStorageSync('k', value);
    value.a = 2;
    expect(p.storage.getStorageSync('k')).toEqual({ a: 1, d: '1970-01-01T00:00:00.000Z' });
    expect(p.storage.getStorageSync('missing')).toBe('');
  });

  it.each([
    ['https://a.cn/x', true],
    ['http://a.cn', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('openOutside(%s) → %s', (url, accepted) => {
    const p = new FakePlatform();
    expect(p.device.openOutside(url)).toBe(accepted);
    expect(p.opened).toEqual(accepted ? [url] : []);
  });
});

describe('FakePlatform location and network', () => {
  it('answers scripted positions and failures in order, refuses a request while one runs', async () => {
    const platform = new FakePlatform({ clock: new FakeClock(0) });
    platform.scriptLocation({ point: { longitude: 1, latitude: 2 }, delay: 500 }, { fail: 'denied' });
    const first = platform.location.getLocation({ type: 'gcj02', highAccuracy: true });
    await expect(platform.location.getLocation({ type: 'gcj02' })).rejects.toHaveProperty('reason', 'busy');
    await platform.clock.advance(500);
    await expect(first).resolves.toEqual({ longitude: 1, latitude: 2 });
    await expect(platform.location.getLocation({ type: 'gcj02' })).rejects.toHaveProperty('reason', 'denied');
    await expect(platform.location.getLocation({ type: 'gcj02' })).resolves.toEqual(platform.defaultPosition);
    expect(platform.locationRequests.map((r) => r.highAccuracy)).toEqual([true, undefined, undefined, undefined]);
  });

  it('answers scripted addresses, then a default in the county', async () => {
    const platform = new FakePlatform();
    platform.scriptGeocode(new Error('reverseGeocode:fail'), '东山村');
    const point = { longitude: 119.3, latitude: 26.1 };
    await expect(platform.location.reverseGeocode(point)).rejects.toThrow();
    await expect(platform.location.reverseGeocode(point)).resolves.toBe('东山村');
    await expect(platform.location.reverseGeocode(point)).resolves.toContain('栖桐县');
  });

  it('switches the network and tells listeners only of real changes', () => {
    const platform = new FakePlatform({ offline: true });
    const seen: boolean[] = [];
    const stop = platform.network.onChange((online) => seen.push(online));
    expect(platform.network.isOnline()).toBe(false);
    platform.setOnline(true);
    platform.setOnline(true);
    platform.setOnline(false);
    stop();
    platform.setOnline(true);
    expect(seen).toEqual([true, false]);
    expect(platform.network.isOnline()).toBe(true);
  });
});
