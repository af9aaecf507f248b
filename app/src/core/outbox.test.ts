import { EVENT_REPORT_KEYS, IDEMPOTENCY_HEADER, type EventReportBody } from '@qitong/contract';
import { describe, expect, it } from 'vitest';
import { effect } from 'vue';
import { createTestCore, deferred, sessionFixture, type TestCore, type TestOptions } from '../testing/harness';
import type { ChosenPicture } from '../platform/types';
import { OUTBOX_FIRST_DELAY_MS, OUTBOX_MAX_DELAY_MS } from './outbox';

const REPORT = '/wisdom/events/appAdd';
const UPLOAD = '/common/upload';

function body(title = '路边倒了一棵树'): EventReportBody {
  return {
    eventType: '道路交通',
    eventTypeId: 3,
    eventTitle: title,
    eventDetail: '东山村口的大树倒在路中间',
    village: '东山村',
    eventAddress: '栖桐县梧桐镇东山村',
    latitudeLongitude: '经度：119.30123/纬度：26.08123',
    addressDetail: '',
    imageUrl: '',
    name: '测试用户',
    telephone: '13800000000',
    userId: 7,
  };
}

const accepted = { code: 200, msg: '操作成功', data: null };

function setup(options: TestOptions = {}): TestCore {
  const env = createTestCore({ session: { id: 7, token: 'tok-7' }, ...options });
  env.backend.uploadReply();
  return env;
}

/** The same device after a reload: its storage and photo store, a new core. */
function reload(env: TestCore, options: TestOptions = {}): TestCore {
  const storage: Record<string, unknown> = {};
  for (const [k, v] of env.platform.storageMap) storage[k] = JSON.parse(v);
  // The session given is the one the device has now.
  if (options.session) delete storage.user_information;
  const next = createTestCore({ storage, pictureDrafts: env.platform.pictureDraftMap, ...options });
  next.backend.uploadReply();
  return next;
}

const reports = (env: TestCore) => env.backend.requestsTo(REPORT, 'POST');
const uploads = (env: TestCore) => env.backend.requestsTo(UPLOAD, 'POST');

describe('the outbox', () => {
  it('keeps the key a form already sent, so a report that arrived without its reply is replayed, not doubled', async () => {
    const env = setup();
    env.backend.on('POST', REPORT, accepted);
    env.core.outbox.start();
    const first = await env.core.outbox.enqueue({ userId: 7, body: body(), pictures: [], id: 'form-key-1' });
    // A key already in the outbox is never shared by a second entry.
    const second = await env.core.outbox.enqueue({ userId: 7, body: body('另一件'), pictures: [], id: 'form-key-1' });
    expect(first.id).toBe('form-key-1');
    expect(second.id).not.toBe('form-key-1');
    await env.advance(OUTBOX_MAX_DELAY_MS);
    expect(reports(env).map((r) => r.headers[IDEMPOTENCY_HEADER])).toEqual(['form-key-1', second.id]);
  });

  it('offline keeps the entry and its photos; back online it sends once, with the key and the names in order', async () => {
    const env = setup({ offline: true });
    env.backend.on('POST', REPORT, accepted);
    const sent: string[] = [];
    env.core.outbox.onSent((id) => sent.push(id));
    env.core.outbox.start();

    const item = await env.core.outbox.enqueue({
      userId: 7,
      body: body(),
      pictures: ['blob:a', 'blob:b', 'blob:c'],
      uploaded: { 'blob:a': '/profile/upload/a.jpg' },
    });
    await env.advance(OUTBOX_MAX_DELAY_MS * 2);

    expect(env.backend.requests).toEqual([]);
    expect(env.core.outbox.items()).toMatchObject([{ id: item.id, status: 'pending', thumbnail: 'blob:a' }]);
    expect([...env.platform.pictureDraftMap.values()].map((list) => list.map((p) => p.path))).toEqual([
      ['blob:a', 'blob:b', 'blob:c'],
    ]);

    env.platform.setOnline(true);
    await env.flush();
    await env.advance(OUTBOX_MAX_DELAY_MS * 2);

    // The picture uploaded before the entry was kept goes by its name, not again.
    expect(uploads(env).map((r) => r.filePath)).toEqual(['blob:b', 'blob:c']);
    expect(reports(env)).toHaveLength(1);
    const post = reports(env)[0];
    expect(post.headers[IDEMPOTENCY_HEADER]).toBe(item.id);
    expect(post.headers.Authorization).toBe('tok-7');
    expect(Object.keys(post.body as object)).toEqual([...EVENT_REPORT_KEYS]);
    expect((post.body as EventReportBody).imageUrl).toBe(
      '/profile/upload/a.jpg,/profile/upload/2026/12/23/upload-1.jpg,/profile/upload/2026/12/23/upload-2.jpg',
    );
    expect(sent).toEqual([item.id]);
    expect(env.core.outbox.items()).toEqual([]);
    expect(env.platform.pictureDraftMap.size).toBe(0);
    expect(env.platform.storageMap.has('qt_outbox')).toBe(false);
  });

  it('a report without pictures goes with an empty imageUrl', async () => {
    const env = setup();
    env.backend.on('POST', REPORT, accepted);
    env.core.outbox.start();
    await env.core.outbox.enqueue({ userId: 7, body: { ...body(), imageUrl: 'left,over' }, pictures: [] });
    await env.advance(OUTBOX_FIRST_DELAY_MS);
    expect(uploads(env)).toEqual([]);
    expect((reports(env)[0].body as EventReportBody).imageUrl).toBe('');
  });

  it('compresses a kept picture above 1 MiB before uploading it, as the upload queue does', async () => {
    const env = setup();
    env.backend.on('POST', REPORT, accepted);
    env.core.outbox.start();
    await env.core.outbox.enqueue({
      userId: 7,
      body: body(),
      pictures: [
        { path: 'blob:big', size: 3_000_000 },
        { path: 'blob:small', size: 1000 },
      ],
    });
    await env.advance(OUTBOX_FIRST_DELAY_MS);
    expect(env.platform.compressions.map((c) => [c.src, c.width])).toEqual([['blob:big', 1024]]);
    expect(uploads(env).map((r) => r.filePath)).toEqual(['blob:big.compressed.jpg', 'blob:small']);
  });

  it('a refused report is "failed", kept, and can be retried or removed', async () => {
    const env = setup();
    env.backend.once('POST', REPORT, { code: 500, msg: '事件标题过长' });
    env.backend.on('POST', REPORT, accepted);
    env.core.outbox.start();
    const first = await env.core.outbox.enqueue({ userId: 7, body: body('一'), pictures: ['blob:a'] });
    await env.advance(OUTBOX_FIRST_DELAY_MS);

    expect(env.core.outbox.items()).toMatchObject([{ id: first.id, status: 'failed', message: '事件标题过长' }]);
    // Refused is final until the user says otherwise: no retries on its own.
    await env.advance(OUTBOX_MAX_DELAY_MS * 3);
    expect(reports(env)).toHaveLength(1);
    // A reload still has it, still refused.
    expect(reload(env, { session: { id: 7, token: 'tok-7' } }).core.outbox.items()).toMatchObject([
      { id: first.id, status: 'failed' },
    ]);

    env.core.outbox.retry(first.id);
    await env.flush();
    expect(reports(env)).toHaveLength(2);
    // The picture uploaded on the first try is not uploaded again.
    expect(uploads(env)).toHaveLength(1);
    expect(env.core.outbox.items()).toEqual([]);

    env.backend.once('POST', REPORT, { code: 500, msg: '不行' });
    const second = await env.core.outbox.enqueue({ userId: 7, body: body('二'), pictures: ['blob:b'] });
    await env.advance(OUTBOX_FIRST_DELAY_MS);
    expect(env.core.outbox.items()).toMatchObject([{ id: second.id, status: 'failed' }]);
    await env.core.outbox.remove(second.id);
    expect(env.core.outbox.items()).toEqual([]);
    expect(env.platform.pictureDraftMap.size).toBe(0);
    await env.advance(OUTBOX_MAX_DELAY_MS);
    expect(reports(env)).toHaveLength(3);
  });

  it.each([
    ['the report gets no reply', (env: TestCore) => env.backend.fail('POST', REPORT)],
    ['the report times out', (env: TestCore) => env.backend.timeout('POST', REPORT)],
    ['an upload gets no reply', (env: TestCore) => env.backend.fail('POST', UPLOAD)],
    ['a gateway answers instead of the backend', (env: TestCore) => env.backend.on('POST', REPORT, '<html>', 502)],
  ])('stays pending when %s', async (_case, script) => {
    const env = setup();
    script(env);
    env.core.outbox.start();
    await env.core.outbox.enqueue({ userId: 7, body: body(), pictures: ['blob:a'] });
    await env.advance(OUTBOX_FIRST_DELAY_MS + 60_000);
    expect(env.core.outbox.items()).toMatchObject([{ status: 'pending' }]);
  });

  it('tries again at growing intervals, capped at 5 minutes, and only while something waits', async () => {
    const env = setup();
    env.backend.fail('POST', REPORT);
    env.core.outbox.start();
    await env.core.outbox.enqueue({ userId: 7, body: body(), pictures: [] });
    await env.advance(20 * 60_000);
    const at = reports(env).map((r) => r.at);
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    expect(gaps.slice(0, 6)).toEqual([10_000, 20_000, 40_000, 80_000, 160_000, 300_000]);
    expect(new Set(gaps.slice(5))).toEqual(new Set([OUTBOX_MAX_DELAY_MS]));

    // Sent at last: nothing waits, so no timer is left.
    env.backend.on('POST', REPORT, accepted);
    await env.advance(OUTBOX_MAX_DELAY_MS);
    expect(env.core.outbox.items()).toEqual([]);
    expect(env.clock.pending()).toEqual([]);
  });

  it('the online event tries at once and starts the intervals afresh', async () => {
    const env = setup();
    env.backend.fail('POST', REPORT);
    env.core.outbox.start();
    await env.core.outbox.enqueue({ userId: 7, body: body(), pictures: [] });
    await env.advance(10 * 60_000);
    const before = reports(env).length;
    env.platform.setOnline(false);
    env.platform.setOnline(true);
    await env.flush();
    expect(reports(env)).toHaveLength(before + 1);
    const t = env.clock.now();
    await env.advance(OUTBOX_FIRST_DELAY_MS);
    expect(reports(env).at(-1)?.at).toBe(t + OUTBOX_FIRST_DELAY_MS);
  });

  it("another user's session sends nothing and lists nothing; its own user's next session sends it", async () => {
    const env = setup();
    env.backend.on('POST', REPORT, accepted);
    env.core.outbox.start();
    await env.core.outbox.enqueue({ userId: 8, body: { ...body(), userId: 8 }, pictures: ['blob:a'] });
    await env.advance(OUTBOX_MAX_DELAY_MS * 2);
    expect(env.backend.requests).toEqual([]);
    expect(env.core.outbox.items()).toEqual([]);

    env.core.session.saveSession(sessionFixture({ id: 8, token: 'tok-8' }).user_information as never);
    await env.flush();
    expect(reports(env).map((r) => r.headers.Authorization)).toEqual(['tok-8']);
  });

  it('a session that changes hands while pictures go up sends nothing more under the new user', async () => {
    const env = setup();
    const first = deferred<string>();
    let n = 0;
    env.backend.uploadReply(() => (++n === 1 ? first.promise : JSON.stringify({ code: 200, fileName: `/f/${n}.jpg` })));
    env.backend.on('POST', REPORT, accepted);
    env.core.outbox.start();
    await env.core.outbox.enqueue({ userId: 7, body: body(), pictures: ['blob:a', 'blob:b'] });
    await env.advance(OUTBOX_FIRST_DELAY_MS);
    expect(uploads(env)).toHaveLength(1);

    env.core.session.saveSession(sessionFixture({ id: 8, token: 'tok-8' }).user_information as never);
    first.resolve(JSON.stringify({ code: 200, fileName: '/f/1.jpg' }));
    await env.advance(OUTBOX_MAX_DELAY_MS * 2);
    expect(uploads(env)).toHaveLength(1);
    expect(reports(env)).toEqual([]);

    // Back with its own user: only the second picture is left to upload.
    env.core.session.saveSession(sessionFixture({ id: 7, token: 'tok-7c' }).user_information as never);
    await env.flush();
    expect(uploads(env).map((r) => [r.filePath, r.headers.Authorization])).toEqual([
      ['blob:a', 'tok-7'],
      ['blob:b', 'tok-7c'],
    ]);
    expect((reports(env)[0].body as EventReportBody).imageUrl).toBe('/f/1.jpg,/f/2.jpg');
  });

  it('a 401 keeps it pending, untried, until its user has a session again', async () => {
    const env = setup();
    env.backend.once('POST', REPORT, { code: 401, msg: '登录状态已过期' });
    env.backend.on('POST', REPORT, accepted);
    env.core.outbox.start();
    await env.core.outbox.enqueue({ userId: 7, body: body(), pictures: [] });
    await env.advance(OUTBOX_FIRST_DELAY_MS);
    await env.advance(OUTBOX_MAX_DELAY_MS * 3);
    expect(reports(env)).toHaveLength(1);
    expect(env.core.outbox.items()).toMatchObject([{ status: 'pending' }]);

    env.core.session.saveSession(sessionFixture({ id: 7, token: 'tok-7b' }).user_information as never);
    await env.flush();
    expect(reports(env).map((r) => r.headers.Authorization)).toEqual(['tok-7', 'tok-7b']);
    expect(env.core.outbox.items()).toEqual([]);
  });

  it('a new core over the same storage and photo store still has the entry, picture included, and sends it', async () => {
    const env = setup({ offline: true });
    env.core.outbox.start();
    const item = await env.core.outbox.enqueue({
      userId: 7,
      body: body(),
      pictures: ['blob:a', 'blob:b'],
      uploaded: { 'blob:a': '/profile/upload/a.jpg' },
    });

    const next = reload(env, { session: { id: 7, token: 'tok-7' } });
    next.backend.on('POST', REPORT, accepted);
    await next.flush();
    expect(next.core.outbox.items()).toMatchObject([{ id: item.id, status: 'pending', thumbnail: 'blob:a' }]);

    next.core.outbox.start();
    await next.flush();
    expect(uploads(next).map((r) => r.filePath)).toEqual(['blob:b']);
    expect(reports(next)[0].headers[IDEMPOTENCY_HEADER]).toBe(item.id);
    expect((reports(next)[0].body as EventReportBody).imageUrl).toBe(
      '/profile/upload/a.jpg,/profile/upload/2026/12/23/upload-1.jpg',
    );
    expect(next.core.outbox.items()).toEqual([]);
  });

  it('a photo store that cannot keep the pictures still keeps the entry; a reload without them marks it failed', async () => {
    const env = setup({ offline: true });
    env.platform.pictureDrafts.save = () => Promise.reject(new Error('QuotaExceededError'));
    env.core.outbox.start();
    await env.core.outbox.enqueue({ userId: 7, body: body(), pictures: ['blob:a'] });
    expect(env.core.outbox.items()).toMatchObject([{ status: 'pending' }]);

    const next = reload(env, { session: { id: 7, token: 'tok-7' } });
    next.core.outbox.start();
    await next.flush();
    expect(uploads(next)).toEqual([]);
    expect(reports(next)).toEqual([]);
    expect(next.core.outbox.items()).toMatchObject([{ status: 'failed' }]);

    // The page that made it still has the picture and sends it.
    env.backend.on('POST', REPORT, accepted);
    env.platform.setOnline(true);
    await env.flush();
    expect(uploads(env).map((r) => r.filePath)).toEqual(['blob:a']);
    expect(env.core.outbox.items()).toEqual([]);
  });

  it('a photo store that fails to answer once leaves the entry pending for the next try', async () => {
    const env = setup({ offline: true });
    await env.core.outbox.enqueue({ userId: 7, body: body(), pictures: ['blob:a'] });
    let failures = 1;
    const flaky = new (class extends Map<string, ChosenPicture[]> {
      override get(key: string) {
        if (failures-- > 0) throw new Error('InvalidStateError');
        return super.get(key);
      }
    })(env.platform.pictureDraftMap);
    // The new core's one read fails under the first try too; the next try reads again.
    const next = reload(env, { session: { id: 7, token: 'tok-7' }, pictureDrafts: flaky });
    next.backend.on('POST', REPORT, accepted);
    next.core.outbox.start();
    await next.flush();
    expect(failures).toBe(0);
    expect(uploads(next)).toEqual([]);
    expect(next.core.outbox.items()).toMatchObject([{ status: 'pending' }]);
    await next.advance(OUTBOX_FIRST_DELAY_MS);
    expect(uploads(next).map((r) => r.filePath)).toEqual(['blob:a']);
    expect(next.core.outbox.items()).toEqual([]);
  });

  it('sends one entry at a time, oldest first', async () => {
    const env = setup();
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    env.backend.on('POST', REPORT, () => replies[n++].promise);
    env.core.outbox.start();
    await env.core.outbox.enqueue({ userId: 7, body: body('一'), pictures: [] });
    env.clock.setTimeout(() => undefined, 1);
    await env.advance(1);
    await env.core.outbox.enqueue({ userId: 7, body: body('二'), pictures: [] });
    env.platform.setOnline(false);
    env.platform.setOnline(true);
    await env.advance(OUTBOX_FIRST_DELAY_MS * 3);
    expect(reports(env).map((r) => (r.body as EventReportBody).eventTitle)).toEqual(['一']);

    replies[0].resolve(accepted);
    await env.flush();
    expect(reports(env).map((r) => (r.body as EventReportBody).eventTitle)).toEqual(['一', '二']);
    replies[1].resolve(accepted);
    await env.flush();
    expect(env.core.outbox.items()).toEqual([]);
  });

  it("lists the session user's entries newest first, and tells a watcher when one goes", async () => {
    const env = setup({ offline: true });
    env.core.outbox.start();
    await env.core.outbox.enqueue({ userId: 7, body: body('旧'), pictures: [] });
    await env.advance(1000);
    await env.core.outbox.enqueue({ userId: 8, body: body('别人的'), pictures: [] });
    await env.core.outbox.enqueue({ userId: 7, body: body('新'), pictures: ['blob:x'] });
    expect(env.core.outbox.items()).toMatchObject([
      { eventTitle: '新', eventType: '道路交通', thumbnail: 'blob:x', status: 'pending' },
      { eventTitle: '旧', status: 'pending' },
    ]);
    expect(env.core.outbox.items()[1].thumbnail).toBeUndefined();

    let seen: string[] = [];
    effect(() => {
      seen = env.core.outbox.items().map((i) => `${i.eventTitle}:${i.status}`);
    });
    env.backend.once('POST', REPORT, accepted);
    env.backend.on('POST', REPORT, { code: 500, msg: '不行' });
    env.platform.setOnline(true);
    await env.flush();
    expect(seen).toEqual(['新:failed']);
  });

  it('retry and remove leave other users\u2019 entries alone', async () => {
    const env = setup();
    env.backend.on('POST', REPORT, { code: 500, msg: '不行' });
    env.core.outbox.start();
    const own = await env.core.outbox.enqueue({ userId: 7, body: body(), pictures: [] });
    await env.advance(OUTBOX_FIRST_DELAY_MS);
    const other = reload(env, { session: { id: 9, token: 'tok-9' } });
    await other.core.outbox.remove(own.id);
    other.core.outbox.retry(own.id);
    await other.flush();
    expect(other.backend.requests).toEqual([]);
    expect(reload(other, { session: { id: 7, token: 'tok-7' } }).core.outbox.items()).toMatchObject([
      { id: own.id, status: 'failed' },
    ]);
  });
});
