// Where uploaded pictures are kept, behind one interface: the folder of the uploads (`VELKORA_UPLOADS`) today.
// Another store (an object store shared by every instance) implements the same four calls; the routes only
// ever hand it a checked temporary file and get back the file's path under /uploads.
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { ImageKind } from './util/images';

export interface UploadStore {
  /** A local folder for the parts of requests still arriving, before they are checked (never served). */
  readonly incomingDir: string;
  /** Keeps a checked upload, a temporary file, under `folder` with a name made here; its path under /uploads. */
  keep(folder: string, tempFile: string, kind: ImageKind): Promise<string>;
  /** Removes a kept file by its path under /uploads (as `keep` answered it); nothing when it is gone already. */
  remove(storedPath: string): Promise<void>;
  /** Serves the kept files, and the pictures shipped with the demo (`bundled`), under /uploads/. */
  serve(app: FastifyInstance, bundled: string): Promise<void>;
}

/** Paths `keep` makes: a folder and a file name of letters, digits and dashes. */
const STORED_PATH = /^\/[a-z]+\/[a-z0-9-]+\.(jpg|png|webp)$/;

export function folderUploads(dir: string): UploadStore {
  const incomingDir = path.join(dir, '.incoming');
  return {
    incomingDir,
    async keep(folder, tempFile, kind) {
      const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${kind}`;
      await fs.mkdir(path.join(dir, folder), { recursive: true });
      await fs.rename(tempFile, path.join(dir, folder, name));
      return `/${folder}/${name}`;
    },
    async remove(storedPath) {
      if (!STORED_PATH.test(storedPath)) return;
      await fs.rm(path.join(dir, storedPath), { force: true });
    },
    async serve(app, bundled) {
      await app.register(fastifyStatic, {
        root: [dir, bundled],
        prefix: '/uploads/',
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        maxAge: '1h',
      });
    },
  };
}
