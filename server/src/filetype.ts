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

export function detectType(bytes: Buffer): DetectedType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return typed('jpg');
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return typed('png');
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return typed('gif');
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return typed('webp');
  if (startsWith(bytes, ascii('%PDF-'))) return typed('pdf');
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    // Legacy Office files are compound documents; the stream names tell Word from Excel.
    if (bytes.includes(Buffer.from('WordDocument', 'utf16le'))) return typed('doc');
    if (bytes.includes(Buffer.from('Workbook', 'utf16le')) || bytes.includes(Buffer.from('Book', 'utf16le')))
      return typed('xls');
    return undefined;
  }
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) {
    // Office Open XML is a zip; a plain zip or another zip-based format is refused.
    if (!bytes.includes(Buffer.from('[Content_Types].xml'))) return undefined;
    if (bytes.includes(Buffer.from('word/'))) return typed('docx');
    if (bytes.includes(Buffer.from('xl/'))) return typed('xlsx');
    return undefined;
  }
  return undefined;
}
