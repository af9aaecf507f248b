// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPictures } from './pictures';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** Answers the file input the picker opens as the system picker would, once it is clicked. */
function answerPicker(files: File[] | 'cancel') {
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    Object.defineProperty(this, 'files', { value: files, configurable: true });
    this.dispatchEvent(new Event('change'));
  });
  return seen;
}

const image = (name: string, bytes = 4) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

describe('web picture picker', () => {
  it('opens the rear camera for "camera" and the album, several at once, for "album"', async () => {
    const seen = answerPicker([image('a.jpg')]);
    const pictures = createPictures();
    await pictures.choosePictures({ count: 1, source: 'camera' });
    await pictures.choosePictures({ count: 3, source: 'album' });
    expect(seen.map((i) => [i.accept, i.getAttribute('capture'), i.multiple])).toEqual([
      ['image/*', 'environment', false],
      ['image/*', null, true],
    ]);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('hands over at most the count asked for, pictures only, with their sizes', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => `blob:${(blob as File).name}`);
    answerPicker([
      image('a.jpg', 10),
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
      image('b.jpg', 20),
      image('c.jpg'),
    ]);
    const chosen = await createPictures().choosePictures({ count: 2, source: 'album' });
    expect(chosen).toEqual([
      { path: 'blob:a.jpg', size: 10 },
      { path: 'blob:b.jpg', size: 20 },
    ]);
  });

  it('a cancelled picker answers with nothing; a count of 0 opens nothing', async () => {
    const seen = answerPicker('cancel');
    const pictures = createPictures();
    await expect(pictures.choosePictures({ count: 2, source: 'album' })).resolves.toEqual([]);
    await expect(pictures.choosePictures({ count: 0, source: 'album' })).resolves.toEqual([]);
    expect(seen).toHaveLength(1);
  });
});
