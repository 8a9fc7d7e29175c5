/** Common base of the program's own errors; never thrown itself. */
export abstract class AppException extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.code === undefined ? this.message : `[${this.code}] ${this.message}`;
  }
}

/** Failures of signing in and signing out. */
export class AuthException extends AppException {
  override readonly name = 'AuthException';
}

/** Failures of reading or updating the user document. */
export class ServerException extends AppException {
  override readonly name = 'ServerException';
}

/** The generic error carrying only a message; its text form is "Exception: " + message. */
export class GenericException extends Error {
  override readonly name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
