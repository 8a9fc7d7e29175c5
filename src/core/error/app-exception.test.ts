import { describe, expect, it } from 'vitest';
import { AppException, AuthException, GenericException, ServerException } from './app-exception';

describe('error text forms', () => {
  it.each([
    ['no code', new AuthException('Failed to sign out'), 'Failed to sign out'],
    ['a code', new ServerException('Missing or insufficient permissions.', 'permission-denied'), '[permission-denied] Missing or insufficient permissions.'],
    ['an empty code', new AuthException('msg', ''), '[] msg'],
    ['the generic error', new GenericException('No authenticated user'), 'Exception: No authenticated user'],
  ])('with %s reads as its text form', (description, error, text) => {
    expect(error.toString()).toBe(text);
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
  });

  it('keeps message and code, and both account errors are AppExceptions and Errors', () => {
    const error = new AuthException('Authentication failed', 'invalid-credential');
    expect([error.message, error.code]).toEqual(['Authentication failed', 'invalid-credential']);
    for (const value of [error, new ServerException('Failed to get user')]) {
      expect(value).toBeInstanceOf(AppException);
      expect(value).toBeInstanceOf(Error);
    }
    expect(new GenericException('x')).not.toBeInstanceOf(AppException);
  });
});
