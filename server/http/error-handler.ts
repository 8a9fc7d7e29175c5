import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorResponse } from '../../protocol/api';
import { WireFormatError } from '../../protocol/wire-values';
import { PermissionDeniedError } from '../rules';
import { isDiskFull } from '../store/disk-full';
import { DamagedDocumentError, NotFoundError } from '../store/document-store';
import { HttpError } from './http-error';

export const DISK_FULL_MESSAGE = "The server's disk is full, so the change was not saved; reading still works. Try again once space has been freed";

/** Maps any failure to a status and the JSON error body. */
export function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof PermissionDeniedError) return new HttpError(403, 'permission-denied', error.message);
  if (error instanceof NotFoundError) return new HttpError(404, 'not-found', error.message);
  if (error instanceof WireFormatError) return new HttpError(400, 'invalid-argument', error.message);
  if (error instanceof DamagedDocumentError) return new HttpError(500, 'data-loss', `${error.message}; it can only be deleted`);
  if (isDiskFull(error)) return new HttpError(507, 'resource-exhausted', DISK_FULL_MESSAGE);
  const fastifyError = error as Partial<FastifyError>;
  const status = fastifyError.statusCode;
  if (status === 413) return new HttpError(413, 'payload-too-large', 'The request body is too large');
  if (fastifyError.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    return new HttpError(400, 'invalid-argument', 'The request body is not valid JSON');
  }
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return new HttpError(status, CLIENT_ERROR_CODES[status] ?? 'invalid-argument', fastifyError.message ?? 'Bad request');
  }
  if (status === 503) return new HttpError(503, 'unavailable', 'The service is unavailable; try again later');
  return new HttpError(500, 'internal', 'Internal server error');
}

/** The code of each client-error status that is not simply a bad argument. */
const CLIENT_ERROR_CODES: Readonly<Record<number, string>> = {
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  408: 'deadline-exceeded',
  412: 'failed-precondition',
  413: 'payload-too-large',
  416: 'out-of-range',
  429: 'resource-exhausted',
};

export function errorBody(error: HttpError): ErrorResponse {
  return { error: { code: error.code, message: error.message } };
}

/** `onDiskFull` hears of writes refused for a full disk (see diskFullLog), `onInternal` of every other server fault. */
export function handleError(onInternal: (error: unknown) => void, onDiskFull: (error: unknown) => void = onInternal) {
  return (error: unknown, request: FastifyRequest, reply: FastifyReply): void => {
    const httpError = toHttpError(error);
    if (isDiskFull(error)) onDiskFull(error);
    else if (httpError.statusCode >= 500) onInternal(error);
    void reply.status(httpError.statusCode).type('application/json; charset=utf-8').send(errorBody(httpError));
  };
}
