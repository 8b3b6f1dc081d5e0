// The rain-radar stand-in: one self-contained HTML page with an SVG outline of Vietnam, the user's position
// and the demo rain field for the next two hours, in its ten-minute steps. No tiles, fonts or scripts are
// fetched from anywhere.
import type { Storm } from '../storms/track';
import { DEMO_FIELD, RainField, STEP_MS } from '../weather/field';
import { STORM_STYLE, stormBox, stormLayer } from './stormLayer';

// Mainland outline, longitude then latitude, clockwise from the north-west corner (simplified).
const OUTLINE: [number, number][] = [
  [102.14, 22.4], [102.6, 22.73], [103.03, 22.6], [103.5, 22.65], [103.97, 22.5], [104.36, 22.8], [104.8, 23.1],
  [105.32, 23.39], [105.9, 22.95], [106.5, 22.95], [106.7, 22.7], [106.7, 22.2], [107.0, 21.85], [107.35, 21.65],
  [107.97, 21.54], [107.4, 21.25], [107.0, 20.95], [106.75, 20.7], [106.55, 20.3], [106.15, 19.95], [105.9, 19.65],
  [105.75, 19.1], [105.75, 18.7], [106.1, 18.3], [106.45, 17.85], [106.65, 17.45], [107.1, 16.9], [107.6, 16.55],
  [108.2, 16.1], [108.45, 15.75], [108.8, 15.25], [109.1, 14.5], [109.25, 13.8], [109.3, 13.0], [109.45, 12.6],
  [109.2, 12.2], [109.2, 11.7], [109.0, 11.35], [108.55, 11.1], [108.1, 10.9], [107.55, 10.6], [107.1, 10.35],
  [106.8, 10.3], [106.6, 9.9], [106.3, 9.5], [105.85, 9.2], [105.4, 8.8], [104.83, 8.57], [104.8, 9.2],
  [104.95, 9.8], [105.05, 10.05], [104.45, 10.42], [105.05, 10.9], [105.55, 10.95], [106.05, 11.0], [106.1, 11.45],
  [106.4, 11.75], [106.8, 11.95], [107.3, 12.25], [107.55, 12.35], [107.6, 12.8], [107.45, 13.4], [107.55, 14.1],
  [107.55, 14.7], [107.25, 15.3], [107.2, 15.9], [106.95, 16.35], [106.55, 16.55], [106.45, 16.95], [106.1, 17.4],
  [105.65, 18.05], [105.1, 18.6], [104.4, 19.0], [104.0, 19.4], [104.5, 19.75], [104.35, 20.2], [103.85, 20.55],
  [103.4, 20.75], [103.1, 20.9], [102.85, 21.3], [102.7, 21.7], [102.3, 21.9],
];

const ISLANDS: { name: string; lon: number; lat: number }[] = [
  { name: 'Quần đảo Hoàng Sa', lon: 112.0, lat: 16.5 },
  { name: 'Quần đảo Trường Sa', lon: 114.2, lat: 10.0 },
  { name: 'Phú Quốc', lon: 103.96, lat: 10.23 },
  { name: 'Côn Đảo', lon: 106.6, lat: 8.68 },
];

const CITIES: { name: string; lon: number; lat: number }[] = [
  { name: 'Hà Nội', lon: 105.85, lat: 21.03 },
  { name: 'Đà Nẵng', lon: 108.2, lat: 16.05 },
  { name: 'TP Hồ Chí Minh', lon: 106.7, lat: 10.78 },
  { name: 'Cần Thơ', lon: 105.75, lat: 10.05 },
  { name: 'Hải Phòng', lon: 106.69, lat: 20.84 },
];

// Map units: one degree is 10 units, y grows southwards.
const X = (lon: number) => (lon - 100) * 10;
const Y = (lat: number) => (24 - lat) * 10;
const f = (n: number) => Number(n.toFixed(2));

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export interface RadarQuery {
  lat: number | null;
  lon: number | null;
  zoom: number | null;
  nowMs: number;
  /** The demo field unless the server was given a seed of its own. */
  field?: RainField;
  /** Active storms: the view then holds their tracks and cones (and the position). */
  storms?: Storm[];
}

/** The page animates the field from the current step over the next two hours. */
export const RADAR_FRAMES = 13;

/** One frame of the page: minutes after the first, and the cells raining then in map units (`a`: opacity, from the rate). */
export interface RadarFrame {
  minutes: number;
  cells: { x: number; y: number; r: number; a: number }[];
}

const precise = (n: number) => Number(n.toFixed(5));

/** The frames drawn by the page; a map point is wet in a frame exactly when it lies inside one of its cells. */
export function radarFrames(field: RainField, nowMs: number, box?: { x: number; y: number; w: number; h: number }): RadarFrame[] {
  const first = RainField.stepOf(nowMs);
  return Array.from({ length: RADAR_FRAMES }, (_, k) => ({
    minutes: k * (STEP_MS / 60_000),
    cells: field
      .cellsAt(first + k)
      .map((c) => ({ x: precise(X(c.lon)), y: precise(Y(c.lat)), r: precise(c.radius * 10), a: f(Math.min(1, 0.35 + c.peak / 25)) }))
      .filter((c) => !box || (c.x + c.r > box.x && c.x - c.r < box.x + box.w && c.y + c.r > box.y && c.y - c.r < box.y + box.h)),
  }));
}

export function radarPage({ lat, lon, zoom, nowMs, field = DEMO_FIELD, storms = [] }: RadarQuery): string {
  const hasPosition = lat !== null && lon !== null && lat !== 0 && lon !== 0 && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
  // Zoom 8 shows about 5.6 degrees around the position; without one, the whole country and its islands.
  const span = hasPosition ? Math.min(170, Math.max(8, (720 / 2 ** Math.min(Math.max(zoom ?? 8, 3), 12)) * 20)) : 0;
  let viewBox = hasPosition
    ? [X(lon!) - span / 2, Y(lat!) - span / 2, span, span].map(f).join(' ')
    : '18 -2 128 170';
  let aspect = hasPosition ? 'xMidYMid slice' : 'xMidYMid meet';
  const outline = OUTLINE.map(([x, y]) => `${f(X(x))},${f(Y(y))}`).join(' ');
  let unit = hasPosition ? span / 160 : 1.4;
  let rainBox = hasPosition ? { x: X(lon!) - span, y: Y(lat!) - span, w: span * 2, h: span * 2 } : undefined;

  // With a storm the whole of its track and cone is shown, and the position with it.
  const box = stormBox(storms);
  if (box) {
    if (hasPosition) {
      box.x0 = Math.min(box.x0, X(lon!) - 5);
      box.x1 = Math.max(box.x1, X(lon!) + 5);
      box.y0 = Math.min(box.y0, Y(lat!) - 5);
      box.y1 = Math.max(box.y1, Y(lat!) + 5);
    }
    const pad = 8;
    const w = box.x1 - box.x0 + 2 * pad;
    const h = box.y1 - box.y0 + 2 * pad;
    viewBox = [box.x0 - pad, box.y0 - pad, w, h].map(f).join(' ');
    aspect = 'xMidYMid meet';
    unit = Math.max(w, h) / 110;
    rainBox = { x: box.x0 - pad, y: box.y0 - pad, w, h };
  }
  const storm = stormLayer(storms, nowMs, unit);

  const frames = radarFrames(field, nowMs, rainBox);
  const position = hasPosition
    ? `<g class="me"><circle cx="${f(X(lon!))}" cy="${f(Y(lat!))}" r="${f(unit * 3.2)}" class="halo"/>` +
      `<circle cx="${f(X(lon!))}" cy="${f(Y(lat!))}" r="${f(unit * 1.4)}" class="dot"/></g>`
    : '';
  const label = (c: { name: string; lon: number; lat: number }, anchor: 'start' | 'end') =>
    `<text x="${f(X(c.lon) + (anchor === 'start' ? 1.5 : -1.5) * unit)}" y="${f(Y(c.lat) + unit)}" font-size="${f(unit * 3)}" text-anchor="${anchor}">${escapeHtml(c.name)}</text>`;
  // Island labels sit to the left of their dots so the outermost ones stay on screen.
  const labels = CITIES.map((c) => label(c, 'start')).join('') + ISLANDS.map((c) => label(c, c.lon > 110 ? 'end' : 'start')).join('');
  const islandDots = ISLANDS.map((c) => `<circle cx="${f(X(c.lon))}" cy="${f(Y(c.lat))}" r="${f(unit * 0.9)}" class="land"/>`).join('');
  const start = new Date(RainField.stepOf(nowMs) * STEP_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  const startLabel = `${pad((start.getUTCHours() + 7) % 24)}:${pad(start.getUTCMinutes())}`;

  return `<!doctype html>
<html lang="vi"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>Dự báo mưa</title>
<style>
html,body{margin:0;height:100%;background:#12324a;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#fff;overflow:hidden}
svg{position:absolute;inset:0;width:100%;height:100%}
.sea{fill:#12324a}.land{fill:#2f5d46;stroke:#8fc7a4;stroke-width:.25}
text{fill:#e8f1f7;paint-order:stroke;stroke:#0f2233;stroke-width:.4}
.halo{fill:rgba(65,143,222,.25);stroke:#418fde;stroke-width:.3}.dot{fill:#418fde;stroke:#fff;stroke-width:.4}
.bar{position:absolute;left:0;right:0;bottom:0;padding:10px 14px;background:rgba(8,20,31,.82);font-size:13px}
.legend{display:flex;align-items:center;gap:6px;margin-top:6px}
.legend i{display:inline-block;width:26px;height:8px;border-radius:2px}
.title{position:absolute;top:10px;left:14px;font-weight:700;font-size:15px;text-shadow:0 1px 2px #000}
${storm.svg ? STORM_STYLE : ''}
</style></head>
<body>
<svg viewBox="${viewBox}" preserveAspectRatio="${aspect}" role="img" aria-label="Bản đồ dự báo mưa Việt Nam">
<defs><radialGradient id="rain"><stop offset="0" stop-color="#ff4d4d" stop-opacity=".9"/><stop offset=".35" stop-color="#ffd24d" stop-opacity=".75"/>
<stop offset=".65" stop-color="#46c35a" stop-opacity=".6"/><stop offset="1" stop-color="#3aa0ff" stop-opacity=".35"/></radialGradient>
<radialGradient id="lightRain"><stop offset="0" stop-color="#46c35a" stop-opacity=".75"/><stop offset="1" stop-color="#3aa0ff" stop-opacity=".35"/></radialGradient></defs>
<rect x="-200" y="-200" width="800" height="800" class="sea"/>
<polygon points="${outline}" class="land"/>
${islandDots}
<g id="rainLayer"></g>
${storm.svg}
${position}
${labels}
</svg>
<div class="title" data-testid="radar.title">Dự báo mưa ${hasPosition ? `· ${lat}, ${lon}` : '· Toàn quốc'}</div>
<div class="bar"><div>Thời gian: <b id="clock">${startLabel}</b> <span id="offset">(hiện tại)</span></div>
<div class="legend">Lượng mưa<i style="background:#3aa0ff"></i>nhẹ<i style="background:#46c35a"></i><i style="background:#ffd24d"></i><i style="background:#ff4d4d"></i>to</div></div>
${storm.bar}
${storm.script}
<script type="application/json" id="radarFrames">${JSON.stringify(frames)}</script>
<script>
(function(){
  var frames=JSON.parse(document.getElementById('radarFrames').textContent);
  var layer=document.getElementById('rainLayer');
  var ns='http://www.w3.org/2000/svg';
  var startH=${(start.getUTCHours() + 7) % 24},startM=${start.getUTCMinutes()};
  var step=0;
  function draw(){
    var frame=frames[step];
    while(layer.firstChild)layer.removeChild(layer.firstChild);
    frame.cells.forEach(function(c){var e=document.createElementNS(ns,'circle');e.setAttribute('fill',c.a<0.5?'url(#lightRain)':'url(#rain)');
      e.setAttribute('opacity',c.a);e.setAttribute('cx',c.x);e.setAttribute('cy',c.y);e.setAttribute('r',c.r);layer.appendChild(e);});
    var minutes=startM+frame.minutes,h=(startH+Math.floor(minutes/60))%24,m=minutes%60;
    document.getElementById('clock').textContent=(h<10?'0':'')+h+':'+(m<10?'0':'')+m;
    document.getElementById('offset').textContent=step===0?'(hiện tại)':'(+'+frame.minutes+' phút)';
    step=(step+1)%frames.length;
  }
  draw();setInterval(draw,700);
})();
</script>
</body></html>`;
}
