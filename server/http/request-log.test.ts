import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { API } from '../../protocol/api';
import { openTestRules } from '../rules';
import { call, callVerbatim, devSignIn } from '../testing/test-client';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { pinoServerLog } from './request-log';

let server: TempServer;
const lines: string[] = [];

beforeAll(async () => {
  server = await startTempServer({ rules: openTestRules(['c']), logger: (line) => lines.push(line) });
});
afterAll(() => server.close());

it('logs one line per request, with method, path and status, and never a token', async () => {
  const session = await devSignIn(server.url, 'log@example.com');
  const idToken = (await call(server.url, 'POST', API.devToken, { json: { email: 'log@example.com' } })).body.idToken as string;
  lines.length = 0;

  await call(server.url, 'PUT', API.document('c', 'd'), { token: session.sessionToken, json: { data: { n: 1 } } });
  await call(server.url, 'POST', API.session, { json: { idToken } });
  await call(server.url, 'GET', `${API.document('c', 'd')}?key=query-secret`, { token: session.sessionToken });
  await callVerbatim(server.url, 'GET', '/api/store/c/%E0');
  const socket = new WebSocket(server.url.replace(/^http/, 'ws') + API.listen);
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'hello', token: session.sessionToken }));
  await new Promise((resolve) => socket.once('message', resolve));
  socket.close();
  await expect.poll(() => lines.length).toBe(5);
  expect(lines.map((line) => line.split(' ').slice(0, 3).join(' '))).toEqual([
    'PUT /api/store/c/d 200',
    'POST /api/auth/session 200',
    'GET /api/store/c/d 200',
    'GET /api/store/c/%E0 400',
    'GET /api/store/listen 101',
  ]);
  for (const secret of [session.sessionToken, idToken, 'query-secret']) {
    expect(lines.join('\n')).not.toContain(secret);
  }
});

it('the default log writes pino JSON lines without blocking, at the level a line names', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quickdine-log-'));
  try {
    const file = join(dir, 'server.log');
    const fd = openSync(file, 'w');
    const log = pinoServerLog(fd);
    log.line('GET / 200 1.0ms');
    log.line('[WARN] tenants/x cannot be read');
    log.line('[ERROR] Error: boom');
    await log.flush();
    closeSync(fd);
    const written = readFileSync(file, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as { level: number; msg: string; time: number });
    expect(written.map(({ level, msg }) => [level, msg])).toEqual([
      [30, 'GET / 200 1.0ms'],
      [40, '[WARN] tenants/x cannot be read'],
      [50, '[ERROR] Error: boom'],
    ]);
    expect(typeof written[0].time).toBe('number');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
