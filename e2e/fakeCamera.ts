// A camera for Chromium's fake capture device that films one QR code: the app's own share code.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/** Dark modules of the QR code of `text`, as the app's share pop-up draws it. */
function modulesOf(text: string): { size: number; dark: Set<string> } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Four light modules all round, the quiet zone a reader needs.
  const margin = 4;
  const dark = new Set<string>();
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) dark.add(`${x + margin},${y + margin}`);
  return { size: modules.size + 2 * margin, dark };
}

/** Writes a one-frame YUV4MPEG2 video of the QR code of `text` and returns its path. */
export function qrCodeVideo(text: string, outFile: string, frame = 480): string {
  const { size, dark } = modulesOf(text);
  const scale = Math.floor(frame / (size + 4));
  const offset = Math.floor((frame - size * scale) / 2);
  const luma = Buffer.alloc(frame * frame, 235);
  for (let row = 0; row < frame; row++) {
    for (let col = 0; col < frame; col++) {
      const mx = Math.floor((col - offset) / scale);
      const my = Math.floor((row - offset) / scale);
      if (col >= offset && row >= offset && dark.has(`${mx},${my}`)) luma[row * frame + col] = 16;
    }
  }
  const chroma = Buffer.alloc((frame / 2) * (frame / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${frame} H${frame} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(outFile, Buffer.concat([header, luma, chroma]));
  return outFile;
}
