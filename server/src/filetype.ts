import zlib from 'node:zlib';

/** What a stored file is, told by its bytes; names and declared types are not trusted. */
export interface DetectedType {
  ext: string;
  mime: string;
}

export const TYPES_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

function startsWith(bytes: Buffer, signature: number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

function typed(ext: string): DetectedType {
  return { ext, mime: TYPES_BY_EXT[ext] };
}

/** The entry names of a zip, read from its central directory; undefined when it is not a whole zip. */
export function zipEntryNames(bytes: Buffer): string[] | undefined {
  const EOCD = 0x06054b50;
  const ENTRY = 0x02014b50;
  // The end record is in the last 22 bytes plus at most a 65535-byte comment.
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 65535); at--) {
    if (bytes.readUInt32LE(at) === EOCD) {
      end = at;
      break;
    }
  }
  if (end < 0) return undefined;
  const count = bytes.readUInt16LE(end + 10);
  const size = bytes.readUInt32LE(end + 12);
  const start = bytes.readUInt32LE(end + 16);
  if (start + size > end) return undefined;
  const names: string[] = [];
  let at = start;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || bytes.readUInt32LE(at) !== ENTRY) return undefined;
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    if (at + 46 + nameLength > end) return undefined;
    names.push(bytes.toString('utf8', at + 46, at + 46 + nameLength));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return names;
}

function officeOpenXml(bytes: Buffer): DetectedType | undefined {
  const names = zipEntryNames(bytes);
  if (!names || !names.includes('[Content_Types].xml')) return undefined;
  // Macro-enabled documents carry a VBA project: refused whatever the name says.
  if (names.some((name) => /vbaProject\.bin$/i.test(name))) return undefined;
  if (names.includes('word/document.xml')) return typed('docx');
  if (names.includes('xl/workbook.xml')) return typed('xlsx');
  return undefined;
}

/** PDF names that run something when the file is opened. */
const ACTIVE_PDF_NAMES = new Set(['JavaScript', 'JS', 'Launch', 'EmbeddedFile', 'EmbeddedFiles', 'RichMedia', 'XFA']);
const MAX_INFLATED = 64 * 1048576;

function pdfNames(text: string): string[] {
  // A name may hide its letters as #xx escapes ("/J#61vaScript").
  return [...text.matchAll(/\/([^\s/[\]<>(){}%]+)/g)].map((m) =>
    m[1].replace(/#([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
  );
}

/** The contents of the compressed streams, where object streams may hold more dictionaries. */
function inflatedStreams(bytes: Buffer): string[] {
  const texts: string[] = [];
  let budget = MAX_INFLATED;
  const marker = Buffer.from('stream');
  const endMarker = Buffer.from('endstream');
  for (let at = bytes.indexOf(marker); at >= 0 && budget > 0; at = bytes.indexOf(marker, at + 1)) {
    if (bytes.subarray(at - 3, at).toString('latin1') === 'end') continue;
    let start = at + marker.length;
    if (bytes[start] === 0x0d) start++;
    if (bytes[start] === 0x0a) start++;
    const stop = bytes.indexOf(endMarker, start);
    if (stop < 0) break;
    try {
      const out = zlib.inflateSync(bytes.subarray(start, stop), { maxOutputLength: budget });
      budget -= out.length;
      texts.push(out.toString('latin1'));
    } catch {
      // Not deflated, or cut short: nothing more to read there.
    }
    at = stop;
  }
  return texts;
}

/** A whole PDF (header and end marker) with no script, launch action or embedded file. */
function safePdf(bytes: Buffer): boolean {
  if (!bytes.subarray(Math.max(0, bytes.length - 1024)).includes('%%EOF')) return false;
  for (const text of [bytes.toString('latin1'), ...inflatedStreams(bytes)]) {
    if (pdfNames(text).some((name) => ACTIVE_PDF_NAMES.has(name))) return false;
  }
  return true;
}

const END_OF_CHAIN = 0xfffffffe;
const MAX_DIRECTORY_SECTORS = 4096;

/**
 * The stream names of a compound document (legacy Word and Excel), read from its directory by
 * following the sector chain; undefined when the structure does not hold together.
 */
export function compoundStreamNames(bytes: Buffer): string[] | undefined {
  if (bytes.length < 512) return undefined;
  const shift = bytes.readUInt16LE(0x1e);
  if (shift !== 9 && shift !== 12) return undefined;
  const size = 1 << shift;
  const sectorAt = (n: number) => (n + 1) * size;
  // The allocation table, from the sectors the header lists (the first 109 are enough for our uploads).
  const fat: number[] = [];
  const fatSectors = Math.min(bytes.readUInt32LE(0x2c), 109);
  for (let i = 0; i < fatSectors; i++) {
    const sector = bytes.readUInt32LE(0x4c + i * 4);
    const start = sectorAt(sector);
    if (start + size > bytes.length) return undefined;
    for (let at = start; at < start + size; at += 4) fat.push(bytes.readUInt32LE(at));
  }
  const names: string[] = [];
  const seen = new Set<number>();
  for (let sector = bytes.readUInt32LE(0x30); sector !== END_OF_CHAIN; sector = fat[sector]) {
    if (sector === undefined || seen.has(sector) || seen.size >= MAX_DIRECTORY_SECTORS) return undefined;
    seen.add(sector);
    const start = sectorAt(sector);
    if (start + size > bytes.length) return undefined;
    for (let at = start; at < start + size; at += 128) {
      const nameLength = bytes.readUInt16LE(at + 0x40);
      const type = bytes[at + 0x42];
      if (type === 2 && nameLength >= 2 && nameLength <= 64)
        names.push(bytes.toString('utf16le', at, at + nameLength - 2));
    }
  }
  return names;
}

function legacyOffice(bytes: Buffer): DetectedType | undefined {
  const names = compoundStreamNames(bytes);
  if (!names) return undefined;
  // Macros live in their own storage; a document with a "Macros" or "_VBA_PROJECT" part is refused.
  if (names.some((name) => name === '_VBA_PROJECT' || name === 'dir' || name === 'PROJECT')) return undefined;
  if (names.includes('WordDocument')) return typed('doc');
  if (names.includes('Workbook') || names.includes('Book')) return typed('xls');
  return undefined;
}

export function detectType(bytes: Buffer): DetectedType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return typed('jpg');
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return typed('png');
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return typed('gif');
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return typed('webp');
  if (startsWith(bytes, ascii('%PDF-'))) return safePdf(bytes) ? typed('pdf') : undefined;
  // Legacy Office files are compound documents; the directory's stream names tell Word from Excel.
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return legacyOffice(bytes);
  // Office Open XML is a zip holding the content-type list and a Word or Excel part.
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) return officeOpenXml(bytes);
  return undefined;
}
