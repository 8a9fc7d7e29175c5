/** Comparing a presented secret with the expected one without the time taken telling how much of it matched. */
import { createHash, timingSafeEqual } from 'node:crypto';

/** SHA-256 of the text (UTF-8): the one length both sides of a comparison are brought to. */
export const secretDigest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Whether `presented` hashes to `expectedDigest` (a `secretDigest`), compared in constant time whatever its length. */
export const isSameSecret = (presented: string, expectedDigest: Buffer): boolean => timingSafeEqual(secretDigest(presented), expectedDigest);
