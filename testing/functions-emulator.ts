/**
 * Test support: the Cloud Functions of functions/ in firebase-tools' Functions emulator, with its Auth
 * emulator in the same process and this machine's Cloud Firestore emulator (with firestore.rules)
 * beside them, all on free ports with a demo project. firebase-tools' own Firestore emulator would need
 * its own jar, downloaded on first use (the Cloud SDK's jar has no entry point it can start), and Java 21
 * on the PATH, so the functions reach the Cloud SDK one through FIRESTORE_EMULATOR_HOST. The functions
 * are bundled into the emulator's throw-away folder, so runs in parallel never share a build.
 */
import { copyFileSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleFunctions, FUNCTIONS_DIR } from '../functions/build';
import { DEFAULT_FUNCTIONS_REGION, PLACE_ORDER_FUNCTION } from '../protocol/place-order-call';
import { missingEmulator, urlHost } from './emulator-process';
import { FUNCTIONS_EMULATOR, startFirebaseToolsEmulators } from './firebase-tools';
import { FIRESTORE_EMULATOR, startFirestoreEmulator, type FirestoreEmulator } from './firestore-emulator';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FIRESTORE_RULES = path.join(ROOT, 'firestore.rules');
const READY_TIMEOUT_MS = 60_000;

/** Why the functions cannot be emulated here, or null. */
export const FUNCTIONS_EMULATOR_MISSING = missingEmulator(FUNCTIONS_EMULATOR, FIRESTORE_EMULATOR);

export interface FunctionsEmulator {
  readonly projectId: string;
  readonly region: string;
  readonly host: string;
  /** The Functions emulator's port. */
  readonly port: number;
  /** "http://host:port" of the Auth emulator. */
  readonly authUrl: string;
  readonly firestore: FirestoreEmulator;
  stop(): Promise<void>;
}

/** Waits until the Functions emulator has loaded `name`; its own server answers before the functions are read. */
async function waitForFunction(url: string, name: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  let last = '';
  while (Date.now() < deadline) {
    const response = await fetch(`${url}/backends`);
    last = await response.text();
    const loaded = response.ok ? (JSON.parse(last) as { backends: { functionTriggers: { name: string }[] }[] }).backends : [];
    if (loaded.some((backend) => backend.functionTriggers.some((trigger) => trigger.name === name))) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The Functions emulator did not load "${name}" in time: ${last}`);
}

export interface FunctionsEmulatorOptions {
  readonly projectId?: string;
  /** The address to listen on, default 127.0.0.1. */
  readonly host?: string;
  /** The functions' region, set as a deployment sets it (functions/.env); default DEFAULT_FUNCTIONS_REGION. */
  readonly region?: string;
}

export async function startFunctionsEmulator({
  projectId = `demo-quickdine-functions-${process.pid}-${Date.now()}`,
  host = '127.0.0.1',
  region,
}: FunctionsEmulatorOptions = {}): Promise<FunctionsEmulator> {
  const bundle = await bundleFunctions();
  const firestore = await startFirestoreEmulator({ projectId, host, rulesFile: FIRESTORE_RULES });
  try {
    const { urls, ports, stop } = await startFirebaseToolsEmulators(FUNCTIONS_EMULATOR, ['functions', 'auth'], {
      projectId,
      host,
      readyPath: '/backends',
      env: { FIRESTORE_EMULATOR_HOST: `${urlHost(host)}:${firestore.port}` },
      config: (dir) => {
        const source = path.join(dir, 'functions');
        mkdirSync(path.join(source, 'lib'), { recursive: true });
        copyFileSync(path.join(FUNCTIONS_DIR, 'package.json'), path.join(source, 'package.json'));
        writeFileSync(path.join(source, 'lib/index.js'), bundle);
        if (region) writeFileSync(path.join(source, '.env'), `QUICKDINE_FUNCTIONS_REGION=${region}\n`);
        // firebase-functions and firebase-admin, installed at the root as the functions workspace's dependencies.
        symlinkSync(path.join(ROOT, 'node_modules'), path.join(source, 'node_modules'), 'dir');
        return { functions: { source: 'functions', runtime: 'nodejs20' } };
      },
    });
    try {
      await waitForFunction(urls.functions, PLACE_ORDER_FUNCTION);
    } catch (error) {
      await stop();
      throw error;
    }
    return {
      projectId,
      region: region ?? DEFAULT_FUNCTIONS_REGION,
      host,
      port: ports.functions,
      authUrl: urls.auth,
      firestore,
      stop: async () => {
        await stop();
        await firestore.stop();
      },
    };
  } catch (error) {
    await firestore.stop();
    throw error;
  }
}
