/*
 * Checks that file types are told from bytes alone, and that damaged, active or misleading files
 * get no type. Small builders assemble zips, compound documents and PDFs in memory with just the
 * fields the detector reads, so each case can differ from an accepted file in one respect. Those
 * buffers go through detectType, while the last group damages a good archive and hands it straight
 * to zipEntryNames. The builders must keep the same offsets as the reader, or the refusals would
 * pass for the wrong reason.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { detectType, zipEntryNames } from './filetype';

/**
 * Strings are taken as latin1 so that each character up to 0xff becomes exactly one byte; UTF-8
 * would widen those above 0x7f and shift what follows.
 */
const bytes = (...parts: Array<string | number[] | Buffer>) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.isBuffer(p) ? p : Buffer.from(p))),
  );
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/** A stored (uncompressed) zip with the given entries, built as a real archiver lays it out. */
function zip(entries: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Position of the next local header; once the loop ends it is also the start of the central
  // directory. For a.txt holding "x" and b/c.xml holding "yy" it goes 0, 36 (30+5+1), 75
  // (36+30+7+2).
  let offset = 0;
  for (const [name, content] of Object.entries(entries)) {
    const nameBytes = Buffer.from(name);
    const data = Buffer.from(content);
    const crc = zlib.crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += 30 + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  // zipEntryNames searches for this record from the end of the file and takes the entry count at
  // 10, the directory size at 12 and its start at 16. With no comment the record is exactly the
  // last 22 bytes, which the damage cases below rely on.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** A compound document of 512-byte sectors: sector 0 the allocation table, 1 and 2 the directory. */
function compound(streams: string[], { chainLoops = false } = {}): Buffer {
  // The 512-byte header comes before sector 0, hence the +1: sector 1 starts at byte 1024.
  const sector = (n: number) => 512 * (n + 1);
  const file = Buffer.alloc(512 * 4, 0);
  Buffer.from(OLE).copy(file, 0);
  // The sector size is stored as a power of two: 1 << 9 is 512.
  file.writeUInt16LE(9, 0x1e);
  file.writeUInt32LE(1, 0x2c);
  file.writeUInt32LE(1, 0x30);
  for (let i = 0; i < 109; i++) file.writeUInt32LE(i === 0 ? 0 : 0xffffffff, 0x4c + i * 4);
  for (let i = 0; i < 128; i++) file.writeUInt32LE(0xffffffff, sector(0) + i * 4);
  // The table's entry for a sector names the one that follows it. The directory therefore runs 1,
  // 2, end; with chainLoops sector 2 points back to 1, and the reader must notice the repeat
  // instead of going round forever.
  file.writeUInt32LE(0xfffffffd, sector(0));
  file.writeUInt32LE(2, sector(0) + 4);
  file.writeUInt32LE(chainLoops ? 1 : 0xfffffffe, sector(0) + 8);
  ['Root Entry', ...streams].forEach((name, index) => {
    // Entries take 128 bytes, four to a sector, so index 4 lands in sector 2. The two directory
    // sectors hold eight entries, the root included, which limits callers to seven streams.
    const at = sector(1) + index * 128;
    file.write(name, at, 'utf16le');
    // The length is in bytes and counts the closing null: "Workbook" gives (8 + 1) * 2 = 18, and
    // the reader takes 2 off again.
    file.writeUInt16LE((name.length + 1) * 2, at + 0x40);
    // Type 5 marks the root and 2 a stream; the reader collects only type 2, so "Root Entry" never
    // shows up among the names.
    file[at + 0x42] = index === 0 ? 5 : 2;
  });
  return file;
}

const TYPES = { '[Content_Types].xml': '<Types/>' };
/**
 * Header and end marker are both present, so a refusal of such a file has to come from its names
 * and not from an incomplete frame.
 */
const pdf = (...body: Array<string | Buffer>) => bytes('%PDF-1.7\n', ...body, '\ntrailer\n<<>>\n%%EOF\n');
const deflated = (text: string) =>
  bytes('1 0 obj\n<< /Filter /FlateDecode >>\nstream\n', zlib.deflateSync(text), '\nendstream\nendobj');

describe('detectType', () => {
  it.each([
    ['jpg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF')],
    ['gif', bytes('GIF89a', [1, 0, 1, 0])],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')],
    ['pdf', pdf('1 0 obj << /Type /Catalog >> endobj')],
    ['pdf', pdf(deflated('<< /Type /Page >>'))],
    ['doc', compound(['\x01CompObj', 'WordDocument', '1Table'])],
    ['xls', compound(['Workbook'])],
    // The fifth stream is in the second directory sector, reached through the allocation table.
    ['xls', compound(['\x01CompObj', 'SummaryInformation', 'DocumentSummaryInformation', 'Book'])],
    ['docx', zip({ ...TYPES, 'word/document.xml': '<w:document/>' })],
    ['xlsx', zip({ ...TYPES, 'xl/workbook.xml': '<workbook/>' })],
  ])('tells %s by its bytes', (ext, data) => {
    expect(detectType(data)?.ext).toBe(ext);
  });

  it.each([
    ['RIFF that is not WebP (a WAV file)', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['a compound document of another kind', compound(['PowerPoint Document'])],
    // The old check looked for the name anywhere in the bytes.
    [
      'a compound document that only mentions the name in its data',
      Buffer.concat([bytes(OLE), Buffer.alloc(64), Buffer.from('WordDocument', 'utf16le')]),
    ],
    ['a Word document with macros', compound(['WordDocument', '_VBA_PROJECT'])],
    ['a compound document whose directory chain loops', compound(['Workbook'], { chainLoops: true })],
    ['a zip with content types but no Word or Excel part', zip({ ...TYPES, 'ppt/slides/slide1.xml': '<p/>' })],
    // The old check looked for these names anywhere in the bytes; a plain zip can carry them as data.
    [
      'a zip that only mentions the names inside a file',
      zip({ 'evil.html': '[Content_Types].xml word/document.xml <script>' }),
    ],
    [
      'the start of a zip with the names and no directory',
      bytes([0x50, 0x4b, 0x03, 0x04], '[Content_Types].xml word/'),
    ],
    [
      'a Word document with macros',
      zip({ ...TYPES, 'word/document.xml': '<w:document/>', 'word/vbaProject.bin': 'VBA' }),
    ],
    ['a PDF with a script', pdf('1 0 obj << /OpenAction << /S /JavaScript /JS (app.alert(1)) >> >> endobj')],
    ['a PDF with the script name hidden by escapes', pdf('1 0 obj << /S /J#61vaScript /J#53 (x) >> endobj')],
    ['a PDF with a script inside a compressed object stream', pdf(deflated('<< /S /JavaScript /JS (x) >>'))],
    ['a PDF that starts a program', pdf('1 0 obj << /S /Launch /F (cmd.exe) >> endobj')],
    ['a PDF with an embedded file', pdf('1 0 obj << /Type /EmbeddedFile >> endobj')],
    ['a PDF header on something else (no end marker)', bytes('%PDF-1.7\n<html><script>alert(1)</script>')],
    ['an SVG picture (it can carry script)', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')],
    ['a truncated PNG signature', bytes([0x89, 0x50, 0x4e, 0x47])],
  ])('refuses %s', (_case, data) => {
    expect(detectType(data)).toBeUndefined();
  });
});

describe('zipEntryNames', () => {
  it('reads the names from the central directory', () => {
    expect(zipEntryNames(zip({ 'a.txt': 'x', 'b/c.xml': 'yy' }))).toEqual(['a.txt', 'b/c.xml']);
  });

  // Offsets count back from the end of the 22-byte end record: length - 6 is the directory start
  // (field 16) and length - 12 the entry count (field 10). The last case reads the directory start
  // and wipes the signature of the first entry there.
  it.each([
    ['a directory pointing past its end', (z: Buffer) => z.writeUInt32LE(0xffff, z.length - 6)],
    ['more entries announced than present', (z: Buffer) => z.writeUInt16LE(9, z.length - 12)],
    ['a broken entry signature', (z: Buffer) => z.writeUInt32LE(0, z.readUInt32LE(z.length - 6))],
  ])('refuses %s', (_case, damage) => {
    const archive = zip({ ...TYPES, 'word/document.xml': '<w:document/>' });
    damage(archive);
    expect(zipEntryNames(archive)).toBeUndefined();
  });

  it('refuses bytes without an end record', () => {
    expect(zipEntryNames(Buffer.from('PK\x03\x04 not really'))).toBeUndefined();
  });
});
