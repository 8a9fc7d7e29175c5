/**
 * The client loop every throughput figure uses: N clients on keep-alive connections, each sending
 * its next request once the last is answered. node:http rather than fetch: fetch costs the client
 * process several times more per request and would make the client, not the server, the limit.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export const LOAD_SECONDS = 3;
const WARM_UP_REQUESTS = 20;

export interface JsonRequest {
  readonly method: 'POST' | 'PUT' | 'PATCH';
  readonly path: string;
  readonly body: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** Sends requests to one server; each answer is read in full, and anything but 2xx rejects. */
export class LoadClient {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  private readonly target: URL;

  constructor(baseUrl: string) {
    this.target = new URL(baseUrl);
  }

  send(request: JsonRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: this.target.hostname,
          port: this.target.port,
          path: request.path,
          method: request.method,
          agent: this.agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(request.body), ...request.headers },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            if (status >= 200 && status < 300) resolve();
            else reject(new Error(`${request.method} ${request.path} failed: ${status} ${Buffer.concat(chunks).toString()}`));
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(request.body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

/** Answered requests per second over `seconds`, after a short warm-up; `next` builds client `c`'s request `i`. */
export async function answeredPerSecond(
  client: LoadClient,
  clients: number,
  next: (c: number, i: number) => JsonRequest,
  seconds = LOAD_SECONDS,
): Promise<number> {
  // Opens the connections and lets the server's code get optimised before the clock starts.
  await Promise.all(
    Array.from({ length: clients }, async (_v, c) => {
      for (let i = 0; i < WARM_UP_REQUESTS; i++) await client.send(next(c, -1 - i));
    }),
  );
  let count = 0;
  const start = performance.now();
  const deadline = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_v, c) => {
      for (let i = 0; performance.now() < deadline; i++) {
        await client.send(next(c, i));
        count++;
      }
    }),
  );
  return count / ((performance.now() - start) / 1000);
}
