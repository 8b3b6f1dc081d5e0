/** Hand-drawn pictures (shapes only: no text, so no font decides how they look). */
import { mdiImageOutline } from '@mdi/js';

import { glyphSvg, svgOpen } from './svg';

const BRAND = '#418fde';
const BRAND_DARK = '#2a6db5';
const BRAND_LIGHT = '#7cc0f5';

// Every lobe ends on the base line y = 300 so the cloud's bottom stays flat.
const CLOUD =
  '<circle cx="205" cy="238" r="62"/><circle cx="280" cy="204" r="86"/><circle cx="350" cy="250" r="50"/>' +
  '<rect x="128" y="236" width="282" height="64" rx="32"/>';
const DROP = 'M262 268 C262 268 208 334 208 372 A54 54 0 0 0 316 372 C316 334 262 268 262 268 Z';
/** Centre of the emblem's bounding box (x 128–410, y 118–426) on the 512 grid. */
const EMBLEM_CENTRE = { x: 269, y: 272 };

/**
 * The cloud-and-drop emblem on a 512 grid, without background: a white cloud with a rain drop
 * falling from it. `id` keeps gradient ids apart when the emblem is drawn twice in one picture.
 */
function emblemShapes(id: string): string {
  return (
    `<defs><linearGradient id="${id}-drop" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#e6f6ff"/><stop offset="1" stop-color="#9fdcff"/></linearGradient></defs>` +
    `<g fill="#ffffff">${CLOUD}</g>` +
    // The drop overlaps the cloud's base; a ring in the disc colour separates the two white shapes.
    `<path d="${DROP}" ` +
    `fill="url(#${id}-drop)" stroke="${BRAND}" stroke-width="12" stroke-linejoin="round"/>` +
    '<path d="M236 372 A26 26 0 0 0 258 398" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/>'
  );
}

const skyGradient = (id: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND_DARK}"/></linearGradient>`;

/** Splash and sign-in logo: the emblem on a blue disc, transparent around it (shown on white). */
export function splashSvg(size: number): string {
  return (
    svgOpen(size, size) +
    `<defs>${skyGradient('sky')}</defs><g transform="scale(${size / 512})">` +
    '<circle cx="256" cy="256" r="248" fill="url(#sky)"/>' +
    '<circle cx="256" cy="256" r="226" fill="none" stroke="#ffffff" stroke-opacity="0.3" stroke-width="6"/>' +
    `<g transform="translate(0 -8)">${emblemShapes('splash')}</g></g></svg>`
  );
}

/** App icon: the emblem on a full-bleed square, which launchers crop to their own shape. */
export function launcherSvg(size: number): string {
  return (
    svgOpen(size, size) +
    `<defs>${skyGradient('sky')}</defs><g transform="scale(${size / 512})">` +
    '<rect width="512" height="512" fill="url(#sky)"/>' +
    `<g transform="translate(51 43) scale(0.8)">${emblemShapes('launcher')}</g></g></svg>`
  );
}

/** The emblem scaled by `k` about its own centre, placed at the middle of the 512 grid. */
const centred = (k: number, shapes: string) =>
  `<g transform="translate(${256 - EMBLEM_CENTRE.x * k} ${256 - EMBLEM_CENTRE.y * k}) scale(${k})">${shapes}</g>`;

/**
 * Android's adaptive icon, front layer: the emblem alone on transparent, inside the circle of 66 of
 * the layer's 108 units that every launcher mask keeps.
 */
export function adaptiveForegroundSvg(size: number): string {
  return svgOpen(size, size) + `<g transform="scale(${size / 512})">${centred(0.75, emblemShapes('adaptive'))}</g></svg>`;
}

/** Android's adaptive icon, back layer: the sky gradient edge to edge (launchers crop and move it). */
export function adaptiveBackgroundSvg(size: number): string {
  return svgOpen(size, size) + `<defs>${skyGradient('sky')}</defs><rect width="${size}" height="${size}" fill="url(#sky)"/></svg>`;
}

/**
 * Android's status-bar icon: the system keeps only the alpha channel and tints it, so the emblem is one
 * white silhouette with a transparent gap where the drop meets the cloud.
 */
export function notificationIconSvg(size: number): string {
  return (
    svgOpen(size, size) +
    `<defs><mask id="gap" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">` +
    `<rect width="512" height="512" fill="#ffffff"/><path d="${DROP}" fill="#000000" stroke="#000000" stroke-width="36" stroke-linejoin="round"/></mask></defs>` +
    `<g transform="scale(${size / 512})">` +
    centred(1.5, `<g fill="#ffffff" mask="url(#gap)">${CLOUD}</g><path d="${DROP}" fill="#ffffff"/>`) +
    '</g></svg>'
  );
}

const cloud = (x: number, y: number, s: number, opacity: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" fill-opacity="${opacity}">` +
  '<path d="M-60 20 A30 30 0 0 1 -40 -22 A45 45 0 0 1 40 -30 A34 34 0 0 1 70 20 Z"/></g>';

/** The advertiser picture under the home banners: a sky over hills with sun, clouds and rain. */
export function bannerSvg(width: number, height: number): string {
  const sx = width / 1080;
  const sy = height / 360;
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    const x1 = 860 + Math.cos(a) * 84;
    const y1 = 110 + Math.sin(a) * 84;
    const x2 = 860 + Math.cos(a) * 112;
    const y2 = 110 + Math.sin(a) * 112;
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
  }).join('');
  const rain = Array.from({ length: 9 }, (_, i) => {
    const x = 450 + i * 24;
    const y = 196 + (i % 3) * 16;
    return `<line x1="${x}" y1="${y}" x2="${x - 8}" y2="${y + 26}"/>`;
  }).join('');
  return (
    svgOpen(width, height) +
    '<defs>' +
    '<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">' +
    `<stop offset="0" stop-color="${BRAND_DARK}"/><stop offset="0.65" stop-color="${BRAND_LIGHT}"/>` +
    '<stop offset="1" stop-color="#d8f0ff"/></linearGradient>' +
    '<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">' +
    '<stop offset="0" stop-color="#fff6c2"/><stop offset="1" stop-color="#ffc940"/></radialGradient>' +
    `${skyGradient('disc')}` +
    '</defs>' +
    `<g transform="scale(${sx} ${sy})">` +
    '<rect width="1080" height="360" fill="url(#sky)"/>' +
    `<g stroke="#ffd95a" stroke-width="10" stroke-linecap="round">${rays}</g>` +
    '<circle cx="860" cy="110" r="66" fill="url(#sun)"/>' +
    cloud(930, 170, 1.1, 0.95) +
    cloud(520, 150, 1.7, 0.92) +
    cloud(700, 70, 0.8, 0.6) +
    `<g stroke="#ffffff" stroke-opacity="0.85" stroke-width="7" stroke-linecap="round">${rain}</g>` +
    '<path d="M0 290 C160 230 300 250 440 285 C600 325 760 240 1080 270 L1080 360 L0 360 Z" fill="#5fae74"/>' +
    '<path d="M0 320 C200 280 380 300 560 320 C760 342 900 300 1080 312 L1080 360 L0 360 Z" fill="#3f8f5a"/>' +
    '<path d="M0 346 C300 330 700 352 1080 338 L1080 360 L0 360 Z" fill="#2e7048"/>' +
    '<g transform="translate(60 40) scale(0.5)">' +
    '<circle cx="256" cy="256" r="248" fill="url(#disc)" stroke="#ffffff" stroke-width="10"/>' +
    `<g transform="translate(0 -8)">${emblemShapes('banner')}</g></g>` +
    '</g></svg>'
  );
}

/** The built-in default picture: a neutral placeholder with a picture glyph. */
export function defaultPictureSvg(width: number, height: number): string {
  return glyphSvg(mdiImageOutline, width, height, {
    color: '#b4bec8',
    scale: 0.42,
    under: `<rect width="${width}" height="${height}" fill="#eef1f4"/>`,
  });
}

/** The built-in button background: a horizontal brand gradient, plain so it stretches to any size. */
export function buttonBackgroundSvg(width: number, height: number): string {
  return (
    svgOpen(width, height) +
    '<defs><linearGradient id="fill" x1="0" y1="0" x2="1" y2="0">' +
    `<stop offset="0" stop-color="#58a8ee"/><stop offset="1" stop-color="${BRAND_DARK}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#fill)"/></svg>`
  );
}
