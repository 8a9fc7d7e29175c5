/**
 * A connection flood in a process of its own (testing/connection-flood.ts), so the normal client never
 * shares its event loop. Usage: tsx bench/flood-process.ts '<FloodOptions JSON>' <seconds>.
 * Prints "READY" once every connection has opened or failed, then "DONE <counts JSON>" when told "STOP"
 * on stdin or after <seconds>, and exits.
 */
import { createInterface } from 'node:readline';
import { startConnectionFlood, type FloodOptions } from '../testing/connection-flood';

const options = JSON.parse(process.argv[2] ?? '') as FloodOptions;
const seconds = Number(process.argv[3]);
if (!Number.isFinite(seconds) || seconds <= 0) throw new Error("Usage: tsx bench/flood-process.ts '<FloodOptions JSON>' <seconds>");

const flood = startConnectionFlood(options);
await flood.ready;
console.log('READY');
await new Promise<void>((resolve) => {
  const timer = setTimeout(resolve, seconds * 1000);
  createInterface({ input: process.stdin }).once('line', () => (clearTimeout(timer), resolve()));
});
const counts = flood.counts();
flood.stop();
console.log(`DONE ${JSON.stringify(counts)}`);
process.exit(0);
