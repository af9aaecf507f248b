import type { AppConfig } from '../../config';
import type { Platform } from '../types';
import { createAppInfo } from './app';
import { createClock } from './clock';
import { createCredentials } from './credentials';
import { createDevice } from './device';
import { createDisplay } from './display';
import { createFeedback } from './feedback';
import { createHttp } from './http';
import { createPermissions } from './permissions';
import { createPictureDrafts } from './pictureDrafts';
import { createPictures } from './pictures';
import { createStorage } from './storage';
import './platform.css';

/** The browser's implementation of every device and UI service. */
export function createWebPlatform(_config: AppConfig): Platform {
  return {
    feedback: createFeedback(),
    storage: createStorage(),
    credentials: createCredentials(),
    http: createHttp(),
    pictures: createPictures(),
    pictureDrafts: createPictureDrafts(),
    device: createDevice(),
    permissions: createPermissions(),
    clock: createClock(),
    app: createAppInfo(),
    display: createDisplay(),
  };
}
