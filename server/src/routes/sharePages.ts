// The public pages of an article and a video: `/tin-tuc/<id>` and `/video/<id>`. A shared link shows
// its preview from their Open Graph and Twitter card tags, a reader without the app sees the title,
// the summary and the picture with links to the app and the stores, and in a browser the web build
// starts on the same page and opens the article or video itself. Beside them, the two files by which
// Android and iOS let the app open these addresses (App Links, universal links).
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppCtx } from '../context';
import { originOf } from '../context';
import type { NewsRow, VideoRow } from '../records';

/** Who may open the share addresses as an app: settings of the deployment, never built in. */
export interface AppLinkSettings {
  /** Android application id (the Play listing's `id`). */
  androidPackage: string;
  /** SHA-256 fingerprints of the signing certificates ("AB:CD:…"); without one, no assetlinks.json. */
  androidCertFingerprints: string[];
  /** "<team id>.<bundle id>" of each iOS app; without one, no apple-app-site-association. */
  iosAppIds: string[];
  /** The App Store's numeric id of the app. */
  appStoreId: string;
  /** The app's own scheme, without "://". */
  scheme: string;
}

export const DEFAULT_APP_LINKS: AppLinkSettings = {
  androidPackage: 'vn.dorvan.velkora',
  androidCertFingerprints: [],
  iosAppIds: [],
  appStoreId: '1487654321',
  scheme: 'velkora',
};

/** The deployment's settings over the defaults; an unset one keeps its default. */
export function appLinkSettings(given: { [K in keyof AppLinkSettings]?: AppLinkSettings[K] | undefined } = {}): AppLinkSettings {
  const defined = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
  return { ...DEFAULT_APP_LINKS, ...defined };
}

/** The paths the app opens, shared by both platforms' files. */
export const APP_LINK_PATHS = ['/tin-tuc/*', '/video/*', '/thong-bao', '/canh-bao/*', '/thoi-tiet/*'];

/** The longest summary put in a preview; the card shows about two lines of it. */
export const SUMMARY_LENGTH = 200;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for both element content and a quoted attribute. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The plain text of an article's HTML, blanks folded, cut at a word before `length` characters. */
export function summaryOf(html: string, length = SUMMARY_LENGTH): string {
  const text = html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
  if (text.length <= length) return text;
  const cut = text.slice(0, length - 1);
  const lastBlank = cut.lastIndexOf(' ');
  return `${(lastBlank > length / 2 ? cut.slice(0, lastBlank) : cut).replace(/[\s,.;:]+$/, '')}…`;
}

export interface SharedItem {
  kind: 'article' | 'video';
  id: string;
  title: string;
  summary: string;
  /** Absolute address of the picture. */
  image: string;
  /** Absolute address of this page. */
  url: string;
}

/** The picture's absolute address: uploads are served under /uploads, full addresses are kept. */
function pictureAddress(image: string | null, origin: string): string {
  if (!image) return `${origin}/uploads/default/no-image.jpg`;
  if (/^https?:\/\//i.test(image)) return image;
  return `${origin}/uploads${image.startsWith('/') ? '' : '/'}${image}`;
}

const storeLinks = (links: AppLinkSettings) => ({
  play: `https://play.google.com/store/apps/details?id=${encodeURIComponent(links.androidPackage)}`,
  appStore: `https://apps.apple.com/app/id${encodeURIComponent(links.appStoreId)}`,
});

/** The tags of the page's head: title, description, canonical address, Open Graph and Twitter card. */
export function headTags(item: SharedItem): string {
  const e = escapeHtml;
  return [
    `<title>${e(item.title)} | Velkora</title>`,
    `<meta name="description" content="${e(item.summary)}" />`,
    `<link rel="canonical" href="${e(item.url)}" />`,
    `<meta property="og:site_name" content="Velkora" />`,
    `<meta property="og:locale" content="vi_VN" />`,
    `<meta property="og:type" content="${item.kind === 'video' ? 'video.other' : 'article'}" />`,
    `<meta property="og:title" content="${e(item.title)}" />`,
    `<meta property="og:description" content="${e(item.summary)}" />`,
    `<meta property="og:image" content="${e(item.image)}" />`,
    `<meta property="og:url" content="${e(item.url)}" />`,
    `<meta name="twitter:card" content="summary_large_image" />`,
    `<meta name="twitter:title" content="${e(item.title)}" />`,
    `<meta name="twitter:description" content="${e(item.summary)}" />`,
    `<meta name="twitter:image" content="${e(item.image)}" />`,
  ].join('\n    ');
}

/** What a reader sees before the app has started, or without it: the item and the ways to open it. */
export function bodyContent(item: SharedItem, links: AppLinkSettings): string {
  const e = escapeHtml;
  const stores = storeLinks(links);
  const inApp = `${links.scheme}://${item.kind === 'video' ? 'video' : 'tin-tuc'}/${encodeURIComponent(item.id)}`;
  return [
    '<main style="margin:0 auto;max-width:640px;padding:16px;font-family:sans-serif;color:#222">',
    `<h1 style="font-size:22px">${e(item.title)}</h1>`,
    `<img src="${e(item.image)}" alt="${e(item.title)}" style="width:100%;height:auto;border-radius:8px" />`,
    `<p>${e(item.summary)}</p>`,
    `<p><a href="${e(inApp)}">Mở trong ứng dụng Velkora</a></p>`,
    `<p>Chưa có ứng dụng? <a href="${e(stores.play)}">Google Play</a> · <a href="${e(stores.appStore)}">App Store</a></p>`,
    '</main>',
  ].join('');
}

const MISSING_TITLE = { article: 'Không tìm thấy bài viết', video: 'Không tìm thấy video' } as const;

/**
 * The page: the web build's own page with the item's tags in its head and the item in its root (which
 * the app draws over once it runs), or a page of its own when no web build is served.
 */
export function sharePage(item: SharedItem, links: AppLinkSettings, appPage: string | null): string {
  const head = headTags(item);
  const body = bodyContent(item, links);
  if (appPage && appPage.includes('</head>') && appPage.includes('<div id="root"></div>')) {
    return appPage
      .replace(/<title>[\s\S]*?<\/title>/, '')
      .replace('</head>', `  ${head}\n  </head>`)
      .replace('<div id="root"></div>', `<div id="root">${body}</div>`);
  }
  return `<!DOCTYPE html>\n<html lang="vi">\n  <head>\n    <meta charset="utf-8" />\n    <meta name="viewport" content="width=device-width, initial-scale=1" />\n    ${head}\n  </head>\n  <body>${body}</body>\n</html>\n`;
}

/** Android's Digital Asset Links: this site lets the app open every link to it. */
export function assetLinks(links: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: links.androidPackage, sha256_cert_fingerprints: links.androidCertFingerprints },
    },
  ];
}

/** iOS's universal links: the paths each listed app opens. */
export function appleAppSiteAssociation(links: AppLinkSettings) {
  return {
    applinks: {
      details: [{ appIDs: links.iosAppIds, components: APP_LINK_PATHS.map((p) => ({ '/': p })) }],
    },
  };
}

export interface SharePageOptions {
  links: AppLinkSettings;
  /** The served web build, whose page the share pages carry; none: pages of their own. */
  webRoot?: string;
}

export function registerSharePages(app: FastifyInstance, ctx: AppCtx, options: SharePageOptions): void {
  const { db } = ctx;
  const { links } = options;
  const q = {
    news: db.statement<NewsRow>('SELECT * FROM news WHERE id = ?'),
    video: db.statement<VideoRow>('SELECT * FROM videos WHERE id = ?'),
  };
  // Read on each request: a web build made while the server runs is served without a restart.
  const appPage = (): string | null => {
    if (!options.webRoot) return null;
    try {
      return fs.readFileSync(path.join(options.webRoot, 'index.html'), 'utf8');
    } catch {
      return null;
    }
  };

  const page = (kind: SharedItem['kind'], segment: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { id } = request.params as { id: string };
    const origin = originOf(ctx, request);
    const row = id.length <= 64 ? await (kind === 'article' ? q.news : q.video).get(id) : undefined;
    const item: SharedItem = {
      kind,
      id,
      title: row?.title ?? MISSING_TITLE[kind],
      summary: row ? summaryOf(row.description) : '',
      image: pictureAddress(row?.image ?? null, origin),
      url: `${origin}/${segment}/${encodeURIComponent(id)}`,
    };
    // A missing item still gets the app's page: the app says in its own words that it is gone.
    return reply
      .code(row ? 200 : 404)
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(sharePage(item, links, appPage()));
  };
  app.get('/tin-tuc/:id', page('article', 'tin-tuc'));
  app.get('/video/:id', page('video', 'video'));

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (links.androidCertFingerprints.length === 0) return reply.code(404).type('application/json').send([]);
    return reply.type('application/json').send(assetLinks(links));
  });
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (links.iosAppIds.length === 0) return reply.code(404).type('application/json').send({});
    return reply.type('application/json').send(appleAppSiteAssociation(links));
  });
}
