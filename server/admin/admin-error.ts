/** A failure of an admin command that the user can fix; shown without a stack trace. */
export class AdminError extends Error {
  override readonly name = 'AdminError';
}
