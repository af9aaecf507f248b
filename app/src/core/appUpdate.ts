import { Endpoints, type ApiEnvelope, type VersionRecord } from '@qitong/contract';
import type { Platform } from '../platform/types';
import { isWebAddress } from './address';
import type { DirectBackend, SessionStore } from './core';

export type UpdateDecision = 'upToDate' | 'mandatory' | 'optional';

export const MANDATORY_UPDATE = {
  title: '紧急升级通知',
  content:
    '亲爱的用户，为了提供更好的使用体验与功能改进，我们进行了系统升级。请立即完成强制升级，否则将无法正常使用APP。感谢您的配合与支持！',
  showCancel: false,
  confirmText: '立即更新',
} as const;

export const OPTIONAL_UPDATE = {
  title: '版本更新',
  content: '尊敬的用户，我们为您准备了最新的版本更新，内含诸多新功能与用户体验优化。点击立即升级，享受更多精彩和便利。',
  showCancel: true,
  confirmText: '立即更新',
  cancelText: '取消',
} as const;

export const UPDATE_STARTED_TEXT = '有新的版本发布，程序已启动自动更新。';

// false, 0, "", null and absent are false; anything else is true.
const flag = (value: unknown) => Boolean(value);

/** `news` is tested first: an up-to-date app never sees a dialog. */
export function decideUpdate(record: VersionRecord): UpdateDecision {
  if (flag(record.news)) return 'upToDate';
  if (flag(record.modify)) return 'mandatory';
  return 'optional';
}

interface UpdateDeps {
  platform: Pick<Platform, 'feedback' | 'device' | 'app' | 'storage'>;
  backend: DirectBackend;
  session: Pick<SessionStore, 'saveVersionNO'>;
}

/** One check per launch; a failed request ends it silently. Resolves when the user has answered. */
export async function checkVersion({ platform, backend, session }: UpdateDeps): Promise<void> {
  const { versionName } = platform.app;
  let reply: ApiEnvelope<VersionRecord>;
  try {
    reply = await backend.call(Endpoints.account.versionList, {
      query: { versionNo: versionName },
      auth: true,
    });
  } catch {
    return;
  }
  const record = reply?.data;
  if (!record || typeof record !== 'object') return;
  session.saveVersionNO(versionName);

  const decision = decideUpdate(record);
  if (decision === 'upToDate') return;
  const { confirm } = await platform.feedback.showModal(decision === 'mandatory' ? MANDATORY_UPDATE : OPTIONAL_UPDATE);
  if (!confirm) return;
  // Announcing an update that cannot start would be a lie: only an http(s) address is handed on.
  if (!isWebAddress(record.url)) return;
  platform.feedback.showToast({ title: UPDATE_STARTED_TEXT, icon: 'none', mask: true, duration: 5000 });
  platform.device.openOutside(record.url);
}
