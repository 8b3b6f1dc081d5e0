// Texts a person types can run past a schema's length limit. That is a refusal the user can act on, so it
// travels as HTTP 200 with code 400 and a Vietnamese message naming the field, like the handlers' own checks.
import type { FastifySchemaValidationError } from 'fastify/types/schema';

import type { Envelope } from './envelope';
import { fail } from './envelope';

/** The typed fields of the app's forms, by their name in a request body. */
const TYPED_FIELDS: Record<string, string> = {
  content: 'Nội dung bình luận',
  username: 'Tên đăng nhập',
  email: 'Email',
  password: 'Mật khẩu',
  password_confirm: 'Mật khẩu xác nhận',
  verify: 'Mã xác thực',
};

/** The refusal for a typed field that is too long; null for any other validation failure. */
export function tooLongRefusal(error: { validation?: FastifySchemaValidationError[]; validationContext?: string }): Envelope<never> | null {
  const first = error.validation?.[0];
  if (!first || error.validationContext !== 'body' || first.keyword !== 'maxLength') return null;
  const field = first.instancePath.replace(/^\//, '');
  const label = Object.hasOwn(TYPED_FIELDS, field) ? TYPED_FIELDS[field] : undefined;
  const limit = (first.params as { limit?: unknown }).limit;
  if (!label || typeof limit !== 'number') return null;
  return fail(400, `${label} quá dài (tối đa ${limit} ký tự)`);
}
