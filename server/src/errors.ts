import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import {
  GENERIC_MESSAGE,
  type LanguageCode,
  type LocalizedErrorText,
  type ServerError,
  type ServerErrorData,
} from '../../contracts/server-error.js';

export type {
  LanguageCode,
  LocalizedErrorText,
  ServerError,
  ServerErrorData,
} from '../../contracts/server-error.js';
export { GENERIC_MESSAGE } from '../../contracts/server-error.js';

export interface ServerErrorDetails {
  title?: string;
  data?: ServerErrorData;
  /** Response headers beside the body (a 429's Retry-After). */
  headers?: Record<string, string>;
}

/** Thrown by route handlers; the error handler answers with its status and body. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly body: ServerError;
  readonly headers: Record<string, string>;

  constructor(statusCode: number, message: string, details: ServerErrorDetails = {}) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.headers = details.headers ?? {};
    this.body = { code: statusCode, message };
    if (details.title !== undefined) this.body.title = details.title;
    if (details.data !== undefined) this.body.data = details.data;
  }
}

/** An error's title and message in each of the app's six languages (the app shows the reader's own). */
export type LocalizedTexts = Record<LanguageCode, Required<LocalizedErrorText>>;

/** The details of an error told in six languages; English is the title beside the message. */
export function localizedDetails(
  texts: LocalizedTexts,
  headers?: Record<string, string>,
): ServerErrorDetails {
  return { title: texts.en.title, data: texts, ...(headers ? { headers } : {}) };
}

/** An error told in six languages, its message in English for readers without one of them. */
export function localizedError(
  status: number,
  texts: LocalizedTexts,
  headers?: Record<string, string>,
): ApiError {
  return new ApiError(status, texts.en.message, localizedDetails(texts, headers));
}

type ErrorFactory = (message?: string, details?: ServerErrorDetails) => ApiError;

const factory =
  (status: number, defaultMessage: string): ErrorFactory =>
  (message = defaultMessage, details) =>
    new ApiError(status, message, details);

export const badRequest = factory(400, 'Bad request');
export const unauthorized = factory(401, 'Not authenticated');
export const forbidden = factory(403, 'Forbidden');
export const notFound = factory(404, 'Not found');
export const conflict = factory(409, 'Conflict');
export const serverFailure = factory(500, GENERIC_MESSAGE);

export function sendServerError(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply
    .code(error.statusCode)
    .headers(error.headers)
    .type('application/json; charset=utf-8')
    .send(error.body);
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).statusCode === 'number';
}

/**
 * Turns any failure into an ApiError. Client errors raised by the framework (malformed JSON,
 * failed validation, oversized body ...) keep their status and message; everything else is a
 * 500 whose details stay in the server log.
 */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (isFastifyError(error) && error.statusCode !== undefined) {
    const status = error.statusCode;
    if (status >= 400 && status < 500) return new ApiError(status, error.message);
    if (status > 500 && status < 600) return new ApiError(status, GENERIC_MESSAGE);
  }
  return serverFailure();
}

/** A 500 logs the failure and its route, never headers, bodies or query values. */
function logServerFailure(request: FastifyRequest, error: unknown): void {
  const failure =
    error instanceof Error
      ? { type: error.name, message: error.message, stack: error.stack }
      : { value: String(error) };
  const route = request.routeOptions.url ?? request.url.split('?')[0];
  request.log.error({ err: failure, method: request.method, route }, 'request failed');
}

function answer(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const apiError = toApiError(error);
  if (apiError.statusCode >= 500) logServerFailure(request, error);
  return sendServerError(reply, apiError);
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => answer(error, request, reply));
}

/** Early framework failures (bad URL encoding, over-long parameters) skip the error handler. */
export function frameworkErrorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  answer(error, request, reply);
}

/**
 * Requests the HTTP parser refuses before any route sees them (a duplicated Content-Length, an
 * over-long URL, a bad header character, a body that never completes) get a ServerError too.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request did not arrive in time']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request line or headers are too large']
        : [400, 'Malformed request'];
  const body = JSON.stringify({ code: status, message } satisfies ServerError);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
