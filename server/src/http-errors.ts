// How failures become answers: every error a request meets leaves as `{"error": "..."}` with a plain
// reason, never with a text that could quote the body.
import type { FastifyError } from 'fastify';
import { SchedulePayloadError } from '../../shared/timetable-payload.js';
import { StoreFullError, StoreUnavailableError } from './stores/share-store.js';

/** An answer chosen on purpose: its status and message go to the client as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * What a client is told to wait while the store is away: about as long as the store's connection
 * takes to come back once its server is up again.
 */
export const STORE_RETRY_AFTER_SECONDS = 5;

export function answerFor(
  error: FastifyError,
  bodyLimitBytes: number,
): { status: number; message: string; retryAfterSeconds?: number } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (error instanceof SchedulePayloadError) return { status: 400, message: error.message };
  if (error instanceof StoreFullError) return { status: 507, message: 'The share store is full; try again later' };
  if (error instanceof StoreUnavailableError) {
    return {
      status: 503,
      message: 'Shares are not available right now; try again in a moment',
      retryAfterSeconds: STORE_RETRY_AFTER_SECONDS,
    };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: `Body is larger than ${bodyLimitBytes} bytes` };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Content-Type must be application/json' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Body is empty' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'Content-Length does not match the body' };
  }
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return { status: 400, message: 'Body is not valid JSON' };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'Bad request' };
  return { status: 500, message: 'Internal error' };
}
