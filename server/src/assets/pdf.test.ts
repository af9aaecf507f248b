import { describe, expect, it } from 'vitest';
import { pdfDocument } from './pdf';

describe('generated PDF', () => {
  it('points its cross-reference table at each object and startxref at the table', () => {
    const pdf = pdfDocument(['First line', 'Second (with brackets) and \\ backslash']);
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)![1]);
    expect(pdf.slice(startxref, startxref + 5)).toBe('xref\n');
    const entries = pdf.slice(startxref).split('\n').slice(3, 8);
    entries.forEach((entry, index) => {
      expect(entry).toMatch(/^\d{10} 00000 n $/);
      const offset = Number(entry.slice(0, 10));
      expect(pdf.slice(offset, offset + 8)).toBe(`${index + 1} 0 obj\n`);
    });
  });

  it('gives the content stream its exact length and escapes text delimiters', () => {
    const pdf = pdfDocument(['a (b) \\ c', '中文']);
    const match = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf)!;
    expect(match[2].length).toBe(Number(match[1]));
    expect(match[2]).toContain('(a \\(b\\) \\\\ c) Tj');
    // Helvetica has no Chinese: such characters are replaced, and the file stays ASCII.
    expect(match[2]).toContain('(??) Tj');
    expect(/^[\x0a\x20-\x7e]*$/.test(pdf)).toBe(true);
  });
});
