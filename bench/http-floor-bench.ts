/**
 * The HTTP floor: the same client loop against a bare Fastify route that answers a JSON POST,
 * running in its own process (bench/http-floor-server.ts). No server doing real work can be faster.
 */
import { startBenchProcess } from './bench-process';
import { answeredPerSecond, type JsonRequest } from './load-clients';

/** Answered requests per second for each client count, with the body and headers the caller's own requests carry. */
export async function measureHttpFloor(
  clientCounts: readonly number[],
  body: string,
  headers: Readonly<Record<string, string>> = {},
  processes?: number,
): Promise<Map<number, number>> {
  const server = await startBenchProcess('bench/http-floor-server.ts');
  const request: JsonRequest = { method: 'POST', path: '/echo', body, headers };
  const rates = new Map<number, number>();
  try {
    for (const clients of clientCounts) rates.set(clients, await answeredPerSecond(server.url, clients, request, { processes }));
  } finally {
    await server.stop();
  }
  return rates;
}
