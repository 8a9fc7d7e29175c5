import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { API } from '../protocol/api';
import { DATABASE_FILE } from './store/database';
import { call } from './testing/test-client';


const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function spawnServer(): Promise<{ child: ChildProcess; url: string; dataDir: string; exited: Promise<number | null> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quickdine-durability-'));
  dirs.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', QUICKDINE_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /QuickDine is running at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => reject(new Error(`server exited early:\n${output}`)));
  });
  return { child, url, dataDir, exited };
}

async function signedInWrite(url: string, count: number): Promise<string> {
  const { idToken } = (await call(url, 'POST', API.devToken, { json: { email: 'kill@example.com' } })).body;
  const { sessionToken, identity } = (await call(url, 'POST', API.session, { json: { idToken } })).body;
  const data = { name: '', email: 'kill@example.com', phone_number: '', role: 'customer', tenant_id: null };
  expect((await call(url, 'PUT', API.document('users', identity.uid), { token: sessionToken, json: { data } })).status).toBe(200);
  for (let i = 0; i < count; i++) {
    const reply = await call(url, 'PATCH', API.document('users', identity.uid), {
      token: sessionToken,
      json: { fields: { phone_number: String(9000000000 + i) } },
    });
    expect(reply.status).toBe(200);
  }
  return identity.uid;
}

it('keeps every acknowledged write after SIGKILL', async () => {
  const { child, url, dataDir, exited } = await spawnServer();
  const uid = await signedInWrite(url, 20);
  child.kill('SIGKILL');
  await exited;
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  const row = db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?').get('users', uid) as { data: string };
  db.close();
  expect(JSON.parse(row.data).phone_number).toBe('9000000019');
});

it('keeps every one of many concurrent acknowledged writes after SIGKILL', async () => {
  const { child, url, dataDir, exited } = await spawnServer();
  const users = await Promise.all(
    Array.from(Array(12).keys(), async (i) => {
      const email = `group${i}@example.com`;
      const { idToken } = (await call(url, 'POST', API.devToken, { json: { email } })).body;
      const { sessionToken, identity } = (await call(url, 'POST', API.session, { json: { idToken } })).body;
      return { email, token: sessionToken as string, uid: identity.uid as string };
    }),
  );
  // All at once, so they share commits; each is acknowledged only when durable.
  const replies = await Promise.all(
    users.map(({ email, token, uid }) =>
      call(url, 'PUT', API.document('users', uid), {
        token,
        json: { data: { name: '', email, phone_number: '', role: 'customer', tenant_id: null } },
      }),
    ),
  );
  expect(replies.map((r) => r.status)).toEqual(users.map(() => 200));
  child.kill('SIGKILL');
  await exited;
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  const stored = db.prepare("SELECT id FROM documents WHERE collection = 'users'").all() as { id: string }[];
  db.close();
  expect(stored.map((row) => row.id).sort()).toEqual(users.map((u) => u.uid).sort());
});

it('exits cleanly on SIGTERM', async () => {
  const { child, url, exited } = await spawnServer();
  await signedInWrite(url, 1);
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
});
