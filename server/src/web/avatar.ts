import { esc } from './html.js';

const PALETTES = [
  ['#3542FF', '#8DFDC6'],
  ['#FE187E', '#FFD3E6'],
  ['#7B61FF', '#D9D2FF'],
  ['#00A3A3', '#C6FFF5'],
  ['#FF8A00', '#FFE1BF'],
  ['#2D9CDB', '#CDEBFF'],
];

/** A generated portrait: a head and shoulders over a two-colour backdrop, with the name's first character. */
export function avatarSvg(seed: number, label: string): string {
  const [fg, bg] = PALETTES[seed % PALETTES.length];
  const hair = ['#2b2b2b', '#5a3a22', '#8a5a3b', '#3b2a4a'][seed % 4];
  const tilt = (seed % 7) - 3;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="${bg}"/>
<circle cx="${150 + tilt * 4}" cy="60" r="${50 + (seed % 5) * 6}" fill="${fg}" opacity="0.25"/>
<path d="M60 300 C70 220 230 220 240 300 Z" fill="${fg}"/>
<circle cx="150" cy="140" r="58" fill="#FCE3D2"/>
<path d="M92 140 C88 70 212 70 208 140 C200 105 110 100 92 140 Z" fill="${hair}"/>
<circle cx="130" cy="145" r="5" fill="#222"/><circle cx="170" cy="145" r="5" fill="#222"/>
<path d="M135 170 Q150 182 165 170" stroke="#C0504D" stroke-width="4" fill="none" stroke-linecap="round"/>
<text x="270" y="280" font-size="40" text-anchor="end" fill="#fff" font-family="sans-serif">${esc(label)}</text>
</svg>`;
}
