// A camera for Chromium's fake capture device that films one QR code: the app's own share code.
import { readFileSync, writeFileSync } from 'node:fs';

/** Dark modules of a QR code drawn as an SVG path of "M x y", "h n" and "m dx dy" runs. */
function modulesOf(svg: string): { size: number; dark: Set<string> } {
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
  const path = /stroke="#000000" d="([^"]+)"/.exec(svg)?.[1];
  if (!size || !path) throw new Error('not a QR code picture');
  const dark = new Set<string>();
  let x = 0;
  let y = 0;
  for (const [, op, args] of path.matchAll(/([Mmh])([^Mmh]*)/g)) {
    const n = args.trim().split(/\s+/).map(Number);
    if (op === 'M') [x, y] = n;
    else if (op === 'm') [x, y] = [x + n[0], y + n[1]];
    else {
      for (let i = 0; i < n[0]; i++) dark.add(`${x + i},${Math.floor(y)}`);
      x += n[0];
    }
  }
  return { size, dark };
}

/** Writes a one-frame YUV4MPEG2 video of the QR code and returns its path. */
export function qrCodeVideo(svgFile: string, outFile: string, frame = 480): string {
  const { size, dark } = modulesOf(readFileSync(svgFile, 'utf8'));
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
