import type { FeedbackService, PermissionName, PermissionOperation, PermissionService } from '../types';

const LOCATION_PROBE_MS = 15000;

/** A page cannot open the browser's settings for it, so it says where they are. */
export const APP_SETTINGS_GUIDE = '请在浏览器的网站设置中管理本应用的权限（位置、相机等）';

function showBanner(text: string): () => void {
  const banner = document.createElement('div');
  banner.className = 'qt-permission-banner';
  banner.dataset.testid = 'permission-banner';
  banner.setAttribute('role', 'status');
  banner.textContent = text;
  document.body.append(banner);
  return () => banner.remove();
}

async function queryState(name: 'camera' | 'geolocation'): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: name as PermissionName & globalThis.PermissionName }))?.state;
  } catch {
    // Not every browser knows every permission name.
    return undefined;
  }
}

async function askCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch (error) {
    // No camera at all is no refusal: the scanner goes on to say there is none.
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}

function askLocation(): Promise<boolean> {
  if (!navigator.geolocation) return Promise.resolve(false);
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      // Only a refusal means "not granted"; no fix or a slow fix still means the user allowed it.
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { timeout: LOCATION_PROBE_MS, maximumAge: Infinity },
    );
  });
}

export function createPermissions(feedback: FeedbackService): PermissionService {
  const explanations = new Map<PermissionOperation, string>();
  return {
    registerExplanation(operation, text) {
      explanations.set(operation, text);
    },
    explanationFor(operation) {
      return explanations.get(operation);
    },
    async requestPermission(name: PermissionName, explanation: string) {
      if (name === 'readExternalStorage' || name === 'callPhone') return true;
      const browserName = name === 'camera' ? 'camera' : 'geolocation';
      const state = await queryState(browserName);
      if (state === 'granted') return true;
      if (state === 'denied') return false;
      const hide = showBanner(explanation);
      try {
        return await (name === 'camera' ? askCamera() : askLocation());
      } finally {
        hide();
      }
    },
    openAppSettings() {
      feedback.showToast({ title: APP_SETTINGS_GUIDE, icon: 'none', duration: 3000 });
    },
  };
}
