import { reactive } from 'vue';
import type { UploadQueue } from '../../core/core';
import type { ChosenPicture, PictureSource } from '../../platform/types';
import type { PageContext } from '../../shell/page';

export type PhotoContext = Pick<PageContext, 'pictures' | 'pictureDrafts' | 'createUploadQueue'>;

export interface PhotoPickerOptions {
  /** Most pictures the form takes. */
  max: number;
  /** The form's draft key: the chosen pictures are kept under it until the form is sent or discarded. */
  draftKey?: string;
  /** Where the queue keeps the paths to upload (a page passes its reactive `tempFilePaths`). */
  list?: string[];
  /**
   * Asked after the user has chosen, before the pictures enter the form; false keeps them out.
   * Asked afterwards because a browser opens its file chooser only inside the tap itself.
   */
  allow?: (source: PictureSource) => Promise<boolean>;
}

export interface PhotoPicker {
  /** The chosen pictures as chosen (thumbnails and preview show these). */
  readonly photos: ChosenPicture[];
  readonly max: number;
  /** The compressed copies, in upload order. */
  readonly queue: UploadQueue;
  remaining(): number;
  choose(source: PictureSource): Promise<void>;
  remove(index: number): void;
  preview(index: number): void;
  /** Brings back the pictures kept with the draft (after a reload or a crash). */
  restore(): Promise<void>;
  /** Uploads the pictures; resolves with their stored names joined by commas. */
  submit(): Promise<string>;
  /** After a successful submission or a discard: the pictures and their kept copies go. */
  clear(): Promise<void>;
}

/** Pictures for a form: chosen through the platform, compressed by the upload queue, kept with the draft. */
export function createPhotoPicker(ctx: PhotoContext, options: PhotoPickerOptions): PhotoPicker {
  const max = Math.max(0, Math.floor(options.max));
  const queue = ctx.createUploadQueue(options.list);
  const photos = reactive<ChosenPicture[]>([]);
  let saving: Promise<void> = Promise.resolve();

  // Writes go one after the other, so an older list never lands after a newer one.
  function keep() {
    const key = options.draftKey;
    if (key === undefined) return;
    const list = photos.map((p) => ({ path: p.path, size: p.size }));
    saving = saving
      .then(() => (list.length > 0 ? ctx.pictureDrafts.save(key, list) : ctx.pictureDrafts.remove(key)))
      .catch(() => undefined); // a store that fails must not stop the form: the pictures are still here
  }

  function take(chosen: ChosenPicture[]) {
    const fitting = chosen.slice(0, Math.max(0, max - photos.length));
    if (fitting.length === 0) return;
    photos.push(...fitting);
    // Not awaited: compression runs beside the form, and a submission waits for it.
    void queue.add(fitting.map(({ path, size }) => ({ path, size })));
  }

  const picker: PhotoPicker = {
    photos,
    max,
    queue,
    remaining: () => Math.max(0, max - photos.length),

    async choose(source) {
      const count = picker.remaining();
      if (count === 0) return;
      let chosen: ChosenPicture[];
      try {
        chosen = await ctx.pictures.choosePictures({ count, source });
      } catch {
        return; // cancelled or refused: the form stays as it is
      }
      if (chosen.length === 0) return;
      if (options.allow) {
        let allowed: boolean;
        try {
          allowed = await options.allow(source);
        } catch {
          allowed = false;
        }
        if (!allowed) return;
      }
      const before = photos.length;
      take(chosen);
      if (photos.length !== before) keep();
    },

    remove(index) {
      const [removed] = photos.splice(index, 1);
      if (!removed) return;
      queue.remove(removed.path);
      keep();
    },

    preview(index) {
      if (photos.length === 0) return;
      ctx.pictures.previewImage(
        photos.map((p) => p.path),
        index,
      );
    },

    async restore() {
      if (options.draftKey === undefined) return;
      let kept: ChosenPicture[];
      try {
        kept = await ctx.pictureDrafts.load(options.draftKey);
      } catch {
        return;
      }
      take(kept.filter((p) => p && typeof p.path === 'string' && p.path !== ''));
    },

    submit: () => queue.submit(),

    async clear() {
      for (const photo of photos.splice(0)) queue.remove(photo.path);
      keep();
      await saving;
    },
  };
  return picker;
}
