// Firebase's popup sign-in cannot finish here (no browser, no hosted Firebase); the SDK's own refusal
// of it stands in for any Firebase Authentication failure of the popup.
import { deleteApp, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { AuthException } from '../../error/app-exception';
import { IdentityError } from '../../ports/identity-client';
import type { DocumentStore } from '../../ports/document-store';
import { AuthRemoteDataSourceImpl } from '../../../features/auth/data/datasources/auth-remote-data-source';
import { FirebaseGoogleSignInClient } from './firebase-google-sign-in-client';
import { FirebaseIdentityClient } from './firebase-identity-client';

const app = initializeApp({ apiKey: 'test-api-key', projectId: 'demo-quickdine-popup' }, 'popup-refusal');
afterAll(() => deleteApp(app));

describe('FirebaseGoogleSignInClient', () => {
  it('keeps the code of a Firebase Authentication refusal, up to the sign-in error text', async () => {
    const auth = getAuth(app);
    const google = new FirebaseGoogleSignInClient(auth);
    const refusal = await google.authenticate().catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(IdentityError);
    expect((refusal as IdentityError).code).toMatch(/^auth\/[a-z-]+$/);

    const source = new AuthRemoteDataSourceImpl(new FirebaseIdentityClient(auth), {} as DocumentStore, google);
    const error = await source.signInWithGoogle().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(String(error)).toBe(`[${(refusal as IdentityError).code}] ${(refusal as IdentityError).message}`);
  });
});
