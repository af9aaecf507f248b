/** Pictures of the seeded county, drawn here so no outside image is shipped. */

const PALETTE = [
  '#669FEC',
  '#3CB371',
  '#F5A623',
  '#E4572E',
  '#8E6CEF',
  '#17A2B8',
  '#D4A017',
  '#2E86AB',
  '#C0392B',
  '#16A085',
  '#7F8C8D',
  '#5D6D7E',
];

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

export const BANNERS = [
  { title: '智慧栖桐', subtitle: '一部手机 办遍全县', colors: ['#4A7FD6', '#7DB3F5'] },
  { title: '梧桐花开 栖凤还巢', subtitle: '栖桐县人才回乡创业政策解读', colors: ['#2E8B57', '#7CCFA0'] },
  { title: '青溪乡村振兴', subtitle: '美丽乡村建设成果展', colors: ['#E67E22', '#F7C471'] },
  { title: '便民服务进万家', subtitle: '社保 医保 缴费 一站办理', colors: ['#8E44AD', '#C39BD3'] },
];

export function bannerSvg(index: number): string | undefined {
  const banner = BANNERS[index - 1];
  if (!banner) return undefined;
  const [from, to] = banner.colors;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="350" viewBox="0 0 750 350">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="350" fill="url(#g)"/>
<circle cx="640" cy="80" r="120" fill="#fff" fill-opacity="0.12"/>
<circle cx="700" cy="300" r="90" fill="#fff" fill-opacity="0.1"/>
<path d="M0 290 Q 180 230 360 280 T 750 260 V 350 H 0 Z" fill="#fff" fill-opacity="0.18"/>
<text x="50" y="160" font-family="sans-serif" font-size="54" font-weight="bold" fill="#fff">${escapeXml(banner.title)}</text>
<text x="52" y="220" font-family="sans-serif" font-size="28" fill="#fff" fill-opacity="0.92">${escapeXml(banner.subtitle)}</text>
</svg>`;
}

export const NEWS_PICTURE_COUNT = 12;

export function newsPictureSvg(index: number): string | undefined {
  if (!Number.isInteger(index) || index < 1 || index > NEWS_PICTURE_COUNT) return undefined;
  const sky = PALETTE[index % PALETTE.length];
  const ground = PALETTE[(index * 5) % PALETTE.length];
  const sunX = 40 + ((index * 37) % 160);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">
<rect width="240" height="160" fill="${sky}" fill-opacity="0.55"/>
<circle cx="${sunX}" cy="40" r="18" fill="#fff" fill-opacity="0.8"/>
<path d="M0 120 L60 70 L110 110 L160 60 L240 120 V160 H0 Z" fill="${ground}"/>
<rect x="150" y="100" width="40" height="30" fill="#fff" fill-opacity="0.7"/>
<path d="M145 100 L170 82 L195 100 Z" fill="#fff" fill-opacity="0.85"/>
</svg>`;
}

export const EVENT_PICTURE_COUNT = 12;

/** A scene photographed for a seeded incident report. */
export function eventPictureSvg(index: number): string | undefined {
  if (!Number.isInteger(index) || index < 1 || index > EVENT_PICTURE_COUNT) return undefined;
  const ground = PALETTE[(index * 7) % PALETTE.length];
  const thing = PALETTE[(index * 3 + 1) % PALETTE.length];
  const x = 30 + ((index * 53) % 150);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<rect width="400" height="300" fill="#DDE6EE"/>
<rect y="190" width="400" height="110" fill="${ground}" fill-opacity="0.6"/>
<path d="M0 250 L400 220 V240 L0 270 Z" fill="#fff" fill-opacity="0.5"/>
<rect x="${x}" y="120" width="${60 + index * 5}" height="90" rx="8" fill="${thing}"/>
<circle cx="${x + 170}" cy="150" r="${20 + index}" fill="${thing}" fill-opacity="0.7"/>
<text x="20" y="40" font-family="sans-serif" font-size="22" fill="#333">现场照片 ${index}</text>
</svg>`;
}

export const BOARD_PICTURE_COUNT = 18;

/** A photo of something offered or wanted on the board: 3:2 like a phone photo, cropped by the grid. */
export function boardPictureSvg(index: number): string | undefined {
  if (!Number.isInteger(index) || index < 1 || index > BOARD_PICTURE_COUNT) return undefined;
  const back = PALETTE[(index * 5 + 2) % PALETTE.length];
  const thing = PALETTE[(index * 7 + 3) % PALETTE.length];
  const r = 40 + ((index * 13) % 40);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
<rect width="480" height="320" fill="${back}" fill-opacity="0.35"/>
<rect y="220" width="480" height="100" fill="#8B6B4A" fill-opacity="0.45"/>
<circle cx="${140 + ((index * 29) % 120)}" cy="${200 - r / 2}" r="${r}" fill="${thing}"/>
<rect x="${280 - ((index * 17) % 60)}" y="120" width="${90 + index * 3}" height="100" rx="10" fill="${thing}" fill-opacity="0.7"/>
<text x="24" y="44" font-family="sans-serif" font-size="24" fill="#333">实物照片 ${index}</text>
</svg>`;
}

export const RECRUITMENT_POSTER_COUNT = 6;

/** A recruitment poster attached to a seeded notice. */
export function recruitmentPosterSvg(index: number): string | undefined {
  if (!Number.isInteger(index) || index < 1 || index > RECRUITMENT_POSTER_COUNT) return undefined;
  const from = PALETTE[(index * 3) % PALETTE.length];
  const to = PALETTE[(index * 3 + 5) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="600" height="800" fill="url(#g)"/>
<text x="300" y="220" text-anchor="middle" font-family="sans-serif" font-size="96" font-weight="bold" fill="#fff">招聘</text>
<text x="300" y="320" text-anchor="middle" font-family="sans-serif" font-size="36" fill="#fff">诚邀您的加入</text>
<rect x="80" y="400" width="440" height="260" rx="16" fill="#fff" fill-opacity="0.85"/>
<text x="300" y="480" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#333">岗位 · 待遇 · 报名方式</text>
<text x="300" y="560" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#555">详见公告正文</text>
<text x="300" y="740" text-anchor="middle" font-family="sans-serif" font-size="24" fill="#fff">海报 ${index}</text>
</svg>`;
}

export const VOTE_PICTURE_COUNT = 12;

/** A picture attached to a seeded vote: a scene of the place or thing voted on. */
export function votePictureSvg(index: number): string | undefined {
  if (!Number.isInteger(index) || index < 1 || index > VOTE_PICTURE_COUNT) return undefined;
  const sky = PALETTE[(index * 11 + 4) % PALETTE.length];
  const hill = PALETTE[(index * 5 + 1) % PALETTE.length];
  const x = 40 + ((index * 41) % 220);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<rect width="480" height="360" fill="${sky}" fill-opacity="0.3"/>
<path d="M0 250 Q 120 ${160 + index * 4} 240 230 T 480 210 V360 H0 Z" fill="${hill}" fill-opacity="0.65"/>
<rect x="${x}" y="170" width="120" height="80" rx="6" fill="#fff" fill-opacity="0.85"/>
<path d="M${x - 10} 172 L${x + 60} 120 L${x + 130} 172 Z" fill="${hill}"/>
<rect x="${x + 48}" y="205" width="24" height="45" fill="${sky}"/>
<text x="24" y="44" font-family="sans-serif" font-size="24" fill="#333">投票配图 ${index}</text>
</svg>`;
}
