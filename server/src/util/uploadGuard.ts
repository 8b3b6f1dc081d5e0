// A multipart request must end, whatever its client does: one deadline over the whole request (the file part
// and the route's own work included), and a file part that is still open when the body has ended is
// malformed. Either way the part's stream is destroyed, its temporary file removed and the client answered.
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, fail, Messages } from './envelope';

export const UploadMessages = {
  malformed: `${Messages.badRequest}: biểu mẫu tải lên bị cắt ngang hoặc sai cấu trúc`,
  timedOut: 'Yêu cầu tải lên quá thời gian cho phép, vui lòng thử lại',
} as const;

export const malformedUpload = () => new ApiError(400, 400, UploadMessages.malformed);
const timedOut = () => new ApiError(408, 408, UploadMessages.timedOut, { Connection: 'close' });
/** The client hung up: nobody is left to read the answer, so it is the plain refusal. */
const clientGone = () => new ApiError(400, 400, UploadMessages.malformed);

declare module 'fastify' {
  interface FastifyRequest {
    /** Aborted when an upload must stop: its deadline passed or its client went away. */
    uploadSignal?: AbortSignal;
  }
}

/** Errors of the multipart parser itself (a cut or garbled body): the client's fault, never ours. */
export const isMalformedMultipart = (error: { message?: string }): boolean =>
  /unexpected end of (form|multipart)|malformed|terminated early|boundary|part header/i.test(error.message ?? '');

/** Every multipart request gets a deadline of `timeoutMs` from its first byte to its answer. */
export function guardUploads(app: FastifyInstance, timeoutMs: number): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!/^multipart\//i.test(request.headers['content-type'] ?? '')) return;
    const controller = new AbortController();
    request.uploadSignal = controller.signal;
    const timer = setTimeout(() => {
      const reason = timedOut();
      controller.abort(reason);
      // The route may be past the file (or the parser may never hand it over): answer from here.
      if (!reply.sent && !request.raw.destroyed) reply.code(reason.status).headers(reason.headers).send(fail(reason.code, reason.message));
    }, timeoutMs);
    // The answer's stream closes when it has been sent, or when the connection went first.
    reply.raw.once('close', () => {
      clearTimeout(timer);
      if (!reply.raw.writableFinished) controller.abort(clientGone());
    });
  });
}

/** Whether a stream has been given its last byte (it may not have been read to its end yet). */
const endReached = (stream: Readable) => stream.readableEnded || (stream as unknown as { _readableState?: { ended?: boolean } })._readableState?.ended === true;
/** How long a part may stand still, once the body has ended, before it counts as cut off. */
const STALL_CHECK_MS = 250;

/**
 * A signal for one file part: aborted with the request's own signal, or as malformed when the request's body
 * has ended and the part stays open without growing (its closing boundary never came, so no byte can end it).
 * Growth is watched rather than the end alone: the parser may still be working through what arrived last.
 */
export function partSignal(raw: IncomingMessage, file: Readable & { bytesRead?: number }, requestSignal: AbortSignal | undefined): { signal: AbortSignal; release: () => void } {
  const controller = new AbortController();
  const onAbort = () => controller.abort(requestSignal?.reason);
  requestSignal?.addEventListener('abort', onAbort, { once: true });
  if (requestSignal?.aborted) onAbort();
  // The parser reports a part cut by the end of the body on the part's own stream.
  const onError = (error: Error) => {
    if (isMalformedMultipart(error)) controller.abort(malformedUpload());
  };
  file.once('error', onError);
  let watch: NodeJS.Timeout | undefined;
  const onEnd = () => {
    let seen = -1;
    watch = setInterval(() => {
      // Destroyed by the parser before its end was read (cut off, possibly before the route took it up).
      if (file.destroyed && !file.readableEnded) {
        clearInterval(watch);
        return controller.abort(malformedUpload());
      }
      if (endReached(file)) return clearInterval(watch);
      const read = file.bytesRead ?? 0;
      if (read === seen) {
        clearInterval(watch);
        controller.abort(malformedUpload());
      }
      seen = read;
    }, STALL_CHECK_MS);
    watch.unref();
  };
  if (raw.complete) onEnd();
  else raw.once('end', onEnd);
  return {
    signal: controller.signal,
    release: () => {
      requestSignal?.removeEventListener('abort', onAbort);
      raw.off('end', onEnd);
      file.off('error', onError);
      clearInterval(watch);
    },
  };
}
