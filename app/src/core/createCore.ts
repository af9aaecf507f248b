import type { AppConfig } from '../config';
import type { NavigationService, Platform } from '../platform/types';
import type { Core } from './core';
import { createDrafts } from './drafts';
import { createFirstshow } from './firstshow';
import { createDirectBackend } from './http';
import { createLoginGuard } from './loginGuard';
import { createBackendClient } from './request';
import { createSessionStore } from './session';
import { createUploader } from './upload';

/** `nav` is the app-level navigation: the login guard relaunches and switches tabs through it. */
export function createCore(platform: Platform, config: AppConfig, nav: NavigationService): Core {
  const session = createSessionStore(platform.storage, platform.credentials);
  const client = createBackendClient(platform, config, session);
  const uploader = createUploader(platform, config, session);
  return {
    backend: createDirectBackend(platform, config, session),
    client,
    api: createFirstshow(client),
    session,
    drafts: createDrafts(platform.storage, platform.clock),
    guard: createLoginGuard({ feedback: platform.feedback, clock: platform.clock, nav, session }),
    createUploadQueue: (list) => uploader.createQueue(list),
    uploadFile: (filePath) => uploader.uploadFile(filePath),
  };
}
