import { describe, expect, it } from 'vitest';
import { detectType } from './filetype';

const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

describe('detectType', () => {
  it.each([
    ['jpg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF')],
    ['gif', bytes('GIF89a', [1, 0, 1, 0])],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')],
    ['pdf', bytes('%PDF-1.7\n')],
    ['doc', Buffer.concat([bytes(OLE), Buffer.alloc(64), Buffer.from('WordDocument', 'utf16le')])],
    ['xls', Buffer.concat([bytes(OLE), Buffer.alloc(64), Buffer.from('Workbook', 'utf16le')])],
    ['docx', bytes([0x50, 0x4b, 0x03, 0x04], '....[Content_Types].xml....word/document.xml')],
    ['xlsx', bytes([0x50, 0x4b, 0x03, 0x04], '....[Content_Types].xml....xl/workbook.xml')],
  ])('tells %s by its bytes', (ext, data) => {
    expect(detectType(data)?.ext).toBe(ext);
  });

  it.each([
    ['RIFF that is not WebP (a WAV file)', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    [
      'a compound document of another kind',
      Buffer.concat([bytes(OLE), Buffer.alloc(64), Buffer.from('PowerPoint Document', 'utf16le')]),
    ],
    [
      'a zip with content types but no Word or Excel part',
      bytes([0x50, 0x4b, 0x03, 0x04], '[Content_Types].xml ppt/slides'),
    ],
    ['an SVG picture (it can carry script)', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')],
    ['a truncated PNG signature', bytes([0x89, 0x50, 0x4e, 0x47])],
  ])('refuses %s', (_case, data) => {
    expect(detectType(data)).toBeUndefined();
  });
});
