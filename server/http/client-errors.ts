/** Answers for requests that fail before Fastify sees them (headers too large, too slow, not HTTP). */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { errorBody } from './error-handler';
import { HttpError } from './http-error';

function clientError(code: string | undefined): HttpError {
  if (code === 'HPE_HEADER_OVERFLOW') return new HttpError(431, 'invalid-argument', 'The request headers are too large');
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return new HttpError(408, 'deadline-exceeded', 'The request did not arrive in time');
  return new HttpError(400, 'invalid-argument', 'The request is not valid HTTP');
}

/** The error Node reports for a request that did not arrive in time. */
export function requestTimeoutError(): NodeJS.ErrnoException {
  return Object.assign(new Error('The request did not arrive in time'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
}

export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const httpError = clientError(error.code);
  const body = JSON.stringify(errorBody(httpError));
  socket.end(
    `HTTP/1.1 ${httpError.statusCode} ${STATUS_CODES[httpError.statusCode]}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
}
