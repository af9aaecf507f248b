// Draws the app's install icons (a white tree on the brand blue) into app/public/icons/.
// Run by hand when the picture changes: `node scripts/make-icons.mjs`; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BLUE = [0x66, 0x9f, 0xec];
const WHITE = [0xff, 0xff, 0xff];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Shapes in unit coordinates (0..1); `scale` shrinks the tree towards the centre (maskable safe zone). */
function paint(u, v, { rounded, scale }) {
  // Background: a rounded square, or the whole square for a maskable icon.
  if (rounded) {
    const r = 0.22;
    const dx = Math.max(r - u, u - (1 - r), 0);
    const dy = Math.max(r - v, v - (1 - r), 0);
    if (dx * dx + dy * dy > r * r) return null;
  }
  const x = (u - 0.5) / scale + 0.5;
  const y = (v - 0.5) / scale + 0.5;
  const inCircle = (cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  const crown = inCircle(0.5, 0.4, 0.2) || inCircle(0.34, 0.5, 0.14) || inCircle(0.66, 0.5, 0.14);
  const trunk = x >= 0.465 && x <= 0.535 && y >= 0.5 && y <= 0.78;
  const ground = y >= 0.76 && y <= 0.8 && x >= 0.3 && x <= 0.7;
  return crown || trunk || ground ? WHITE : BLUE;
}

function draw(size, options) {
  const ss = 4;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const c = paint((px + (sx + 0.5) / ss) / size, (py + (sy + 0.5) / ss) / size, options);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const i = (py * size + px) * 4;
      if (a > 0)
        rgba.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((a * 255) / (ss * ss))], i);
    }
  }
  return png(size, rgba);
}

const dir = new URL('../app/public/icons/', import.meta.url);
mkdirSync(dir, { recursive: true });
writeFileSync(new URL('icon-192.png', dir), draw(192, { rounded: true, scale: 1 }));
writeFileSync(new URL('icon-512.png', dir), draw(512, { rounded: true, scale: 1 }));
// Maskable: full bleed, the tree inside the central 80% circle that every mask keeps.
writeFileSync(new URL('icon-maskable-512.png', dir), draw(512, { rounded: false, scale: 0.75 }));
writeFileSync(new URL('apple-touch-icon.png', dir), draw(180, { rounded: false, scale: 0.85 }));
