import type { AppConfig } from '../../config';
import type { Platform } from '../types';
import { createAppInfo } from './app';
import { createClock } from './clock';
import { createCredentials } from './credentials';
import { createDevice } from './device';
import { createDisplay } from './display';
import { createFeedback } from './feedback';
import { createHttp } from './http';
import { createLocation } from './location';
import { createNetwork } from './network';
import { createPermissions } from './permissions';
import { createPictureDrafts } from './pictureDrafts';
import { createPictures } from './pictures';
import { createStorage } from './storage';
import './platform.css';

/** The browser's implementation of every device and UI service. */
export function createWebPlatform(config: AppConfig): Platform {
  const feedback = createFeedback();
  const http = createHttp();
  return {
    feedback,
    storage: createStorage(),
    credentials: createCredentials(),
    http,
    pictures: createPictures(),
    pictureDrafts: createPictureDrafts(),
    device: createDevice(),
    permissions: createPermissions(feedback),
    clock: createClock(),
    app: createAppInfo(),
    display: createDisplay(),
    location: createLocation({
      geolocation: 'geolocation' in navigator ? navigator.geolocation : undefined,
      http,
      feedback,
      geocoderUrl: config.outside.geocoder,
    }),
    network: createNetwork(),
  };
}
