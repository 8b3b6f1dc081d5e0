// The storms on the radar page: each one's forecast cone, its observed track (solid) and forecast track (dashed)
// with the forecast points and their times, and a time slider that moves the storm's mark along its track from
// the first observation to the last forecast point, saying the time and the winds at that moment.
import { conePolygons, currentPoint } from '../storms/track';
import type { Storm } from '../storms/track';

/**
 * Same scale as the map in page.ts, and it has to stay the same, since this layer is drawn inside
 * that page's SVG. Longitude 112.0 becomes x 120 and latitude 19.5 becomes y 45.
 */
const X = (lon: number) => (lon - 100) * 10;
const Y = (lat: number) => (24 - lat) * 10;
const f = (n: number) => Number(n.toFixed(2));
const pad = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = ['Chủ Nhật', 'thứ Hai', 'thứ Ba', 'thứ Tư', 'thứ Năm', 'thứ Sáu', 'thứ Bảy'];

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** "19:00 06/09", Vietnam time, 24-hour. */
export function pointTime(ms: number): string {
  // Shifts the instant by seven hours and then reads it with the UTC getters, so the label does
  // not depend on the server's own time zone.
  const d = new Date(ms + 7 * 3_600_000);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} ${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}`;
}

/** The map box (in map units) that holds every storm's track and cone. */
export function stormBox(storms: Storm[]): { x0: number; y0: number; x1: number; y1: number } | null {
  // A map unit is a tenth of a degree, about 11.1 km, so a forecast radius of 70 km reaches about
  // 6.3 units around its point. Observed positions have no radius.
  const points = storms.flatMap((s) => [
    ...s.observed.map((p) => ({ x: X(p.lon), y: Y(p.lat), r: 0 })),
    ...s.forecast.map((p) => ({ x: X(p.lon), y: Y(p.lat), r: p.radiusKm / 11.1 })),
  ]);
  // Without points the minimum and maximum below would be infinite; null tells the page to keep
  // the view it has already chosen.
  if (points.length === 0) return null;
  return {
    x0: Math.min(...points.map((p) => p.x - p.r)),
    y0: Math.min(...points.map((p) => p.y - p.r)),
    x1: Math.max(...points.map((p) => p.x + p.r)),
    y1: Math.max(...points.map((p) => p.y + p.r)),
  };
}

/** One moment of a storm's track for the slider: time, map position, winds. */
interface Moment {
  t: number;
  x: number;
  y: number;
  w: number | null;
  g: number | null;
}

/**
 * Three pieces of markup for different places in the page: svg goes inside the map, bar and script
 * after it. The script looks up elements of the other two by id as soon as it runs, so it must
 * come last.
 */
export interface StormLayer {
  svg: string;
  bar: string;
  script: string;
}

/**
 * Sizes are multiples of unit, which the page derives from the extent of its view, so dots and
 * text keep their proportion to the map at any zoom.
 */
export function stormLayer(storms: Storm[], nowMs: number, unit: number): StormLayer {
  // The page also tests svg for emptiness to decide whether to include STORM_STYLE.
  if (storms.length === 0) return { svg: '', bar: '', script: '' };
  const size = (n: number) => f(unit * n);
  const svg = storms
    .map((storm, i) => {
      const cone = conePolygons(storm)
        .map((ring) => `<polygon class="cone" points="${ring.map(([lon, lat]) => `${f(X(lon))},${f(Y(lat))}`).join(' ')}"/>`)
        .join('');
      const now = currentPoint(storm);
      const observed = storm.observed.map((p) => `${f(X(p.lon))},${f(Y(p.lat))}`).join(' ');
      // The dashed line starts at the storm's current point rather than at the first forecast, so
      // that it sets out from where the storm is now.
      const ahead = [now, ...storm.forecast].map((p) => `${f(X(p.lon))},${f(Y(p.lat))}`).join(' ');
      const pastDots = storm.observed
        .map((p) => `<circle class="past" cx="${f(X(p.lon))}" cy="${f(Y(p.lat))}" r="${size(0.9)}"/>`)
        .join('');
      // Each time label sits to the right of its dot and above it; y grows southwards, so
      // subtracting moves it up.
      const forecastDots = storm.forecast
        .map(
          (p, k) =>
            `<g data-testid="radar.storm.${i}.forecast.${k}"><circle class="ahead" cx="${f(X(p.lon))}" cy="${f(Y(p.lat))}" r="${size(1.1)}"/>` +
            `<text class="when" x="${f(X(p.lon) + unit * 1.8)}" y="${f(Y(p.lat) - unit * 1.2)}" font-size="${size(2.6)}">${pointTime(p.time)}</text></g>`,
        )
        .join('');
      // Later elements cover earlier ones, so the cone lies under the tracks and the eye and name
      // on top. The eye and name get no position here: the script places them through the ids
      // eye0, name0 and so on, whose index must match the order of tracks.
      return (
        `<g class="storm" data-testid="radar.storm.${i}"><g data-testid="radar.storm.${i}.cone">${cone}</g>` +
        `<polyline class="track" points="${observed}" stroke-width="${size(0.7)}" data-testid="radar.storm.${i}.track"/>` +
        `<polyline class="forecast" points="${ahead}" stroke-width="${size(0.55)}" stroke-dasharray="${size(1.6)} ${size(1)}"/>` +
        `${pastDots}${forecastDots}` +
        `<g class="eye" id="eye${i}"><circle r="${size(2.4)}" class="eyeRing"/><circle r="${size(1)}" class="eyeCore"/></g>` +
        `<text class="name" id="name${i}" font-size="${size(3)}">${escapeHtml(storm.name)}</text></g>`
      );
    })
    .join('');

  // Observed points come before forecast ones because the script's interpolation walks each list
  // expecting ascending times.
  const tracks = storms.map((storm) =>
    [
      ...storm.observed.map((p) => ({ t: p.time, x: f(X(p.lon)), y: f(Y(p.lat)), w: p.wind, g: p.gust })),
      ...storm.forecast.map((p) => ({ t: p.time, x: f(X(p.lon)), y: f(Y(p.lat)), w: p.wind, g: p.gust })),
    ] satisfies Moment[],
  );
  // One slider serves all the storms, so its range runs from the earliest start to the latest end.
  // Every storm needs at least one point here, or m[0] is undefined.
  const first = Math.min(...tracks.map((m) => m[0].t));
  const last = Math.max(...tracks.map((m) => m[m.length - 1].t));
  // Observations from 6 hours ago and a forecast to 24 hours ahead give 30 steps; the minimum of 1
  // keeps the slider movable.
  const hours = Math.max(1, Math.round((last - first) / 3_600_000));
  // Clamped to the slider's range, so a page opened after the last forecast point starts at the
  // right-hand end.
  const nowHour = Math.min(hours, Math.max(0, Math.round((nowMs - first) / 3_600_000)));
  const names = storms.map((s) => s.name);

  // The time and wind fields are empty until the script's first call to show() fills them.
  const bar =
    `<div class="stormBar" data-testid="radar.storm.bar"><div><b id="stormWhen" data-testid="radar.storm.when"></b> ` +
    `<span id="stormWind" data-testid="radar.storm.wind"></span></div>` +
    `<input id="stormTime" data-testid="radar.storm.slider" type="range" min="0" max="${hours}" step="1" value="${nowHour}" aria-label="Thời gian trên đường đi của bão"></div>`;

  // Position is interpolated linearly between neighbouring points, while wind and gust switch to
  // the later point's values halfway. Six hours into a 12-hour leg from (120, 45) to (103, 40), k
  // is 0.5: the mark stands at (111.5, 42.5) with the later winds. Before its first point a storm
  // waits there; after its last, at() returns null and its eye and name are hidden. A gust is
  // shown only when it exceeds the wind.
  const script = `<script type="application/json" id="stormTracks">${JSON.stringify({ first, nowHour, tracks, names })}</script>
<script>
(function(){
  var d=JSON.parse(document.getElementById('stormTracks').textContent);
  var days=${JSON.stringify(WEEKDAYS)};
  var slider=document.getElementById('stormTime');
  function two(n){return (n<10?'0':'')+n;}
  function at(track,t){
    if(t<=track[0].t)return track[0];
    for(var i=1;i<track.length;i++){var a=track[i-1],b=track[i];if(t<=b.t){var k=(t-a.t)/(b.t-a.t);
      return {x:a.x+k*(b.x-a.x),y:a.y+k*(b.y-a.y),w:b.w===null?a.w:(k<0.5?a.w:b.w),g:k<0.5?a.g:b.g};}}
    return null;
  }
  function show(){
    var hour=Number(slider.value),t=d.first+hour*3600000,local=new Date(t+7*3600000),lines=[];
    document.getElementById('stormWhen').textContent=two(local.getUTCHours())+':'+two(local.getUTCMinutes())+' '+days[local.getUTCDay()]+' '+two(local.getUTCDate())+'/'+two(local.getUTCMonth()+1)+(hour===d.nowHour?' (hiện tại)':hour<d.nowHour?' (đã qua)':' (dự báo)');
    d.tracks.forEach(function(track,i){
      var p=at(track,t),eye=document.getElementById('eye'+i),name=document.getElementById('name'+i);
      if(!p){eye.setAttribute('visibility','hidden');name.setAttribute('visibility','hidden');return;}
      eye.setAttribute('visibility','visible');name.setAttribute('visibility','visible');
      eye.setAttribute('transform','translate('+p.x+' '+p.y+')');
      name.setAttribute('x',p.x+${f(unit * 3.2)});name.setAttribute('y',p.y+${f(unit * 1)});
      if(p.w!==null)lines.push(d.names[i]+': cấp '+p.w+(p.g&&p.g>p.w?', giật cấp '+p.g:''));
    });
    document.getElementById('stormWind').textContent=lines.join(' · ');
  }
  slider.addEventListener('input',show);show();
})();
</script>`;
  return { svg, bar, script };
}

/**
 * These class names are the ones written by stormLayer, so rename them in both places. Red marks
 * the observed track and yellow the forecast.
 */
export const STORM_STYLE =
  '.cone{fill:rgba(255,255,255,.16);stroke:rgba(255,255,255,.55);stroke-width:.25}' +
  '.track{fill:none;stroke:#ff5a4d}.forecast{fill:none;stroke:#ffd24d}.past{fill:#ff5a4d}.ahead{fill:#ffd24d;stroke:#0f2233;stroke-width:.2}' +
  '.eyeRing{fill:rgba(229,57,53,.35);stroke:#fff;stroke-width:.35}.eyeCore{fill:#e53935}' +
  '.when{fill:#fff3c4}.name{fill:#fff;font-weight:700}' +
  '.stormBar{position:absolute;left:0;right:0;top:38px;padding:6px 14px;background:rgba(8,20,31,.82);font-size:13px}' +
  '.stormBar input{width:100%;margin:6px 0 0}';
