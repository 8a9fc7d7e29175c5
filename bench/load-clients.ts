/**
 * The client loop every throughput figure uses: N clients on keep-alive connections, each sending its
 * next request once the last is answered. The clients are spread over a few processes of their own
 * (bench/load-client-process.ts), so neither the server nor one client event loop sets the limit.
 * node:http rather than fetch: fetch costs a client several times more per request.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const LOAD_SECONDS = 3;
const WARM_UP_REQUESTS = 20;
/** More than one client process only pays once there are enough clients to share. */
const MAX_CLIENT_PROCESSES = 3;
const CLIENTS_PER_PROCESS_AT_LEAST = 10;
const WAIT_MS = 60_000;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

export interface JsonRequest {
  readonly method: 'POST' | 'PUT' | 'PATCH';
  readonly path: string;
  readonly body: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * What the client processes send: `request` each time (or client k's own, `perClient[k]`, when given),
 * its path followed by a unique suffix when `uniqueSuffix`.
 */
export interface LoadSpec {
  readonly url: string;
  readonly clients: number;
  readonly seconds: number;
  readonly warmUpRequests: number;
  readonly request: JsonRequest;
  readonly uniqueSuffix: boolean;
  /** Each body's "created_at" timestamp becomes the moment the request is sent, as the app stamps a new order. */
  readonly freshCreatedAt?: boolean;
  readonly perClient?: readonly JsonRequest[];
  /** The number of this process's first client among all. */
  readonly firstClient?: number;
}

const CREATED_AT = /"created_at":\{"\$type":"timestamp","seconds":-?\d+,"nanoseconds":\d+\}/;

/** The body with its encoded "created_at" set to `ms`; a body without one is returned as it is. */
export function withCreatedAt(body: string, ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return body.replace(CREATED_AT, `"created_at":{"$type":"timestamp","seconds":${seconds},"nanoseconds":${(ms - seconds * 1000) * 1_000_000}}`);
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

/** Runs `clients` loops until `until` (a performance.now() time) or for `requests` each; returns the answered count. */
export async function runClients(
  client: LoadClient,
  clients: number,
  next: (c: number, i: number) => JsonRequest,
  limit: { readonly until: number } | { readonly requests: number },
): Promise<number> {
  let answered = 0;
  const more = (i: number) => ('until' in limit ? performance.now() < limit.until : i < limit.requests);
  await Promise.all(
    Array.from(Array(clients).keys(), async (c) => {
      for (let i = 0; more(i); i++) {
        await client.send(next(c, i));
        answered++;
      }
    }),
  );
  return answered;
}

interface ClientProcess {
  readonly child: ChildProcess;
  readonly lines: AsyncIterator<string>;
}

async function expectLine(proc: ClientProcess, pattern: RegExp): Promise<RegExpExecArray> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`A load client process did not answer ${pattern}`)), WAIT_MS);
  });
  try {
    for (;;) {
      const next = await Promise.race([proc.lines.next(), timeout]);
      if (next.done) throw new Error(`A load client process ended before ${pattern}`);
      const match = pattern.exec(next.value);
      if (match) return match;
    }
  } finally {
    clearTimeout(timer);
  }
}

export interface LoadOptions {
  /** Each request's path gets a suffix of its own. */
  readonly uniqueSuffix?: boolean;
  /** Each body's "created_at" timestamp becomes the moment the request is sent. */
  readonly freshCreatedAt?: boolean;
  /** Client k sends `perClient[k]` instead of the shared request. */
  readonly perClient?: readonly JsonRequest[];
  /** How many processes the clients are spread over; by default up to three, one per ten clients. */
  readonly processes?: number;
}

/**
 * Answered requests per second of `clients` clients (spread over up to three processes) sending
 * `request` to `url` for LOAD_SECONDS, after a warm-up that opens the connections and lets the
 * server's code get optimised. All processes start measuring together.
 */
export async function answeredPerSecond(url: string, clients: number, request: JsonRequest, options: LoadOptions = {}): Promise<number> {
  const { uniqueSuffix = false, freshCreatedAt = false, perClient } = options;
  const processes = options.processes ?? Math.max(1, Math.min(MAX_CLIENT_PROCESSES, Math.floor(clients / CLIENTS_PER_PROCESS_AT_LEAST)));
  const shareOf = (p: number) => Math.floor(clients / processes) + (p < clients % processes ? 1 : 0);
  let firstClient = 0;
  const procs: ClientProcess[] = Array.from(Array(processes).keys(), (p) => {
    const share = shareOf(p);
    const spec: LoadSpec & { process: number } = {
      url,
      clients: share,
      seconds: LOAD_SECONDS,
      warmUpRequests: WARM_UP_REQUESTS,
      request,
      uniqueSuffix,
      freshCreatedAt,
      process: p,
      ...(perClient ? { perClient: perClient.slice(firstClient, firstClient + share), firstClient } : {}),
    };
    firstClient += share;
    const child = spawn(TSX, ['bench/load-client-process.ts', JSON.stringify(spec)], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
    return { child, lines: createInterface({ input: child.stdout! })[Symbol.asyncIterator]() };
  });
  try {
    await Promise.all(procs.map((proc) => expectLine(proc, /^WARM$/)));
    for (const proc of procs) proc.child.stdin!.write('GO\n');
    const done = await Promise.all(procs.map((proc) => expectLine(proc, /^DONE (\d+) ([\d.]+)$/)));
    return done.reduce((sum, match) => sum + Number(match[1]) / (Number(match[2]) / 1000), 0);
  } finally {
    for (const proc of procs) if (proc.child.exitCode === null) proc.child.kill('SIGKILL');
  }
}
