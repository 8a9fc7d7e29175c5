import { expect, it } from 'vitest';
import { releaseDeflateAfterEachMessage } from './deflate-release';

// The listen socket's compression test covers the messages; this catches a ws version without the class it wraps.
it('finds ws’s PerMessageDeflate to wrap', () => {
  expect(releaseDeflateAfterEachMessage()).toBe(true);
});
