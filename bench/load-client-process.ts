/**
 * One process of load clients (see runLoad in bench/load-clients.ts). Usage: tsx bench/load-client-process.ts '<LoadSpec JSON>'.
 * Warms up, prints "WARM", waits for "GO" on stdin, runs, prints "DONE <answered> <elapsed ms>" and exits.
 */
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { LoadClient, runClients, withCreatedAt, type LoadSpec } from './load-clients';

const spec = JSON.parse(process.argv[2] ?? '') as LoadSpec & { readonly process: number };
const client = new LoadClient(spec.url);
const request = (c: number, i: number) => {
  const own = spec.perClient?.[c] ?? spec.request;
  return {
    ...own,
    body: spec.freshCreatedAt ? withCreatedAt(own.body, Date.now()) : own.body,
    path: spec.uniqueSuffix ? `${own.path}-p${spec.process}-c${c}-${i}` : own.path,
  };
};

await runClients(client, spec.clients, (c, i) => request(c, -1 - i), { requests: spec.warmUpRequests });
console.log('WARM');
await new Promise<void>((resolve) => createInterface({ input: process.stdin }).once('line', () => resolve()));
const start = performance.now();
const answered = await runClients(client, spec.clients, request, { until: start + spec.seconds * 1000 });
console.log(`DONE ${answered} ${performance.now() - start}`);
client.close();
process.exit(0);
