import { describe, expect, it } from 'vitest';
import { createTestCore } from '../testing/harness';
import { UploadFailed } from './upload';

const MiB = 1048576;

function setup() {
  const t = createTestCore({ session: { id: 1, token: 'tok' } });
  return { ...t, queue: t.core.createUploadQueue() };
}

describe('UploadQueue.add / remove', () => {
  it('compresses only above 1048576 bytes; compressed pictures land after the others', async () => {
    const t = setup();
    await t.queue.add([
      { path: 'big.jpg', size: MiB + 1 },
      { path: 'exact.jpg', size: MiB },
      { path: 'small.jpg', size: 10 },
    ]);
    expect(t.platform.compressions.map(({ src, width }) => ({ src, width }))).toEqual([
      { src: 'big.jpg', width: 1024 },
    ]);
    expect(t.queue.tempFilePaths).toEqual(['exact.jpg', 'small.jpg', 'big.jpg.compressed.jpg']);
  });

  it('appends compressed copies in the order their compressions finish', async () => {
    const t = setup();
    t.platform.scriptCompression('slow.jpg', { delay: 300 }).scriptCompression('fast.jpg', { delay: 100 });
    const added = t.queue.add([
      { path: 'slow.jpg', size: 2 * MiB },
      { path: 'fast.jpg', size: 2 * MiB },
    ]);
    await t.advance(300);
    await added;
    expect(t.queue.tempFilePaths).toEqual(['fast.jpg.compressed.jpg', 'slow.jpg.compressed.jpg']);
  });

  it('keeps a picture the compressor failed on, as chosen', async () => {
    const t = setup();
    t.platform.scriptCompression('odd.heic', { fail: true });
    await t.queue.add([{ path: 'odd.heic', size: 3 * MiB }]);
    expect(t.queue.tempFilePaths).toEqual(['odd.heic']);
  });

  it('removes an entry by its path or by the original of a compressed copy', async () => {
    const t = setup();
    await t.queue.add([
      { path: 'a.jpg', size: 1 },
      { path: 'big.jpg', size: 2 * MiB },
      { path: 'b.jpg', size: 1 },
    ]);
    t.queue.remove('big.jpg');
    t.queue.remove('a.jpg');
    t.queue.remove('unknown.jpg');
    expect(t.queue.tempFilePaths).toEqual(['b.jpg']);
  });

  it('a picture removed while it is compressed does not come back', async () => {
    const t = setup();
    t.platform.scriptCompression('big.jpg', { delay: 500 });
    const added = t.queue.add([{ path: 'big.jpg', size: 2 * MiB }]);
    t.queue.remove('big.jpg');
    await t.advance(500);
    await added;
    expect(t.queue.tempFilePaths).toEqual([]);
  });

  it('keeps its paths in the array the page gave it', async () => {
    const t = createTestCore();
    const list: string[] = [];
    const queue = t.core.createUploadQueue(list);
    await queue.add([{ path: 'a.jpg', size: 1 }]);
    expect(list).toEqual(['a.jpg']);
  });
});

describe('UploadQueue.submit', () => {
  it('uploads one after the other and joins the names in upload order', async () => {
    const t = setup();
    let n = 0;
    t.backend.uploadReply(() => JSON.stringify({ code: 200, fileName: `/profile/upload/${++n}.jpg` }));
    await t.queue.add([
      { path: 'a.jpg', size: 1 },
      { path: 'b.jpg', size: 1 },
    ]);
    const names = await t.queue.submit();
    expect(names).toBe('/profile/upload/1.jpg,/profile/upload/2.jpg');
    const uploads = t.backend.requestsTo('/common/upload');
    expect(uploads.map((u) => [u.filePath, u.field, u.headers.Authorization, u.timeout])).toEqual([
      ['a.jpg', 'file', 'tok', 60000],
      ['b.jpg', 'file', 'tok', 60000],
    ]);
    expect(t.platform.loading).toBe('提交中');
  });

  it('starts an upload only after the previous one answered', async () => {
    const t = setup();
    const seenWhenStarted: number[] = [];
    t.backend.uploadReply(
      () =>
        new Promise<string>((resolve) => {
          seenWhenStarted.push(t.backend.requestsTo('/common/upload').length);
          t.clock.setTimeout(() => resolve('{"fileName":"/f.jpg"}'), 100);
        }),
    );
    await t.queue.add([
      { path: 'a.jpg', size: 1 },
      { path: 'b.jpg', size: 1 },
    ]);
    const done = t.queue.submit();
    await t.advance(100);
    expect(t.backend.requestsTo('/common/upload')).toHaveLength(2);
    await t.advance(100);
    await expect(done).resolves.toBe('/f.jpg,/f.jpg');
    expect(seenWhenStarted).toEqual([1, 2]);
  });

  it('an empty queue sends nothing and gives the empty text', async () => {
    const t = setup();
    await expect(t.queue.submit()).resolves.toBe('');
    expect(t.backend.requests).toEqual([]);
  });

  it('an upload without a reply ends at the 60000 ms time-out with the indicator hidden', async () => {
    const t = setup();
    t.backend.hang('POST', '/common/upload');
    await t.queue.add([
      { path: 'a.jpg', size: 1 },
      { path: 'b.jpg', size: 1 },
    ]);
    const start = t.clock.now();
    let failedAt: number | undefined;
    const done = t.queue.submit().catch((e: unknown) => {
      failedAt = t.clock.now();
      throw e;
    });
    done.catch(() => undefined);
    await t.advance(59999);
    expect(failedAt).toBeUndefined();
    expect(t.platform.loading).toBe('提交中');
    await t.advance(1);
    await expect(done).rejects.toBeInstanceOf(UploadFailed);
    expect(failedAt).toBe(start + 60000);
    expect(t.platform.loading).toBeNull();
    expect(t.backend.requestsTo('/common/upload')).toHaveLength(1);
  });

  it.each([
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['no fileName', '{"code":500,"msg":"error"}'],
    ['empty fileName', '{"code":200,"fileName":""}'],
    ['JSON null', 'null'],
  ])('a reply with %s rejects at once and hides the indicator', async (_case, text) => {
    const t = setup();
    t.backend.uploadReply(text);
    await t.queue.add([{ path: 'a.jpg', size: 1 }]);
    const start = t.clock.now();
    await expect(t.queue.submit()).rejects.toBeInstanceOf(UploadFailed);
    expect(t.clock.now()).toBe(start);
    expect(t.platform.loading).toBeNull();
  });

  it('a transport error rejects with UploadFailed and stops the queue', async () => {
    const t = setup();
    t.backend.fail('POST', '/common/upload');
    await t.queue.add([
      { path: 'a.jpg', size: 1 },
      { path: 'b.jpg', size: 1 },
    ]);
    await expect(t.queue.submit()).rejects.toBeInstanceOf(UploadFailed);
    expect(t.backend.requestsTo('/common/upload')).toHaveLength(1);
    expect(t.platform.loadingHistory.map((e) => e.kind)).toEqual(['show', 'hide']);
  });

  it('uploadFile sends an empty Authorization without a session', async () => {
    const t = createTestCore();
    t.backend.uploadReply();
    await expect(t.core.uploadFile('a.jpg')).resolves.toMatch(/^\/profile\/upload\//);
    expect(t.backend.last('/common/upload')!.headers).toEqual({ Authorization: '' });
  });

  it('waits for a compression still running when the submission starts, so that picture goes too', async () => {
    const t = setup();
    t.platform.scriptCompression('big.jpg', { delay: 800 });
    t.backend.uploadReply();
    await t.queue.add([{ path: 'small.jpg', size: 1 }]);
    void t.queue.add([{ path: 'big.jpg', size: 2 * MiB }]);
    const done = t.queue.submit();
    await t.advance(799);
    expect(t.backend.requestsTo('/common/upload')).toHaveLength(0);
    await t.advance(1);
    await expect(done).resolves.toBe('/profile/upload/2026/12/23/upload-1.jpg,/profile/upload/2026/12/23/upload-2.jpg');
    expect(t.backend.requestsTo('/common/upload').map((u) => u.filePath)).toEqual([
      'small.jpg',
      'big.jpg.compressed.jpg',
    ]);
  });

  it('a retry keeps the names of pictures already uploaded and sends only the rest', async () => {
    const t = setup();
    let n = 0;
    t.backend.uploadReply(() => JSON.stringify({ code: 200, fileName: `/f/${++n}.jpg` }));
    await t.queue.add([
      { path: 'a.jpg', size: 1 },
      { path: 'b.jpg', size: 1 },
      { path: 'c.jpg', size: 1 },
    ]);
    // The second upload fails once: the first try stops there.
    t.backend.once('POST', '/common/upload', JSON.stringify({ code: 200, fileName: '/f/a.jpg' }));
    t.backend.once('POST', '/common/upload', '<html>502 Bad Gateway</html>');
    await expect(t.queue.submit()).rejects.toBeInstanceOf(UploadFailed);
    // What an outbox entry keeps: only the pictures that went up.
    expect(t.queue.uploaded()).toEqual({ 'a.jpg': '/f/a.jpg' });
    await expect(t.queue.submit()).resolves.toBe('/f/a.jpg,/f/1.jpg,/f/2.jpg');
    expect(t.backend.requestsTo('/common/upload').map((u) => u.filePath)).toEqual(['a.jpg', 'b.jpg', 'b.jpg', 'c.jpg']);
    t.queue.remove('b.jpg');
    expect(t.queue.uploaded()).toEqual({ 'a.jpg': '/f/a.jpg', 'c.jpg': '/f/2.jpg' });
  });
});
