import { describe, expect, it } from 'vitest';
import { createTestCore, type TestOptions } from '../../testing/harness';
import { createPhotoPicker } from './photoPicker';

const MiB = 1048576;
const KEY = 'qt_draft:pages/board/release';

function setup(options: TestOptions = {}, max = 3) {
  const t = createTestCore({ session: { id: 1, token: 'tok' }, ...options });
  t.backend.uploadReply();
  return { ...t, picker: createPhotoPicker(t.ctx, { max, draftKey: KEY }) };
}

describe('photo picker: choosing', () => {
  it('asks the platform for the pictures still allowed, from the source tapped, and never takes more than the limit', async () => {
    const t = setup({}, 3);
    t.platform.choosePicturesNext({ path: 'a.jpg', size: 1 }, { path: 'b.jpg', size: 1 });
    await t.picker.choose('camera');
    t.platform.choosePicturesNext({ path: 'c.jpg', size: 1 });
    await t.picker.choose('album');
    expect(t.platform.pictureRequests.map(({ count, source }) => [count, source])).toEqual([
      [3, 'camera'],
      [1, 'album'],
    ]);
    expect(t.picker.photos.map((p) => p.path)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(t.picker.remaining()).toBe(0);
    await t.picker.choose('album');
    expect(t.platform.pictureRequests).toHaveLength(2);
  });

  it('a picker that answers with more than asked is cut to the limit', async () => {
    const t = setup({}, 2);
    const overlong = [1, 2, 3].map((n) => ({ path: `${n}.jpg`, size: 1 }));
    t.platform.pictures.choosePictures = async () => overlong;
    await t.picker.choose('album');
    expect(t.picker.photos.map((p) => p.path)).toEqual(['1.jpg', '2.jpg']);
    expect(t.picker.queue.tempFilePaths).toEqual(['1.jpg', '2.jpg']);
  });

  it('a cancelled or refused picker changes nothing', async () => {
    const t = setup();
    await t.picker.choose('album');
    t.platform.pictures.choosePictures = async () => {
      throw new Error('chooseImage:fail cancel');
    };
    await t.picker.choose('camera');
    expect(t.picker.photos).toEqual([]);
    expect(t.platform.pictureDraftMap.has(KEY)).toBe(false);
  });
});

describe('photo picker: compression, removal and preview', () => {
  it('compresses a large picture off the form and uploads the copy; the thumbnail stays the original', async () => {
    const t = setup();
    t.platform.scriptCompression('big.jpg', { delay: 500 });
    t.platform.choosePicturesNext({ path: 'big.jpg', size: 3 * MiB }, { path: 'small.jpg', size: 10 });
    await t.picker.choose('album');
    expect(t.picker.photos.map((p) => p.path)).toEqual(['big.jpg', 'small.jpg']);
    // Submitted while the compression still runs: the picture is not left out.
    const names = t.picker.submit();
    await t.advance(500);
    await expect(names).resolves.toMatch(/^\/profile\/upload\/.+,\/profile\/upload\/.+$/);
    expect(t.backend.requestsTo('/common/upload').map((u) => u.filePath)).toEqual([
      'small.jpg',
      'big.jpg.compressed.jpg',
    ]);
  });

  it('removing a thumbnail drops its upload too, the compressed copy included', async () => {
    const t = setup();
    t.platform.choosePicturesNext({ path: 'big.jpg', size: 3 * MiB }, { path: 'small.jpg', size: 10 });
    await t.picker.choose('album');
    await t.flush();
    t.picker.remove(0);
    t.picker.remove(5);
    expect(t.picker.photos.map((p) => p.path)).toEqual(['small.jpg']);
    expect(t.picker.queue.tempFilePaths).toEqual(['small.jpg']);
    expect(t.picker.remaining()).toBe(2);
  });

  it('preview shows every chosen picture, starting at the one tapped', async () => {
    const t = setup();
    t.platform.choosePicturesNext({ path: 'a.jpg', size: 1 }, { path: 'b.jpg', size: 1 });
    await t.picker.choose('album');
    t.picker.preview(1);
    expect(t.platform.previews.map(({ urls, current }) => [urls, current])).toEqual([[['a.jpg', 'b.jpg'], 1]]);
  });
});

describe('photo picker: kept with the draft', () => {
  it('a reloaded form gets its pictures back, compressed and uploaded as before', async () => {
    const t = setup();
    t.platform.choosePicturesNext({ path: 'a.jpg', size: 1 }, { path: 'big.jpg', size: 2 * MiB });
    await t.picker.choose('camera');
    t.picker.remove(0);
    await t.flush();
    expect(t.platform.pictureDraftMap.get(KEY)).toEqual([{ path: 'big.jpg', size: 2 * MiB }]);

    const next = setup({ pictureDrafts: t.platform.pictureDraftMap });
    await next.picker.restore();
    expect(next.picker.photos).toEqual([{ path: 'big.jpg', size: 2 * MiB }]);
    await expect(next.picker.submit()).resolves.toMatch(/^\/profile\/upload\//);
    expect(next.backend.last('/common/upload')?.filePath).toBe('big.jpg.compressed.jpg');
  });

  it('clear after a successful submission drops the kept pictures', async () => {
    const t = setup();
    t.platform.choosePicturesNext({ path: 'a.jpg', size: 1 });
    await t.picker.choose('album');
    await t.picker.clear();
    expect(t.picker.photos).toEqual([]);
    expect(t.platform.pictureDraftMap.has(KEY)).toBe(false);
    const next = setup({ pictureDrafts: t.platform.pictureDraftMap });
    await next.picker.restore();
    expect(next.picker.photos).toEqual([]);
  });

  it('a draft store that fails leaves the form working', async () => {
    const t = setup();
    t.platform.pictureDrafts.save = async () => {
      throw new Error('QuotaExceededError');
    };
    t.platform.choosePicturesNext({ path: 'a.jpg', size: 1 });
    await t.picker.choose('album');
    await t.flush();
    expect(t.picker.photos).toHaveLength(1);
    await expect(t.picker.submit()).resolves.toMatch(/^\/profile\/upload\//);
  });
});

describe('photo picker: a gate before the pictures enter', () => {
  type Answer = boolean | 'throws';
  const gated = (answer: Answer) => {
    const t = createTestCore({ session: { id: 1, token: 'tok' } });
    t.backend.uploadReply();
    const asked: string[] = [];
    const picker = createPhotoPicker(t.ctx, {
      max: 9,
      allow: async (source) => {
        asked.push(source);
        if (answer === 'throws') throw new Error('prompt failed');
        return answer;
      },
    });
    return { ...t, picker, asked };
  };

  it.each([
    ['granted', true, ['a.jpg', 'big.jpg.compressed.jpg']],
    ['refused', false, []],
    ['a prompt that fails counts as refused', 'throws', []],
  ] as const)('%s', async (_name, answer, queued) => {
    const t = gated(answer);
    t.platform.choosePicturesNext({ path: 'a.jpg', size: 1 }, { path: 'big.jpg', size: 2 * MiB });
    await t.picker.choose('camera');
    await t.flush();
    expect(t.asked).toEqual(['camera']);
    expect(t.picker.queue.tempFilePaths).toEqual(queued);
    expect(t.picker.photos).toHaveLength(queued.length);
    // A refused picture is never compressed or uploaded.
    expect(t.platform.compressions.length > 0).toBe(queued.length > 0);
    await t.picker.submit();
    expect(t.backend.requestsTo('/common/upload')).toHaveLength(queued.length);
  });

  it('a cancelled choice asks nothing', async () => {
    const t = gated(true);
    t.platform.choosePicturesNext();
    await t.picker.choose('album');
    expect(t.asked).toEqual([]);
  });
});
