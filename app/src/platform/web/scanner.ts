import { CameraUnavailable } from '../types';

/** Full-screen camera preview that resolves with the first QR code read. */
export async function scanWithCamera(onlyFromCamera: boolean): Promise<{ result: string }> {
  const { default: QrScanner } = await import('qr-scanner');
  if (!(await QrScanner.hasCamera()) && onlyFromCamera) throw new CameraUnavailable();

  const overlay = document.createElement('div');
  overlay.className = 'qt-scanner';
  overlay.dataset.testid = 'scan-overlay';
  const video = document.createElement('video');
  video.className = 'qt-scanner__video';
  video.muted = true;
  video.playsInline = true;
  const actions = document.createElement('div');
  actions.className = 'qt-scanner__actions';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = '取消';
  cancel.dataset.testid = 'scan-cancel';
  actions.append(cancel);
  overlay.append(video, actions);

  let picker: HTMLInputElement | undefined;
  if (!onlyFromCamera) {
    const album = document.createElement('button');
    album.type = 'button';
    album.textContent = '相册';
    album.dataset.testid = 'scan-album';
    picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = 'image/*';
    picker.hidden = true;
    album.addEventListener('click', () => picker!.click());
    actions.append(album, picker);
  }
  document.body.append(overlay);

  return new Promise((resolve, reject) => {
    let done = false;
    const scanner = new QrScanner(video, (result) => finish(() => resolve({ result: result.data })), {
      returnDetailedScanResult: true,
      preferredCamera: 'environment',
      highlightScanRegion: true,
    });
    function finish(settle: () => void) {
      if (done) return;
      done = true;
      scanner.destroy();
      overlay.remove();
      settle();
    }
    cancel.addEventListener('click', () => finish(() => reject(new Error('cancelled'))));
    picker?.addEventListener('change', async () => {
      const file = picker!.files?.[0];
      if (!file) return;
      try {
        const found = await QrScanner.scanImage(file, { returnDetailedScanResult: true });
        finish(() => resolve({ result: found.data }));
      } catch (error) {
        finish(() => reject(error instanceof Error ? error : new Error(String(error))));
      }
    });
    scanner.start().catch((error: unknown) => {
      // Without a camera the album may still serve, when it is offered.
      // A camera that is refused or missing cannot film: say so rather than stay silent.
      if (onlyFromCamera) finish(() => reject(new CameraUnavailable(error)));
    });
  });
}
