// Draws the pictures that ship with the backend (weather icons and backgrounds, article pictures, banners,
// the default picture and avatar) into server/public/uploads. Run: npx tsx server/tools/make-pictures.ts
import fs from 'node:fs';
import path from 'node:path';

import * as mdi from '@mdi/js';
import { Resvg } from '@resvg/resvg-js';

import { encodeJpeg } from '../../scripts/assets/jpeg';
import { WEATHER_MORE, WEATHER_STATUS } from '../src/weather/tables';

/**
 * Resolved from this directory, so the result does not depend on where the command is run.
 */
const OUT = path.resolve(__dirname, '..', 'public', 'uploads');

/**
 * Scales to the given width and lets the height follow the drawing's proportions. System fonts are
 * not loaded, as the drawings contain no text. Both the finished PNG and the raw pixels are
 * returned, because write picks one by file type.
 */
function render(svg: string, width: number): { png: Buffer; rgba: Uint8Array; width: number; height: number } {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render();
  return { png: image.asPng(), rgba: new Uint8Array(image.pixels), width: image.width, height: image.height };
}

/**
 * Overwrites an existing file and creates missing directories. The extension decides the format.
 */
function write(relative: string, svg: string, width: number): void {
  const file = path.join(OUT, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const image = render(svg, width);
  // JPEG has no transparency, so a drawing meant for .jpg should paint its whole canvas. PNG keeps
  // transparent areas.
  const data = relative.endsWith('.jpg') ? encodeJpeg({ width: image.width, height: image.height, data: image.rgba }, 82) : image.png;
  fs.writeFileSync(file, data);
  console.log(`${relative} ${image.width}x${image.height} ${data.length} bytes`);
}

/**
 * The viewBox equals the size, so bodies are drawn in the units of w and h, whatever pixel width
 * is rendered later.
 */
const svgDoc = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** An MDI glyph (24-unit grid) placed at x, y with size s. */
const glyph = (d: string, x: number, y: number, s: number, fill: string, extra = '') =>
  `<path d="${d}" fill="${fill}" transform="translate(${x} ${y}) scale(${s / 24})" ${extra}/>`;

// Weather icons: composed from a sun or moon, a cloud, drops, a bolt or fog bars on a 100-unit canvas.
const sun = (x: number, y: number, s: number) => glyph(mdi.mdiWhiteBalanceSunny, x, y, s, '#ffc83d');
const moon = (x: number, y: number, s: number) => glyph(mdi.mdiMoonWaningCrescent, x, y, s, '#f6e7a6');
const cloud = (x: number, y: number, s: number, fill = '#ffffff') => glyph(mdi.mdiCloud, x, y, s, fill);
/**
 * Slanted strokes spread evenly from x = 30 to x = 74; heavy ones are longer and thicker.
 */
const drops = (count: number, heavy: boolean) =>
  Array.from({ length: count }, (_, i) => {
    // Three drops fall at 30, 52 and 74. Math.max covers a count of 1, where dividing by zero
    // would make x NaN; that drop lands at 30.
    const x = 30 + i * (44 / Math.max(1, count - 1));
    return `<line x1="${x}" y1="74" x2="${x - 5}" y2="${heavy ? 94 : 88}" stroke="#5bb8ff" stroke-width="${heavy ? 5 : 4}" stroke-linecap="round"/>`;
  }).join('');
/**
 * Covers x from 40 to 74, so in the thunderstorm icon it sits between the two drops.
 */
const bolt = glyph(mdi.mdiFlash, 40, 62, 34, '#ffd23f');
/**
 * Each bar starts 4 units further in and is 8 narrower, which keeps all three centred on 50: 18 to
 * 82, 22 to 78, 26 to 74.
 */
const fogBars = [62, 74, 86].map((y, i) => `<rect x="${18 + i * 4}" y="${y}" width="${64 - i * 8}" height="6" rx="3" fill="#e6eef3"/>`).join('');
/**
 * The filter region reaches 20% past the shape on every side, which leaves room for the blurred
 * shadow. The icon templates refer to it by its id, s.
 */
const shadow = '<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="2" stdDeviation="2" flood-opacity="0.25"/></filter></defs>';

/**
 * Keyed by weather status name. Later parts are painted over earlier ones, so the sun or moon
 * comes before the cloud that partly hides it.
 */
const ICONS: Record<string, string> = {
  sunny: sun(10, 10, 80),
  'partly-cloudy': sun(6, 4, 56) + cloud(26, 30, 70),
  cloudy: cloud(4, 16, 62, '#dfe7ee') + cloud(28, 28, 68),
  overcast: cloud(4, 14, 66, '#b9c5cf') + cloud(26, 28, 70, '#d6dee5'),
  'light-rain': cloud(14, 6, 72) + drops(3, false),
  rain: cloud(14, 4, 72, '#e9eef3') + drops(4, false),
  'heavy-rain': cloud(12, 2, 76, '#cfd8e0') + drops(5, true),
  thunderstorm: cloud(12, 2, 76, '#b9c5cf') + drops(2, true) + bolt,
  fog: cloud(16, 6, 66, '#edf2f6') + fogBars,
  'clear-night': moon(14, 14, 72),
  'partly-cloudy-night': moon(8, 6, 54) + cloud(28, 30, 66),
  drizzle: cloud(14, 6, 72, '#eef2f6') + [34, 46, 58, 70].map((x) => `<circle cx="${x}" cy="${80 + (x % 3) * 4}" r="3" fill="#8fd0ff"/>`).join(''),
};

/**
 * The name must be a key of ICONS: a missing one is inserted as the text "undefined" and raises no
 * error.
 */
const icon = (name: string) => svgDoc(100, 100, `${shadow}<g filter="url(#s)">${ICONS[name]}</g>`);
/**
 * The 100-unit drawing grows to 140, and the shift of 5 centres it in the 150-unit width. The
 * filter is applied to the whole group, so the parts cast one common shadow.
 */
const largeIcon = (name: string) => svgDoc(150, 140, `${shadow}<g filter="url(#s)" transform="translate(5 0) scale(1.4)">${ICONS[name]}</g>`);

/**
 * Expects a six-digit colour with its leading #. Each channel is multiplied by 1 - amount: #418fde
 * at 0.45 becomes #244f7a. Padding keeps small channels at two digits; without it a 5 would
 * shorten the colour and change its meaning.
 */
function darker(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const f = (v: number) => Math.max(0, Math.round(v * (1 - amount)));
  return `#${[f(n >> 16), f((n >> 8) & 255), f(n & 255)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function background(name: string, color: string): string {
  const w = 720;
  const h = 1280;
  // Both flags come from the name alone, so a new status gets streaks or stars only if its name
  // contains one of these words.
  const rainy = /rain|drizzle|thunder/.test(name);
  const night = name.includes('night');
  const streaks = rainy
    ? Array.from({ length: 70 }, (_, i) => {
        const x = (i * 137) % w;
        const y = (i * 311) % h;
        return `<line x1="${x}" y1="${y}" x2="${x - 14}" y2="${y + 60}" stroke="#ffffff" stroke-opacity="0.12" stroke-width="3"/>`;
      }).join('')
    : '';
  // Stars stay in the top 600 of 1280 units, with radii cycling through 1, 2 and 3.
  const stars = night
    ? Array.from({ length: 60 }, (_, i) => `<circle cx="${(i * 173) % w}" cy="${(i * 97) % 600}" r="${1 + (i % 3)}" fill="#fff" opacity="0.5"/>`).join('')
    : '';
  // An exact comparison, so partly-cloudy-night gets no sunlight.
  const glow = name === 'sunny' || name === 'partly-cloudy' ? `<circle cx="560" cy="180" r="260" fill="url(#glow)"/>` : '';
  // Each entry is x, y and scale. The first becomes an ellipse centred at 160, 260 with radii 288
  // and 84; at opacity 0.08 it only hints at a cloud.
  const clouds = name === 'sunny' || night ? '' : [[-80, 260, 1.2], [380, 420, 1.5], [60, 760, 1.1]].map(([x, y, s]) =>
    `<ellipse cx="${x + 200 * s}" cy="${y}" rx="${240 * s}" ry="${70 * s}" fill="#ffffff" opacity="0.08"/>`).join('');
  // Layers run from back to front: gradient, glow, stars, clouds, streaks, then a dark wave along
  // the bottom. The gradient ends in the status colour darkened by 45%, and the glow gradient is
  // defined even when no circle uses it.
  return svgDoc(w, h, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}"/>
<stop offset="1" stop-color="${darker(color, 0.45)}"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="#fff3c4" stop-opacity="0.55"/><stop offset="1" stop-color="#fff3c4" stop-opacity="0"/></radialGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${glow}${stars}${clouds}${streaks}
<path d="M0 ${h - 220} Q 180 ${h - 300} 360 ${h - 230} T 720 ${h - 250} V ${h} H 0 Z" fill="#000" opacity="0.12"/>`);
}

/**
 * Keys have to match the file names used by WEATHER_MORE, which main checks. The two wind entries
 * share a glyph and differ only in colour.
 */
const OTHER_ICONS: Record<string, [string, string]> = {
  'humidity-low': [mdi.mdiWaterOutline, '#bfe6ff'],
  humidity: [mdi.mdiWaterPercent, '#8fd0ff'],
  'humidity-high': [mdi.mdiWater, '#5bb8ff'],
  uv: [mdi.mdiSunWirelessOutline, '#ffd66b'],
  'uv-high': [mdi.mdiSunWireless, '#ff9f43'],
  wind: [mdi.mdiWeatherWindy, '#e6f4ff'],
  'wind-strong': [mdi.mdiWeatherWindy, '#ffd0a6'],
  rain: [mdi.mdiWeatherRainy, '#bfe6ff'],
  'rain-heavy': [mdi.mdiWeatherPouring, '#8fd0ff'],
  'feels-like': [mdi.mdiThermometer, '#ffb3a7'],
  visibility: [mdi.mdiEye, '#e6f4ff'],
};

// Article pictures: small landscapes, one per theme.
function scene(kind: string): string {
  // The fixed shapes below assume this canvas: the hills end at 640 and 360, so changing the size
  // means redrawing them.
  const w = 640;
  const h = 360;
  // Top and bottom colours of the sky for each theme.
  const sky: Record<string, [string, string]> = {
    cold: ['#9fb8cc', '#e8f0f6'], sun: ['#3d8fe0', '#bfe3ff'], fog: ['#b7c2ca', '#e3e8ec'], rain: ['#5d7388', '#a9b8c4'],
    mountain: ['#6fa6d6', '#d9ecf7'], heat: ['#f09b38', '#ffe1a8'], 'city-rain': ['#3e4e60', '#8093a6'],
    satellite: ['#071a33', '#12345c'], rice: ['#5fa8e8', '#d4ecff'], landslide: ['#7b8791', '#c5ccd1'],
    storm: ['#263445', '#5c6f82'], lightning: ['#1b2233', '#3b4760'], flood: ['#6a7f92', '#b3c2cd'],
    river: ['#74b3e6', '#d8eefc'], sea: ['#2f7fc4', '#a7d6f5'], station: ['#4c9ed9', '#cde8fa'],
    night: ['#0b1533', '#27407a'], rainbow: ['#5f9fd6', '#dcefff'],
  };
  // An unknown kind quietly gets the sunny sky, the default green ground and no extras.
  const [top, bottom] = sky[kind] ?? sky.sun;
  // Themes not listed, such as sun, rain and river, use the default green given below.
  const ground: Record<string, string> = {
    cold: '#eef3f7', fog: '#9aa7b0', heat: '#c98a3d', 'city-rain': '#2a3440', satellite: 'none', rice: '#7bbf4a',
    landslide: '#8a6a48', flood: '#7a8f6e', sea: '#e6d6a8', night: '#111a33', station: '#6aa84f', rainbow: '#5e9e48',
  };
  // Two overlapping shapes: a coloured ridge, and a translucent black one that shades the
  // foreground. The satellite view has none, because its own extras draw the curve of the globe,
  // whose top is at 520 - 330 = 190.
  const hills = kind === 'satellite' ? '' :
    `<path d="M0 250 Q 120 170 240 230 T 480 210 T 640 230 V 360 H 0 Z" fill="${ground[kind] ?? '#5b9a4a'}"/>` +
    `<path d="M0 290 Q 160 250 320 285 T 640 280 V 360 H 0 Z" fill="#000" opacity="0.12"/>`;
  const extras: Record<string, string> = {
    cold: '<path d="M90 250 L150 120 L210 250 Z M380 240 L450 100 L520 240 Z" fill="#ffffff"/>' + Array.from({ length: 40 }, (_, i) => `<circle cx="${(i * 61) % w}" cy="${(i * 37) % 240}" r="3" fill="#fff" opacity=".85"/>`).join(''),
    sun: '<circle cx="500" cy="90" r="50" fill="#ffd54a"/><circle cx="500" cy="90" r="80" fill="#ffd54a" opacity=".25"/>',
    fog: [150, 190, 230].map((y) => `<rect x="-20" y="${y}" width="680" height="24" rx="12" fill="#fff" opacity=".45"/>`).join(''),
    rain: Array.from({ length: 80 }, (_, i) => `<line x1="${(i * 53) % w}" y1="${(i * 29) % 300}" x2="${((i * 53) % w) - 8}" y2="${((i * 29) % 300) + 28}" stroke="#dce8f2" stroke-width="2" opacity=".7"/>`).join(''),
    mountain: '<path d="M40 260 L200 90 L330 260 Z M260 260 L420 60 L600 260 Z" fill="#4d6b55"/><ellipse cx="330" cy="170" rx="200" ry="26" fill="#fff" opacity=".5"/>',
    heat: '<circle cx="320" cy="110" r="70" fill="#fff2b3"/><circle cx="320" cy="110" r="120" fill="#fff2b3" opacity=".3"/>',
    'city-rain': Array.from({ length: 9 }, (_, i) => `<rect x="${20 + i * 70}" y="${120 + ((i * 47) % 90)}" width="55" height="${240 - ((i * 47) % 90)}" fill="#1f2935"/>`).join('') + Array.from({ length: 90 }, (_, i) => `<line x1="${(i * 47) % w}" y1="${(i * 31) % 330}" x2="${((i * 47) % w) - 6}" y2="${((i * 31) % 330) + 24}" stroke="#c7d6e3" stroke-width="2" opacity=".6"/>`).join(''),
    satellite: '<circle cx="320" cy="520" r="330" fill="#1d5c3c"/><path d="M120 150 q 80 -60 160 0 t 160 0" stroke="#fff" stroke-width="18" fill="none" opacity=".7"/><circle cx="420" cy="120" r="42" fill="none" stroke="#fff" stroke-width="14" opacity=".75"/>',
    rice: Array.from({ length: 14 }, (_, i) => `<line x1="${i * 48}" y1="360" x2="${320 + (i - 7) * 12}" y2="235" stroke="#5e9c34" stroke-width="6"/>`).join(''),
    landslide: '<path d="M260 240 L360 120 L470 250 Z" fill="#a0774d"/><path d="M330 150 L400 260 L300 300 Z" fill="#6b4a2c"/>',
    storm: '<path d="M0 60 Q 320 -20 640 60 V 150 Q 320 90 0 150 Z" fill="#1a2330" opacity=".8"/>' + Array.from({ length: 60 }, (_, i) => `<line x1="${(i * 71) % w}" y1="${120 + ((i * 23) % 160)}" x2="${((i * 71) % w) - 30}" y2="${150 + ((i * 23) % 160)}" stroke="#cfd9e3" stroke-width="2" opacity=".6"/>`).join(''),
    lightning: '<path d="M330 20 L290 150 L340 150 L300 280 L400 120 L345 120 L380 20 Z" fill="#fff6a8"/>',
    flood: '<rect x="0" y="250" width="640" height="110" fill="#6b8aa3" opacity=".9"/><rect x="120" y="170" width="120" height="100" fill="#c96f4a"/><path d="M110 175 L180 120 L250 175 Z" fill="#8a3b2a"/>',
    river: '<path d="M260 360 C 300 300 380 280 330 250 S 380 220 420 215" stroke="#3f8fd1" stroke-width="60" fill="none"/>',
    sea: '<rect x="0" y="170" width="640" height="130" fill="#2a6fb0"/>' + [190, 220, 250].map((y) => `<path d="M0 ${y} q 40 -14 80 0 t 80 0 t 80 0 t 80 0 t 80 0 t 80 0 t 80 0 t 80 0" stroke="#fff" stroke-width="4" fill="none" opacity=".6"/>`).join(''),
    station: '<rect x="300" y="120" width="12" height="150" fill="#e8eef3"/><path d="M270 130 h 72" stroke="#e8eef3" stroke-width="8"/><circle cx="270" cy="130" r="12" fill="#f8f8f8"/><circle cx="342" cy="130" r="12" fill="#f8f8f8"/><rect x="360" y="210" width="70" height="55" fill="#fafafa"/>',
    night: Array.from({ length: 50 }, (_, i) => `<circle cx="${(i * 113) % w}" cy="${(i * 41) % 220}" r="${1 + (i % 2)}" fill="#fff"/>`).join('') + '<circle cx="500" cy="80" r="34" fill="#f6e7a6"/>',
    rainbow: ['#e74c3c', '#f39c12', '#f1c40f', '#2ecc71', '#3498db', '#8e44ad'].map((c, i) => `<path d="M80 300 A 240 240 0 0 1 560 300" stroke="${c}" stroke-width="14" fill="none" transform="translate(0 ${i * 14}) scale(1 ${1 - i * 0.02})" opacity=".8"/>`).join(''),
  };
  // Stars, moon and lightning go behind the hills, while other themes are drawn in front of them.
  // The bolt reaches down to y = 280, so the ridge covers its tip.
  return svgDoc(w, h, `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>${kind === 'satellite' || kind === 'night' || kind === 'lightning' ? extras[kind] + hills : hills + (extras[kind] ?? '')}`);
}

/**
 * The kind picks both the colour pair and the artwork; the parameter type limits it to keys that
 * exist in both tables.
 */
function banner(kind: 'news' | 'video' | 'radar'): string {
  const w = 720;
  const h = 440;
  const colors = { news: ['#418fde', '#1f5a9c'], video: ['#e0555a', '#8f2430'], radar: ['#2f9e8f', '#14505a'] }[kind];
  const art = {
    news: glyph(mdi.mdiNewspaperVariantOutline, 420, 90, 240, '#ffffff', 'opacity="0.9"') + sun(120, 80, 130),
    video: glyph(mdi.mdiPlayCircle, 240, 80, 240, '#ffffff', 'opacity="0.92"'),
    radar: glyph(mdi.mdiRadar, 230, 60, 260, '#ffffff', 'opacity="0.9"') +
      '<circle cx="300" cy="180" r="40" fill="#46c35a" opacity=".6"/><circle cx="410" cy="240" r="55" fill="#ffd24d" opacity=".5"/>',
  }[kind];
  // The gradient runs corner to corner, and the two faint circles extend past the canvas, which
  // cuts them off. The artwork comes last, on top.
  return svgDoc(w, h, `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#b)"/><circle cx="640" cy="40" r="200" fill="#fff" opacity=".08"/><circle cx="60" cy="420" r="160" fill="#fff" opacity=".06"/>${art}`);
}

function main(): void {
  // Three files per status: 96x96, 300x280 and 720x1280. bgCL goes through darker, so it has to be
  // a six-digit hex colour.
  for (const status of WEATHER_STATUS) {
    write(`weather/icons/small/${status.name}.png`, icon(status.name), 96);
    write(`weather/icons/large/${status.name}.png`, largeIcon(status.name), 300);
    write(`weather/backgrounds/${status.name}.jpg`, background(status.name, status.bgCL), 720);
  }
  for (const [name, [d, color]] of Object.entries(OTHER_ICONS)) {
    // The glyph fills its own 24-unit grid at scale 1; as a vector it stays sharp when rendered at
    // 96.
    write(`weather/other/${name}.png`, svgDoc(24, 24, glyph(d, 0, 0, 24, color)), 96);
  }
  // The set drops repeated icons, and basename reduces each address to the bare name used as a
  // key.
  const used = new Set(WEATHER_MORE.map((m) => path.basename(m.ico, '.png')));
  // Stops the run with an error before any article picture is drawn, so a table entry cannot point
  // to an icon nobody drew. Extra entries in OTHER_ICONS are allowed.
  for (const name of used) if (!OTHER_ICONS[name]) throw new Error(`no picture for ${name}`);

  // Keep this list in step with the sky table in scene: a misspelt name would not fail but produce
  // a sunny picture under that name.
  for (const kind of ['cold', 'sun', 'fog', 'rain', 'mountain', 'heat', 'city-rain', 'satellite', 'rice', 'landslide', 'storm', 'lightning', 'flood', 'river', 'sea', 'station', 'night', 'rainbow']) {
    write(`news/${kind}.jpg`, scene(kind), 640);
  }
  // Without as const the names would be plain strings, which banner does not accept.
  for (const kind of ['news', 'video', 'radar'] as const) write(`banners/${kind}.jpg`, banner(kind), 720);

  // A glyph of 140 placed at 250, 110 is centred on 320, 180, the middle of the canvas.
  write('default/no-image.jpg', svgDoc(640, 360, `<rect width="640" height="360" fill="#e9edf1"/>${glyph(mdi.mdiImageOutline, 250, 110, 140, '#aab4be')}`), 640);
  // Saved as PNG so the corners outside the circle stay transparent.
  write('default/avatar.png', svgDoc(256, 256, `<circle cx="128" cy="128" r="128" fill="#d7e3ee"/>${glyph(mdi.mdiAccount, 38, 40, 180, '#8aa2b8')}`), 256);
}

// Called last, because the const helpers and tables above must be initialised before main uses
// them.
main();
