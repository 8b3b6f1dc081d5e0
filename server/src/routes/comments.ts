// Comments on articles and videos, newest first, with one optional photo sent inside the multipart form.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppCtx } from '../context';
import { isoNow } from '../context';
import type { CommentRow, UserRow } from '../records';
import { commentRecord } from '../records';
import { API_PREFIX } from '../settings';
import { fail, ok } from '../util/envelope';
import { countEvent, floodGuard, tooMany } from '../util/flood';
import { isUploadedFile, mimeOf } from '../util/images';
import { ownsUser } from '../util/principal';
import type { Principal } from '../util/principal';
import type { UploadedFile } from '../util/images';
import { createPager } from '../util/paging';
import { reencodePicture } from '../util/pictures';
import { body, id, limit, readCoordinate, skip } from '../util/schemas';

/**
 * Registers the HTTP routes that list, add, edit and delete comments, plus one that stores a
 * picture by itself. Adding a comment checks the content, the target and the author before any
 * picture work, then keeps the picture, then writes the row that points to it. Both routes that
 * take a picture share one re-encoding helper, and editing and deleting share one ownership check
 * that runs before they write. Expected refusals are returned as answers, while a failed insert is
 * thrown on after its picture is removed.
 */
const CHANNELS = ['NEWS', 'VIDEO'] as const;
const MAX_CONTENT = 2000;

const CommentMessages = {
  empty: 'Bình luận chưa có nội dung',
  notImage: 'Ảnh phải là tệp JPEG, PNG hoặc WebP',
  recordMissing: 'Bài viết hoặc video không tồn tại',
  userMissing: 'Người dùng không tồn tại',
  commentMissing: 'Bình luận không tồn tại',
  notYours: 'Bạn chỉ có thể sửa hoặc xoá bình luận của mình',
  notYourName: 'Bạn không thể bình luận dưới tên người khác',
  noFile: 'Không có tệp nào được gửi lên',
} as const;

/**
 * Rounds down to whole millions, so a limit of 24,500,000 is shown as 24.
 */
const tooManyPixels = (limit: number) => `Ảnh quá lớn: tối đa ${Math.floor(limit / 1_000_000)} triệu điểm ảnh`;

/** `location` arrives as JSON text inside the form ("[106.62965,10.82302]") or as an array in JSON bodies. */
function parseLocation(value: unknown): [number | null, number | null] {
  let pair: unknown = value;
  if (typeof value === 'string') {
    try {
      pair = JSON.parse(value);
    } catch {
      // Text that is not JSON counts as no location, so the comment is still saved, with null
      // coordinates.
      return [null, null];
    }
  }
  // Exactly two elements are needed: "[106.6]" parses as JSON but still gives two nulls, and so
  // does a missing location.
  if (!Array.isArray(pair) || pair.length !== 2) return [null, null];
  // Longitude comes first, the order in which the add route unpacks the pair. Each half is read by
  // itself.
  return [readCoordinate(pair[0]), readCoordinate(pair[1])];
}

export function registerCommentRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const { db } = ctx;
  const q = {
    // Comments hidden by moderation are left out of every page.
    page: createPager<CommentRow>(db, 'comments', ['channel', 'channel_id'], ['hidden = 0']),
    byId: db.statement<CommentRow>('SELECT * FROM comments WHERE id = ?'),
    insert: db.statement(
      'INSERT INTO comments (id, channel, channel_id, user_id, author, content, image, lon, lat, block, created_at, updated_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    edit: db.statement('UPDATE comments SET content = ?, updated_at = ? WHERE id = ?'),
    remove: db.statement('DELETE FROM comments WHERE id = ?'),
    news: db.statement('SELECT 1 FROM news WHERE id = ?'),
    video: db.statement('SELECT 1 FROM videos WHERE id = ?'),
    user: db.statement<UserRow>('SELECT * FROM users WHERE id = ?'),
  };

  /** The picture re-encoded beside its temporary file (removed with it unless kept), or the refusal to answer. */
  const readPicture = async (request: FastifyRequest, file: UploadedFile) => {
    // A refusal comes back as a value, not an exception. Reasons other than too many pixels are
    // all answered as a wrong kind of file.
    const picture = await reencodePicture(file.tempFile, ctx.maxPicturePixels);
    if ('refused' in picture) {
      return { refusal: fail(415, picture.refused === 'tooManyPixels' ? tooManyPixels(ctx.maxPicturePixels) : CommentMessages.notImage) };
    }
    // The list may not exist yet on this request, hence the `??=`. Adding the new file to it is
    // what ties its cleanup to the request.
    (request.incomingFiles ??= []).push(picture.file);
    return { picture };
  };

  app.put(
    `${API_PREFIX}/comment/get-by-channel`,
    { schema: { body: body({ skip, limit: limit(100, 20), channel: { type: 'string', maxLength: 16 }, channelID: id }, ['channel', 'channelID']) } },
    async (request) => {
      const input = request.body as { skip: number; limit: number; channel: string; channelID: string };
      // The filter values must stand in the order of the columns given to the pager: channel, then
      // channel_id.
      return ok((await q.page.page([input.channel, input.channelID], input.skip, input.limit)).map(commentRecord));
    },
  );

  app.post(
    `${API_PREFIX}/comment/add`,
    {
      onRequest: floodGuard(ctx.limits.comments),
      schema: {
        body: body(
          {
            user: { type: 'string', maxLength: 64, default: '' },
            content: { type: 'string', maxLength: MAX_CONTENT, default: '' },
            channel: { type: 'string', enum: CHANNELS },
            channelID: id,
            location: { type: ['string', 'array'], maxLength: 100, maxItems: 2 },
            block: { type: 'integer', minimum: 0, maximum: 1, default: 0 },
            images: { type: 'object' },
          },
          ['channel', 'channelID'],
        ),
      },
    },
    async (request, reply) => {
      // The schema defaults for `user`, `content` and `block` are why these three are not optional
      // here, unlike `location` and `images`.
      const input = request.body as {
        user: string;
        content: string;
        channel: (typeof CHANNELS)[number];
        channelID: string;
        location?: unknown;
        block: number;
        images?: UploadedFile | Record<string, unknown>;
      };
      // Trimmed before the emptiness test, so a comment of spaces alone counts as empty.
      const content = input.content.trim();
      const photo = isUploadedFile(input.images) ? input.images : undefined;
      // An `images` field that is not an uploaded file is refused, not ignored, so the sender
      // learns that the photo did not arrive.
      if (input.images !== undefined && !photo) return fail(400, CommentMessages.notImage);
      // A photo without text is enough, and so is text without a photo.
      if (!content && !photo) return fail(400, CommentMessages.empty);
      // The schema's enum admits only NEWS and VIDEO, so the second branch always means a video. A
      // new channel needs its own case here.
      const exists = await (input.channel === 'NEWS' ? q.news.get(input.channelID) : q.video.get(input.channelID));
      if (!exists) return fail(404, CommentMessages.recordMissing);
      // The author is who the token speaks for: a named `user` must be the caller's own account (its
      // sign-in, or the guest its installation made); without one, a signed-in caller writes as itself.
      const who = request.principal;
      // When neither the form nor the token names a user, no account is looked up and the row gets
      // null for both `user_id` and `author`.
      const authorId = input.user || who?.userId || '';
      const user = authorId ? await q.user.get(authorId) : undefined;
      if (authorId && !user) return fail(404, CommentMessages.userMissing);
      if (user && !ownsUser(who, user)) return fail(403, CommentMessages.notYourName);

      let stored: string | undefined;
      if (photo) {
        // A comment's photo counts as an upload of its sender.
        const wait = await countEvent(ctx.limits.uploads, request);
        if (wait > 0) return tooMany(reply, ctx.limits.uploads, wait);
        const { picture, refusal } = await readPicture(request, photo);
        if (refusal) return refusal;
        stored = await ctx.uploads.keep('comments', picture.file, picture.kind);
      }
      const [lon, lat] = parseLocation(input.location);
      const commentId = ctx.newId();
      const now = isoNow(ctx);
      try {
        // Both time columns get the same `now`, so a comment that was never edited has equal
        // times. The author's name is copied into the row as it is at this moment.
        await q.insert.run(commentId, input.channel, input.channelID, user?.id ?? null, user?.username ?? null, content, stored ?? null, lon, lat, input.block, now, now);
      } catch (error) {
        // The picture was kept before the insert, so a failed insert would leave a file that no
        // row refers to. The error is thrown on afterwards so that the request still fails.
        if (stored) await ctx.uploads.remove(stored);
        throw error;
      }
      return ok(commentRecord((await q.byId.get(commentId))!));
    },
  );

  // Editing and deleting are for the comment's author: a named account's own sign-in, or the installation
  // whose guest account wrote it (the rule that guards the accounts themselves).
  const ownComment = async (commentId: string, who: Principal | undefined) => {
    const row = await q.byId.get(commentId);
    if (!row) return { error: fail(404, CommentMessages.commentMissing) };
    // A comment without an account, or whose account row is gone, has no author here, so the check
    // below refuses everyone.
    const author = row.user_id ? await q.user.get(row.user_id) : undefined;
    // A guest's comment follows the `ownsUser` rule, but a named account's comment needs a token
    // carrying that very user id.
    const allowed = author && (author.guest === 1 ? ownsUser(who, author) : who?.userId === author.id);
    if (!allowed) return { error: fail(403, CommentMessages.notYours) };
    return { row };
  };

  app.post(
    `${API_PREFIX}/comment/edit`,
    { schema: { body: body({ id, content: { type: 'string', minLength: 1, maxLength: MAX_CONTENT } }, ['id', 'content']) } },
    async (request) => {
      const input = request.body as { id: string; content: string };
      const found = await ownComment(input.id, request.principal);
      if (found.error) return found.error;
      // Only the text and the update time change; picture, place and channel stay as they were.
      await q.edit.run(input.content.trim(), isoNow(ctx), input.id);
      return ok(commentRecord((await q.byId.get(input.id))!));
    },
  );

  app.delete(`${API_PREFIX}/comment/delete`, { schema: { body: body({ id }, ['id']) } }, async (request) => {
    const input = request.body as { id: string };
    const found = await ownComment(input.id, request.principal);
    if (found.error) return found.error;
    // The row goes first: if this statement fails, the picture is still there for the comment that
    // remains.
    await q.remove.run(input.id);
    // Only pictures under the comments folder are removed; an `image` value pointing elsewhere
    // leaves its file alone.
    if (found.row.image?.startsWith('/comments/')) await ctx.uploads.remove(found.row.image);
    return ok({ n: 1, deletedCount: 1, ok: 1 });
  });

  app.post(
    `${API_PREFIX}/file/upload`,
    { onRequest: floodGuard(ctx.limits.uploads), schema: { body: { type: 'object', maxProperties: 12 } } },
    async (request) => {
      // The field name does not matter: the first uploaded file in the body is taken, and any
      // further ones are ignored.
      const file = Object.values(request.body as Record<string, unknown>).find(isUploadedFile);
      if (!file) return fail(400, CommentMessages.noFile);
      const { picture, refusal } = await readPicture(request, file);
      if (refusal) return refusal;
      // No database row is written for this file, so the returned path is the caller's only handle
      // on it.
      const stored = await ctx.uploads.keep('files', picture.file, picture.kind);
      return ok({ path: stored, size: picture.size, type: mimeOf(picture.kind) });
    },
  );
}
