import type { AppConfig } from '../config';
import type { PermissionOperation, Platform } from '../platform/types';
import { checkVersion } from './appUpdate';
import type { Core } from './core';

const MEDIA = '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限';
const LOCATION = '为了根据您的位置展示信息, 我们需要申请您设备的位置权限';

/** What the user reads while the device asks for the permission an operation needs. */
export const PERMISSION_EXPLANATIONS: readonly (readonly [PermissionOperation, string])[] = [
  ['chooseImage', MEDIA],
  ['chooseVideo', MEDIA],
  ['saveImageToPhotosAlbum', '为了保存到手机相册, 我们需要申请您设备的存储权限'],
  ['getLocation', LOCATION],
  ['makePhoneCall', '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限'],
  ['startLocationUpdate', LOCATION],
  ['scanCode', '为了识别二维码信息, 我们需要申请您设备的相机权限和存储权限'],
];

export const LAUNCH_SCREEN_MS = 3000;

/** Runs once before the first page is shown. Resolves when the version check has ended. */
export function launchApp(platform: Platform, core: Core, _config: AppConfig): Promise<void> {
  for (const [operation, text] of PERMISSION_EXPLANATIONS) platform.permissions.registerExplanation(operation, text);
  platform.clock.setTimeout(() => platform.app.closeLaunchScreen(), LAUNCH_SCREEN_MS);
  core.outbox.start();
  return checkVersion({ platform, backend: core.backend, session: core.session }).catch(() => undefined);
}
