// The support-ticket calls' answers read into results: the texts a refused call shows, and the
// records of the tickets it returns.

import { ApiFormatError, integerOf, isJsonObject, type Json } from './api_json';
import { SupportTicketDetail, SupportTicketSummary } from './api_records';
import { ApiResult } from './api_result';
import { answeredOk, failureMessage } from './api_transport';

/**
 * Like the other readers here, it receives the status and the parsed body from ticketCall, which
 * also catches what is thrown.
 */
export function ticketListAnswer(status: number, body: Json): ApiResult<SupportTicketSummary[]> {
  if (!answeredOk(status, body)) {
    return ApiResult.error(failureMessage(body, 'خطا در دریافت تیکت‌ها'));
  }
  // A successful answer without an array is a broken answer, not an empty list.
  if (!Array.isArray(body.data)) throw new ApiFormatError('data');
  return ApiResult.success(body.data.map((t) => SupportTicketSummary.fromJson(t)));
}

export function createdTicketAnswer(status: number, answer: Json): ApiResult<number> {
  const fallback = 'ثبت تیکت ناموفق بود';
  // The true accepts 201 as well as 200, for this call only.
  if (!answeredOk(status, answer, true)) {
    return ApiResult.error(failureMessage(answer, fallback));
  }
  const data = answer.data;
  // A success that names no ticket is reported as a failure, because the caller needs the number;
  // an id of 0 would pass this test.
  if (!isJsonObject(data) || data.ticket_id === null || data.ticket_id === undefined) {
    return ApiResult.error(failureMessage(answer, fallback));
  }
  return ApiResult.success(integerOf(data.ticket_id, 'ticket_id'));
}

export function ticketAnswer(status: number, body: Json): ApiResult<SupportTicketDetail> {
  if (answeredOk(status, body)) return ApiResult.success(SupportTicketDetail.fromJson(body.data));
  // The status only picks the default text; a message from the server takes precedence.
  if (status === 403) return ApiResult.error(failureMessage(body, 'دسترسی غیرمجاز'));
  return ApiResult.error(failureMessage(body, 'خطا در دریافت تیکت'));
}

/**
 * No data is read: the status and the success flag are enough.
 */
export function replyAnswer(status: number, answer: Json): ApiResult<void> {
  return answeredOk(status, answer)
    ? ApiResult.success<void>()
    : ApiResult.error(failureMessage(answer, 'ارسال پاسخ ناموفق بود'));
}

export function statusChangeAnswer(code: number, body: Json): ApiResult<void> {
  if (answeredOk(code, body)) return ApiResult.success<void>();
  if (code === 403) return ApiResult.error(failureMessage(body, 'دسترسی غیرمجاز'));
  // Applies when the server rejects the status value itself.
  if (code === 422) return ApiResult.error(failureMessage(body, 'وضعیت نامعتبر است'));
  return ApiResult.error(failureMessage(body, 'تغییر وضعیت ناموفق بود'));
}
