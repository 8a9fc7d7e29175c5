import type { ErrorCode } from '../../protocol/api';

/** A failure with its HTTP status and the store-style error code the client sees. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode | string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, 'invalid-argument', message);
export const unauthenticated = (message: string): HttpError => new HttpError(401, 'unauthenticated', message);
export const forbidden = (message: string): HttpError => new HttpError(403, 'permission-denied', message);
export const notFound = (message: string): HttpError => new HttpError(404, 'not-found', message);
