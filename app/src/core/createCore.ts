import type { AppConfig } from '../config';
import type { NavigationService, Platform } from '../platform/types';
import type { Core } from './core';
import { createDrafts } from './drafts';
import { createElderMode } from './elderMode';
import { createFirstshow } from './firstshow';
import { createDirectBackend } from './http';
import { createLoginGuard } from './loginGuard';
import { createOutbox } from './outbox';
import { createOutsideServices } from './outside/login';
import { createJobSite } from './outside/jobSite';
import { createBackendClient } from './request';
import { createSessionStore } from './session';
import { createUploader } from './upload';
import { createNoticeCategory } from './outside/noticeCategory';

/** `nav` is the app-level navigation: the login guard relaunches and switches tabs through it. */
export function createCore(platform: Platform, config: AppConfig, nav: NavigationService): Core {
  const drafts = createDrafts(platform.storage, platform.clock, platform.pictureDrafts);
  // A logout or a cancelled account hands the device to someone else: what was typed goes too.
  const store = createSessionStore(platform.storage, platform.credentials, () => drafts.discardAll());
  // A new session may send what its user left waiting in the outbox.
  const session = {
    ...store,
    saveSession: (record: Parameters<typeof store.saveSession>[0]) => {
      store.saveSession(record);
      outbox.wake();
    },
  };
  const client = createBackendClient(platform, config, session);
  const uploader = createUploader(platform, config, session);
  const backend = createDirectBackend(platform, config, session);
  const outbox = createOutbox({ platform, backend, session, uploadFile: (path) => uploader.uploadFile(path) });

  return {
    backend,
    outside: createOutsideServices(platform.http),
    jobSite: createJobSite(platform.http, () => config.outside.jobSite),
    client,
    api: createFirstshow(client),
    session,
    drafts,
    elderMode: createElderMode(platform.storage, platform.display),
    guard: createLoginGuard({ feedback: platform.feedback, clock: platform.clock, nav, session }),
    createUploadQueue: (list) => uploader.createQueue(list),
    uploadFile: (filePath) => uploader.uploadFile(filePath),
    outbox,
    noticeCategory: createNoticeCategory(platform.http, config.outside.noticeCategory),
  };
}
