import compressorScript from 'browser-image-compression/dist/browser-image-compression.js?url';
import type { ChosenPicture, PictureService, PictureSource } from '../types';

// Both load on first use only, to keep them out of the first screen's JavaScript.
const loadCompressor = () => import('browser-image-compression').then((m) => m.default);
const loadPreview = () =>
  Promise.all([import('vant/es/image-preview/style'), import('vant/es/image-preview')]).then(
    ([, m]) => m.showImagePreview,
  );

async function pictureSize(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/**
 * The system's own picker through a file input: "camera" asks for the rear camera, "album" for
 * the gallery. A cancel gives no event in every browser, so a later choice simply answers.
 */
function pickFiles(count: number, source: PictureSource): Promise<ChosenPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = source === 'album' && count > 1;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(
        files
          .filter((file) => file.type.startsWith('image/'))
          .slice(0, Math.max(0, count))
          .map((file) => ({ path: URL.createObjectURL(file), size: file.size })),
      );
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export function createPictures(): PictureService {
  return {
    choosePictures: ({ count, source }) => (count > 0 ? pickFiles(count, source) : Promise.resolve([])),
    async compressImage({ src, width }) {
      const blob = await (await fetch(src)).blob();
      const size = await pictureSize(blob);
      // The library bounds the longer side; pick that bound so the width comes out as asked.
      const longer = size.height > size.width ? Math.round((width * size.height) / size.width) : width;
      const file = new File([blob], 'picture', { type: blob.type || 'image/jpeg' });
      const imageCompression = await loadCompressor();
      const compressed = await imageCompression(file, {
        maxWidthOrHeight: longer,
        useWebWorker: true,
        // Served with the app: the worker must not fetch the library from a public CDN.
        libURL: new URL(compressorScript, location.href).href,
        fileType: 'image/jpeg',
        initialQuality: 0.8,
      });
      return { tempFilePath: URL.createObjectURL(compressed), size: compressed.size };
    },
    previewImage(urls, current = 0) {
      if (!urls.length) return;
      const startPosition = Math.min(Math.max(0, Math.floor(current) || 0), urls.length - 1);
      void loadPreview().then((show) => show({ images: urls, startPosition, closeOnPopstate: true }));
    },
  };
}
