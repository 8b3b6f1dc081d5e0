// The web build served like a production site: the compressed twins made by precompress.ts chosen by
// Accept-Encoding, files with a content hash in their address cached for a year, everything else (the page
// first of all) revalidated through its ETag, and fonts sent as WOFF2 to the browsers that ask for a font.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { WOFF2_SUFFIX } from './precompress';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Bundles live under _expo/static; expo export names every other asset "name.<md5>.ext". */
const HASHED = /(^|\/)_expo\/static\/|\.[0-9a-f]{16,}\.[a-z0-9]+$/i;
const TWIN = /\.(br|gz)$/;

export function cacheControlFor(relativePath: string): string {
  return HASHED.test(relativePath.split(path.sep).join('/')) ? IMMUTABLE : REVALIDATE;
}

/** Every browser that sends Sec-Fetch-Dest also reads WOFF2, and font loaders sniff the format from the bytes. */
function wantsWoff2(request: FastifyRequest): boolean {
  return request.headers['sec-fetch-dest'] === 'font';
}

export async function registerWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = path.resolve(webRoot);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // The page is sent by its own route below: the plugin's index lookup misses a page that has no twins.
    index: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      const source = filePath.replace(TWIN, '');
      const relative = path.relative(root, source.endsWith(WOFF2_SUFFIX) ? source.slice(0, -WOFF2_SUFFIX.length) : source);
      res.setHeader('Cache-Control', cacheControlFor(relative));
      res.setHeader('Vary', /\.(ttf|otf)$/i.test(relative) ? 'Accept-Encoding, Sec-Fetch-Dest' : 'Accept-Encoding');
    },
  });

  app.get('/', (_request, reply) => reply.sendFile('index.html'));

  // TrueType fonts are asked for by their own address; a browser gets the WOFF2 twin at that address.
  app.get('/assets/*', async (request: FastifyRequest, reply: FastifyReply) => {
    const file = `assets/${(request.params as { '*': string })['*']}`;
    if (/\.(ttf|otf)$/i.test(file) && wantsWoff2(request)) {
      const woff2 = path.join(root, `${file}${WOFF2_SUFFIX}`);
      if (woff2.startsWith(root + path.sep) && fs.existsSync(woff2)) return reply.sendFile(`${file}${WOFF2_SUFFIX}`);
    }
    return reply.sendFile(file);
  });
}
