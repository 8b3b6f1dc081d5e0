/** SVG builders for the icon assets and the one renderer every asset goes through. */
import { Resvg } from '@resvg/resvg-js';

import { encodeJpeg } from './jpeg';

/** Material Design Icons paths are drawn on a 24 × 24 grid. */
const MDI_GRID = 24;

export interface GlyphOptions {
  color: string;
  /** Share of the shorter side the glyph takes (1 = edge to edge; MDI keeps its own 2-unit margin). */
  scale?: number;
  /** Extra SVG drawn under the glyph, in picture coordinates. */
  under?: string;
}

export const svgOpen = (width: number, height: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`;

/** The glyph centred in a width × height picture, so non-square slots are not stretched. */
export function glyphSvg(path: string, width: number, height: number, options: GlyphOptions): string {
  const size = Math.min(width, height) * (options.scale ?? 1);
  const k = size / MDI_GRID;
  const tx = (width - size) / 2;
  const ty = (height - size) / 2;
  return (
    svgOpen(width, height) +
    (options.under ?? '') +
    `<path transform="translate(${tx} ${ty}) scale(${k})" fill="${options.color}" d="${path}"/></svg>`
  );
}

/** A filled disc with a white glyph: the notice-channel and social badges. */
export function badgeSvg(path: string, size: number, fill: string, defs = ''): string {
  const r = size / 2;
  return glyphSvg(path, size, size, {
    color: '#ffffff',
    scale: 0.56,
    under: `${defs}<circle cx="${r}" cy="${r}" r="${r}" fill="${fill}"/>`,
  });
}

/** Renders an SVG to PNG bytes; fonts are never loaded, so output is the same on every machine. */
export function renderPng(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/** Renders an SVG onto white and encodes it as baseline JPEG. */
export function renderJpeg(svg: string, quality = 88): Buffer {
  const image = new Resvg(svg, { background: '#ffffff', font: { loadSystemFonts: false } }).render();
  return encodeJpeg({ width: image.width, height: image.height, data: image.pixels }, quality);
}
