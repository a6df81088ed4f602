import { escapeMarkup } from './security.ts';

const WIDTH = 600;
const HEIGHT = 800;
const LINE_CHARS = 7;

/** Breaks a title into short lines, at its punctuation when there is any. */
function titleLines(title: string): string[] {
  const chunks = title.split(/(?<=[：:，,！!？?·])/u).filter(Boolean);
  const lines: string[] = [];
  for (const chunk of chunks) {
    const chars = [...chunk];
    // Lines of even length: eight characters become four and four, not six and two.
    const size = Math.ceil(chars.length / Math.ceil(chars.length / LINE_CHARS));
    for (let i = 0; i < chars.length; i += size) lines.push(chars.slice(i, i + size).join(''));
  }
  return lines.slice(0, 4);
}

/** A portrait cover for one drama: its title over a gradient whose colours follow from its id. */
export function coverSvg(id: number, title: string, category: string): string {
  const hue = (id * 47) % 360;
  const hue2 = (hue + 40 + ((id * 13) % 50)) % 360;
  const clean = (t: string) => escapeMarkup(t.replace(/[\p{Cc}\p{Cs}\ufffe\uffff]/gu, ''));
  const lines = titleLines(title);
  const size = lines.some((l) => [...l].length > 5) ? 72 : 84;
  const top = HEIGHT / 2 - ((lines.length - 1) * size * 1.25) / 2;
  const text = lines
    .map((l, i) => `<text x="300" y="${Math.round(top + i * size * 1.25)}">${clean(l)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${clean(title)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,42%)"/><stop offset="1" stop-color="hsl(${hue2},75%,18%)"/>
</linearGradient></defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>
<circle cx="${480 - (id % 5) * 30}" cy="${150 + (id % 7) * 20}" r="190" fill="#fff" fill-opacity="0.08"/>
<circle cx="${120 + (id % 3) * 40}" cy="640" r="140" fill="#000" fill-opacity="0.12"/>
<g font-family="PingFang SC, Hiragino Sans GB, Noto Sans CJK SC, Microsoft YaHei, sans-serif" text-anchor="middle" fill="#fff">
<g font-size="${size}" font-weight="700" dominant-baseline="middle">${text}</g>
<text x="300" y="92" font-size="30" fill-opacity="0.85">${clean(category)}</text>
<text x="300" y="748" font-size="26" fill-opacity="0.7" letter-spacing="4">Vellora短剧</text>
</g>
</svg>
`;
}
