// The one answer shape of the API: { code, message, data }. Business failures travel with HTTP 200 and a
// code of their own (the app reads `message`); malformed requests and missing credentials get a 4xx status.

export interface Envelope<T = unknown> {
  code: number | string;
  message: string;
  data?: T;
  [extra: string]: unknown;
}

export const OK_MESSAGE = 'Thành công';

export function ok<T>(data: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: 200, message: OK_MESSAGE, data, ...extra };
}

/** A failure without `data`, so the app's workers see it as a failure whatever the status. */
export function fail(code: number | string, message: string): Envelope<never> {
  return { code, message };
}

/** An error raised inside a handler that should reach the client as this envelope and HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const Messages = {
  badRequest: 'Dữ liệu gửi lên không hợp lệ',
  unauthorized: 'Phiên truy cập không hợp lệ hoặc đã hết hạn',
  badSecret: 'Khoá truy cập không hợp lệ',
  appSecretNotOperator: 'Khoá của ứng dụng không dùng được cho việc này: cần khoá của người vận hành',
  forbidden: 'Bạn không có quyền truy cập dữ liệu này',
  notFound: 'Không tìm thấy dữ liệu',
  routeNotFound: 'Đường dẫn không tồn tại',
  tooLarge: 'Dữ liệu gửi lên quá lớn',
  tooMany: 'Bạn đã thử quá nhiều lần, vui lòng thử lại sau',
  serverError: 'Hệ thống đang gặp sự cố, vui lòng thử lại sau',
  unsupportedMedia: 'Định dạng dữ liệu không được hỗ trợ',
  tooDeep: 'dữ liệu lồng nhau quá nhiều tầng',
  tooManyComments: 'Bạn gửi bình luận quá nhanh, vui lòng thử lại sau ít phút',
  tooManyUploads: 'Bạn đã gửi quá nhiều ảnh, vui lòng thử lại sau ít phút',
  unavailable: 'Hệ thống tạm thời không kết nối được dữ liệu, vui lòng thử lại sau giây lát',
  busy: 'Hệ thống đang quá tải, vui lòng thử lại sau giây lát',
  stopping: 'Máy chủ đang dừng, vui lòng thử lại sau giây lát',
} as const;
