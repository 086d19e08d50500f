/*
 * Draws portraits and banners as SVG text, without image files or randomness: the same seed and
 * text give the same picture. The seed picks colours and small shifts by remainder, and the idol
 * banner embeds a portrait built from the same seed, so both share a main colour. Names and titles
 * are escaped before they enter the markup.
 */
import { esc } from './html.js';

const PALETTES = [
  ['#3542FF', '#8DFDC6'],
  ['#FE187E', '#FFD3E6'],
  ['#7B61FF', '#D9D2FF'],
  ['#00A3A3', '#C6FFF5'],
  ['#FF8A00', '#FFE1BF'],
  ['#2D9CDB', '#CDEBFF'],
];

/** A generated portrait: a head and shoulders over a two-colour backdrop, with the name's first character on the shirt, inside any round crop. */
export function avatarSvg(seed: number, label: string): string {
  // The seed must be a non-negative integer: a negative remainder can index outside the palettes,
  // and destructuring undefined throws. Seed 8 takes the third palette and the first hair colour;
  // its tilt is 1 - 3 = -2, which puts the backdrop circle at x 142 with radius 50 + 3 * 6 = 68.
  const [fg, bg] = PALETTES[seed % PALETTES.length];
  const hair = ['#2b2b2b', '#5a3a22', '#8a5a3b', '#3b2a4a'][seed % 4];
  const tilt = (seed % 7) - 3;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="${bg}"/>
<circle cx="${150 + tilt * 4}" cy="60" r="${50 + (seed % 5) * 6}" fill="${fg}" opacity="0.25"/>
<rect x="132" y="180" width="36" height="40" fill="#F3D2BE"/>
<path d="M50 300 C55 195 245 195 250 300 Z" fill="${fg}"/>
<circle cx="150" cy="140" r="58" fill="#FCE3D2"/>
<path d="M92 140 C88 70 212 70 208 140 C200 105 110 100 92 140 Z" fill="${hair}"/>
<circle cx="130" cy="145" r="5" fill="#222"/><circle cx="170" cy="145" r="5" fill="#222"/>
<path d="M135 170 Q150 182 165 170" stroke="#C0504D" stroke-width="4" fill="none" stroke-linecap="round"/>
<text x="150" y="272" font-size="34" text-anchor="middle" fill="#fff" opacity="0.9" font-family="sans-serif">${esc(label)}</text>
</svg>`;
}

/** A wide banner picture with a title, for web-link banners of the demo data. */
export function bannerSvg(title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3542FF"/><stop offset="1" stop-color="#8DFDC6"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="70" r="90" fill="#fff" opacity="0.15"/><circle cx="90" cy="260" r="70" fill="#fff" opacity="0.12"/>
<text x="60" y="150" font-size="64" font-weight="bold" fill="#fff" font-family="sans-serif">${esc(title)}</text>
<text x="60" y="210" font-size="30" fill="#fff" opacity="0.9" font-family="sans-serif">为爱豆打榜，赢取应援福利</text>
</svg>`;
}

/** A wide banner for an idol banner of the demo data: the idol's portrait in a ring beside the call to support. */
export function idolBannerSvg(seed: number, name: string): string {
  const [fg] = PALETTES[seed % PALETTES.length];
  // The search text must match the opening tag of avatarSvg character for character; otherwise
  // nothing is replaced and the portrait lands at the top left in full size. Spreading the name
  // splits it by code point, so a character outside the basic plane is not cut in half, and an
  // empty name falls back to the star.
  const portrait = avatarSvg(seed, [...name][0] ?? '★').replace(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">',
    '<svg x="486" y="37" width="220" height="220" viewBox="0 0 300 300">',
  );
  // The portrait's box and the clip circle must move together: 486 + 110 = 596 and 37 + 110 = 147
  // give the shared centre. The white circle behind, with radius 122, leaves a rim of 12 around
  // it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="293" viewBox="0 0 750 293">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${fg}"/><stop offset="1" stop-color="#8DFDC6"/></linearGradient>
<clipPath id="c"><circle cx="596" cy="147" r="110"/></clipPath></defs>
<rect width="750" height="293" fill="url(#g)"/>
<circle cx="90" cy="40" r="80" fill="#fff" opacity="0.12"/><circle cx="420" cy="270" r="60" fill="#fff" opacity="0.1"/>
<circle cx="596" cy="147" r="122" fill="#fff" opacity="0.9"/>
<g clip-path="url(#c)">${portrait}</g>
<text x="56" y="135" font-size="56" font-weight="bold" fill="#fff" font-family="sans-serif">为${esc(name)}打榜</text>
<text x="56" y="195" font-size="28" fill="#fff" opacity="0.92" font-family="sans-serif">送上饭币，助TA登上榜首</text>
</svg>`;
}
