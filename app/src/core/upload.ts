import { endpointPath, Endpoints, type UploadReply } from '@qitong/contract';
import type { AppConfig } from '../config';
import type { Platform } from '../platform/types';
import type { PickedFile, SessionStore, UploadQueue } from './core';
import { getBaseUrl, REQUEST_TIMEOUT } from './request';

export const COMPRESS_ABOVE_BYTES = 1048576;
export const COMPRESS_WIDTH = 1024;

/** An upload that got no reply, or a reply without a usable `fileName`. */
export class UploadFailed extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UploadFailed';
  }
}

function fileNameOf(text: string): string {
  let reply: Partial<UploadReply>;
  try {
    reply = JSON.parse(text) as Partial<UploadReply>;
  } catch (cause) {
    throw new UploadFailed('upload reply is not JSON', { cause });
  }
  const name = reply && typeof reply === 'object' ? reply.fileName : undefined;
  if (typeof name !== 'string' || name === '') throw new UploadFailed('upload reply has no fileName');
  return name;
}

export interface Uploader {
  uploadFile(filePath: string): Promise<string>;
  /** `list`: the array to keep the paths in (a page passes its reactive `tempFilePaths`). */
  createQueue(list?: string[]): UploadQueue;
}

export function createUploader(platform: Platform, config: AppConfig, session: SessionStore): Uploader {
  const { http, clock, feedback, pictures } = platform;

  function uploadFile(filePath: string): Promise<string> {
    const sent = http
      .uploadFile({
        url: getBaseUrl(config) + endpointPath(Endpoints.account.upload),
        filePath,
        name: 'file',
        header: { Authorization: session.token() ?? '' },
        timeout: REQUEST_TIMEOUT,
      })
      .then((reply) => fileNameOf(reply.data));
    // Our own deadline too, so a submission ends within the time-out whatever the transport does.
    return new Promise<string>((resolve, reject) => {
      const timer = clock.setTimeout(() => reject(new UploadFailed('upload timed out')), REQUEST_TIMEOUT);
      sent.then(
        (name) => {
          clock.clearTimeout(timer);
          resolve(name);
        },
        (cause: unknown) => {
          clock.clearTimeout(timer);
          reject(cause instanceof UploadFailed ? cause : new UploadFailed('upload got no reply', { cause }));
        },
      );
    });
  }

  function createQueue(list: string[] = []): UploadQueue {
    /** Original path → its compressed copy, so removing the original removes the copy. */
    const compressedCopy = new Map<string, string>();
    /** Originals removed while still being compressed: their copies must not land. */
    const dropped = new Set<string>();
    const pending = new Set<string>();
    /** Compressions still running: a submission waits for them, so a picture chosen just before the tap goes too. */
    const running = new Set<Promise<void>>();
    /** Path → stored name of uploads that already succeeded: a retry of the submission does not send them again. */
    const uploaded = new Map<string, string>();

    const append = (path: string) => {
      list.push(path);
    };

    async function compressOne(file: PickedFile): Promise<void> {
      pending.add(file.path);
      let path = file.path;
      try {
        const { tempFilePath } = await pictures.compressImage({ src: file.path, width: COMPRESS_WIDTH });
        path = tempFilePath;
        compressedCopy.set(file.path, tempFilePath);
      } catch {
        // A picture the compressor cannot read is kept as chosen rather than lost.
      } finally {
        pending.delete(file.path);
      }
      if (dropped.delete(file.path)) return;
      append(path);
    }

    return {
      get tempFilePaths() {
        return list;
      },

      async add(files: PickedFile[]) {
        const compressing: Promise<void>[] = [];
        for (const file of files) {
          if (file.size > COMPRESS_ABOVE_BYTES) {
            const job = compressOne(file).finally(() => running.delete(job));
            running.add(job);
            compressing.push(job);
          } else append(file.path);
        }
        await Promise.all(compressing);
      },

      remove(path: string) {
        if (pending.has(path)) {
          dropped.add(path);
          return;
        }
        let index = list.indexOf(path);
        if (index < 0) {
          const copy = compressedCopy.get(path);
          if (copy !== undefined) index = list.indexOf(copy);
        }
        if (index >= 0) list.splice(index, 1);
      },

      // On success the indicator stays up: the caller sends its record next and hides it then.
      async submit() {
        feedback.showLoading('提交中');
        let str_tempFilePaths = '';
        try {
          while (running.size > 0) await Promise.all([...running]);
          for (const path of [...list]) {
            let name = uploaded.get(path);
            if (name === undefined) {
              name = await uploadFile(path);
              uploaded.set(path, name);
            }
            str_tempFilePaths += `,${name}`;
          }
        } catch (cause) {
          feedback.hideLoading();
          throw cause instanceof UploadFailed ? cause : new UploadFailed('upload failed', { cause });
        }
        return str_tempFilePaths.replace(/^,/, '');
      },

      uploaded() {
        const names: Record<string, string> = {};
        for (const path of list) {
          const name = uploaded.get(path);
          if (name !== undefined) names[path] = name;
        }
        return names;
      },
    };
  }

  return { uploadFile, createQueue };
}
