/**
 * The attacking clients of the listen-socket limits benchmark, in a process of their own, from
 * 127.0.0.2. Usage: tsx bench/listen-attack.ts '<AttackSpec JSON>'. Prints "DONE <AttackOutcome JSON>" and exits.
 *  - churn: subscribe/unsubscribe pairs as fast as the sockets take them, reconnecting when closed;
 *  - hold: per account, its sockets each with a full set of live queries, until every one is answered.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { API, type ListenServerMessage } from '../protocol/api';
import { ATTACK_ADDRESS } from './listen-limits-data';
import { nearbyRequest } from './nearby-data';

export type AttackSpec =
  | { readonly mode: 'churn'; readonly url: string; readonly token: string; readonly sockets: number; readonly pairs: number; readonly seconds: number }
  | {
      readonly mode: 'hold';
      readonly url: string;
      readonly tokens: readonly string[];
      readonly socketsPerAccount: number;
      readonly subscriptionsPerSocket: number;
      readonly seconds: number;
    };

export interface AttackOutcome {
  /** Messages sent while the socket was open. */
  readonly sent: number;
  /** Subscriptions answered with a result. */
  readonly answered: number;
  /** Error messages received, by code. */
  readonly errors: Record<string, number>;
  /** Sockets the server closed, and upgrades it refused. */
  readonly closed: number;
  readonly refused: number;
  readonly elapsedMs: number;
}

const spec = JSON.parse(process.argv[2] ?? '') as AttackSpec;
const deadline = performance.now() + spec.seconds * 1000;
const outcome = { sent: 0, answered: 0, errors: {} as Record<string, number>, closed: 0, refused: 0 };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Pairs a churning socket sends before it waits for the server to catch up. */
const CHURN_ROUND = 1_000;

interface Opened {
  readonly socket: WebSocket;
  /** Resolves once the socket is closed. */
  readonly closed: Promise<void>;
}

/** A socket that has said hello and been told "ready", or undefined when the server refused it. */
function open(token: string, onMessage: (message: ListenServerMessage) => void): Promise<Opened | undefined> {
  const socket = new WebSocket(spec.url.replace(/^http/, 'ws') + API.listen, { localAddress: ATTACK_ADDRESS });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return new Promise((resolve) => {
    socket.once('open', () => socket.send(JSON.stringify({ type: 'hello', token })));
    socket.once('error', () => {
      outcome.refused += 1;
      resolve(undefined);
    });
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as ListenServerMessage;
      if (message.type === 'ready') return resolve({ socket, closed });
      if (message.type === 'snapshot') outcome.answered += 1;
      if (message.type === 'error') outcome.errors[message.error.code] = (outcome.errors[message.error.code] ?? 0) + 1;
      onMessage(message);
    });
    void closed.then(() => resolve(undefined));
  });
}

/**
 * One churning socket: sends its pairs in rounds, each round followed by a marker subscription whose
 * answer says the server worked through it, so the server's queue never runs dry; reconnects whenever
 * the server closes the socket, until its pairs are sent or the time is up.
 */
async function churn(token: string, socketIndex: number, pairs: number): Promise<void> {
  let left = pairs;
  let n = 0;
  while (left > 0 && performance.now() < deadline) {
    let answered = () => {};
    const opened = await open(token, (message) => {
      if (message.type === 'snapshot' && message.subscriptionId.startsWith('end')) answered();
    });
    if (!opened) {
      await pause(50);
      continue;
    }
    const { socket } = opened;
    while (socket.readyState === socket.OPEN && left > 0 && performance.now() < deadline) {
      for (let k = 0; k < CHURN_ROUND && left > 0; k++, left--, n++) {
        const subscriptionId = `c${socketIndex}-${n}`;
        socket.send(JSON.stringify({ type: 'subscribe', subscriptionId, collection: 'tenants', query: nearbyRequest(socketIndex) }));
        socket.send(JSON.stringify({ type: 'unsubscribe', subscriptionId }));
        outcome.sent += 2;
      }
      const round = new Promise<void>((resolve) => (answered = resolve));
      socket.send(JSON.stringify({ type: 'subscribe', subscriptionId: `end${n}`, collection: 'tenants', query: nearbyRequest(socketIndex) }));
      socket.send(JSON.stringify({ type: 'unsubscribe', subscriptionId: `end${n}` }));
      outcome.sent += 2;
      await Promise.race([round, opened.closed, pause(Math.max(0, deadline - performance.now()))]);
    }
    if (socket.readyState === socket.OPEN) socket.close();
    else outcome.closed += 1;
  }
}

/** One holding socket: its live queries at once, until each is answered (or the socket is closed). */
async function hold(token: string, first: number, count: number): Promise<WebSocket | undefined> {
  let waiting = count;
  let done = () => {};
  const all = new Promise<void>((resolve) => (done = resolve));
  const opened = await open(token, (message) => {
    if ((message.type === 'snapshot' || message.type === 'error') && --waiting === 0) done();
  });
  if (!opened) return undefined;
  for (let q = 0; q < count; q++) {
    opened.socket.send(JSON.stringify({ type: 'subscribe', subscriptionId: `h${q}`, collection: 'tenants', query: nearbyRequest(first + q) }));
    outcome.sent += 1;
  }
  await Promise.race([all, opened.closed, pause(Math.max(0, deadline - performance.now()))]);
  return opened.socket;
}

const start = performance.now();
if (spec.mode === 'churn') {
  await Promise.all(Array.from(Array(spec.sockets).keys(), (s) => churn(spec.token, s, Math.ceil(spec.pairs / spec.sockets))));
} else {
  const sockets = await Promise.all(
    spec.tokens.flatMap((token, a) =>
      Array.from(Array(spec.socketsPerAccount).keys(), (s) =>
        hold(token, (a * spec.socketsPerAccount + s) * spec.subscriptionsPerSocket, spec.subscriptionsPerSocket),
      ),
    ),
  );
  for (const socket of sockets) socket?.close();
}
const result: AttackOutcome = { ...outcome, elapsedMs: performance.now() - start };
console.log(`DONE ${JSON.stringify(result)}`);
process.exit(0);
