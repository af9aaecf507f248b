/**
 * The application icons: one set of duotone line pictograms, each drawn on a 24-unit grid with the
 * same stroke, placed on a lightly tinted rounded square of its colour. No text is drawn, so an
 * icon never depends on the fonts of the phone.
 */

interface Pictogram {
  /** Stroke colour; the tile is the same colour, faint. */
  color: string;
  /** Line work, drawn with the stroke. */
  lines: string[];
  /** One shape filled faintly behind the lines (the second tone). */
  fill?: string;
}

// Dark enough to read on white and on their own tint.
const BLUE = '#2F6FD1';
const GREEN = '#1E8A4C';
const ORANGE = '#C25E00';
const RED = '#C7372F';
const PURPLE = '#6A4BC4';
const TEAL = '#0F7F8C';

export const PICTOGRAMS: Record<string, Pictogram> = {
  bbs: { color: ORANGE, lines: ['M4 8h14', 'M15 5l3 3-3 3', 'M20 16H6', 'M9 13l-3 3 3 3'] },
  recruit: {
    color: BLUE,
    fill: 'M3 9a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v4H3z',
    lines: ['M5 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z', 'M9 7V5h6v2', 'M3 13h18'],
  },
  vote: {
    color: PURPLE,
    fill: 'M4 12h16v8H4z',
    lines: ['M4 12h16v8H4z', 'M8 12V4h8v8', 'M10 8l1.5 1.5L14.5 6.5'],
  },
  'my-report': {
    color: TEAL,
    fill: 'M6 5h12v16H6z',
    lines: ['M6 5h12v16H6z', 'M9 3h6v3H9z', 'M9 11h6', 'M9 14.5h6', 'M9 18h3.5'],
  },
  'event-report': {
    color: RED,
    fill: 'M12 3.5 2.8 20h18.4z',
    lines: ['M12 3.5 2.8 20h18.4z', 'M12 9.5v5', 'M12 17.2v.1'],
  },
  notice: {
    color: ORANGE,
    fill: 'M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15z',
    lines: ['M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15z', 'M10 20.5a2 2 0 0 0 4 0'],
  },
  'notice-release': {
    color: RED,
    fill: 'M5 3.5h10l4 4V20.5H5z',
    lines: ['M5 3.5h10l4 4V20.5H5z', 'M15 3.5v4h4', 'M8.5 11h7', 'M8.5 14.5h4', 'M13 18.5l5.5-5.5 1.5 1.5-5.5 5.5H13z'],
  },
  news: {
    color: BLUE,
    fill: 'M3.5 5h14v15h-14z',
    lines: ['M3.5 5h14v15h-14z', 'M17.5 9h3v9a2 2 0 0 1-2 2h-1', 'M6.5 9h8', 'M6.5 12.5h8', 'M6.5 16h5'],
  },
  weather: {
    color: TEAL,
    fill: 'M8 19h9a3.5 3.5 0 0 0 0-7 5 5 0 0 0-9.6 1.6A2.7 2.7 0 0 0 8 19z',
    lines: [
      'M8 19h9a3.5 3.5 0 0 0 0-7 5 5 0 0 0-9.6 1.6A2.7 2.7 0 0 0 8 19z',
      'M5.2 9.5a3.5 3.5 0 0 1 5.9-3',
      'M7.5 2.5v1.2',
      'M2.5 7.5h1.2',
      'M3.9 3.9l.9.9',
    ],
  },
  'more-app': {
    color: BLUE,
    fill: 'M13 13h7v7h-7z',
    lines: ['M4 4h7v7H4z', 'M13 4h7v7h-7z', 'M4 13h7v7H4z', 'M13 13h7v7h-7z'],
  },
  statistics: {
    color: PURPLE,
    fill: 'M10 7h4v13h-4z',
    lines: ['M3.5 20h17', 'M6 20v-6h3v6', 'M10 20V7h4v13', 'M15 20v-9h3v9'],
  },
  certificate: {
    color: BLUE,
    fill: 'M3 5h18v14H3z',
    lines: ['M3 5h18v14H3z', 'M8.5 8a2 2 0 1 0 0 4 2 2 0 1 0 0-4z', 'M5.5 16a3 3 0 0 1 6 0', 'M14 10h4', 'M14 14h4'],
  },
  'cert-expiry': {
    color: ORANGE,
    fill: 'M12 5a8 8 0 1 0 0 16 8 8 0 1 0 0-16z',
    lines: ['M12 5a8 8 0 1 0 0 16 8 8 0 1 0 0-16z', 'M12 9v4l2.8 1.8', 'M9.5 2.5h5', 'M19 5.5l1.2 1.2'],
  },
  'more-recruit': {
    color: GREEN,
    fill: 'M10 4.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 1 0 0-7z',
    lines: ['M10 4.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 1 0 0-7z', 'M3.5 20a6.5 6.5 0 0 1 13 0', 'M19 8v6', 'M16 11h6'],
  },
  gov: {
    color: RED,
    fill: 'M3 10l9-6 9 6z',
    lines: ['M3 10l9-6 9 6z', 'M5.5 10v8', 'M10 10v8', 'M14 10v8', 'M18.5 10v8', 'M3 20.5h18'],
  },
  community: {
    color: TEAL,
    fill: 'M3 20v-9l6-5 6 5v9z',
    lines: ['M3 20v-9l6-5 6 5v9z', 'M15 20v-7.5l3-2.5 3 2.5V20', 'M2 20h20', 'M7.5 20v-4h3v4'],
  },
  village: {
    color: GREEN,
    fill: 'M2.5 19l6-8 4 5 3-3 6 6z',
    lines: ['M2.5 19l6-8 4 5 3-3 6 6z', 'M17 4a2 2 0 1 0 0 4 2 2 0 1 0 0-4z'],
  },
  payment: {
    color: BLUE,
    fill: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z',
    lines: ['M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z', 'M8.5 7l3.5 5 3.5-5', 'M12 12v6', 'M9 13h6', 'M9 16h6'],
  },
  draw: {
    color: RED,
    fill: 'M5 13h14v7H5z',
    lines: [
      'M3 9h18v4H3z',
      'M5 13v7h14v-7',
      'M12 9v11',
      'M12 9C11 6 7 5 7 7.5S10 9 12 9z',
      'M12 9c1-3 5-4 5-1.5S14 9 12 9z',
    ],
  },
  sign: {
    color: PURPLE,
    fill: 'M3 5h18v5H3z',
    lines: ['M3 5h18v16H3z', 'M8 3v4', 'M16 3v4', 'M3 10h18', 'M8.5 15.5l2.5 2.5 4.5-4.5'],
  },
  office: {
    color: BLUE,
    fill: 'M9 5a3 3 0 1 0 0 6 3 3 0 1 0 0-6z',
    lines: [
      'M9 5a3 3 0 1 0 0 6 3 3 0 1 0 0-6z',
      'M3 19.5a6 6 0 0 1 12 0',
      'M17 6.5a2.5 2.5 0 1 1 0 5',
      'M17.5 14a5 5 0 0 1 4 5.5',
    ],
  },
  units: {
    color: TEAL,
    fill: 'M9 3h6v5H9z',
    lines: ['M9 3h6v5H9z', 'M12 8v4', 'M5 12h14', 'M5 12v3', 'M19 12v3', 'M2 15h6v5H2z', 'M16 15h6v5h-6z'],
  },
  zhjy: {
    color: BLUE,
    fill: 'M2 9l10-5 10 5-10 5z',
    lines: ['M2 9l10-5 10 5-10 5z', 'M6 11v5c2 2.5 10 2.5 12 0v-5', 'M22 9v5'],
  },
  zhyl: {
    color: RED,
    fill: 'M9 3h6v6h6v6h-6v6H9v-6H3V9h6z',
    lines: ['M9 3h6v6h6v6h-6v6H9v-6H3V9h6z'],
  },
  zhqy: {
    color: PURPLE,
    fill: 'M13 5h6v15h-6z',
    lines: ['M3 20v-9l5 3v-3l5 3V5h6v15z', 'M2 20h20', 'M16 9h.01', 'M16 13h.01', 'M7 17h2'],
  },
  bmfw: {
    color: ORANGE,
    fill: 'M5.5 16.5a6.5 6.5 0 0 1 13 0z',
    lines: ['M5.5 16.5a6.5 6.5 0 0 1 13 0z', 'M12 10V7', 'M10 7h4', 'M3 19.5h18'],
  },
  'smart-farming': {
    color: GREEN,
    fill: 'M12 12c0-4 3-7 8-7 0 5-3 7-8 7z',
    lines: ['M12 21v-9', 'M12 12c0-4 3-7 8-7 0 5-3 7-8 7z', 'M12 15c0-3-2.5-5-7-5 0 4 2.5 5 7 5z'],
  },
  szyz: {
    color: TEAL,
    fill: 'M12 5h7l2 2.5-2 2.5h-7z',
    lines: ['M12 3v18', 'M12 5h7l2 2.5-2 2.5h-7', 'M12 12H5l-2 2.5L5 17h7', 'M8 21h8'],
  },
};

/** The icon of `slug`, or undefined for a slug outside the set. */
export function pictogramSvg(slug: string): string | undefined {
  if (!Object.hasOwn(PICTOGRAMS, slug)) return undefined;
  const { color, lines, fill } = PICTOGRAMS[slug];
  // 24 units drawn 56 px wide in the middle of the 96 px tile.
  const back = fill ? `<path d="${fill}" fill="${color}" fill-opacity="0.18" stroke="none"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect x="2" y="2" width="92" height="92" rx="26" fill="${color}" fill-opacity="0.1"/>
<g transform="translate(20 20) scale(2.3333)" fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
${back}${lines.map((d) => `<path d="${d}"/>`).join('')}
</g>
</svg>`;
}
