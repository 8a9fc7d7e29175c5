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
import { freePort } from './free-port';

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
  /** "http://host:port" of the Functions emulator; an HTTPS function is at /<project>/<region>/<name>. */
  readonly url: string;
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
  /** More params for functions/.env (PHONEPE_PG_BASE_URL=...). */
  readonly params?: Readonly<Record<string, string>>;
  /** Secret settings, as functions/.secret.local gives them to the emulator. */
  readonly secrets?: Readonly<Record<string, string>>;
}

/** Every secret the functions declare has a value, so that the emulator never asks Google's Secret Manager for one. */
const PLACEHOLDER_SECRETS = { PHONEPE_CLIENT_SECRET: 'unset-in-the-emulator', PHONEPE_WEBHOOK_PASSWORD: 'unset-in-the-emulator' } as const;

const dotEnv = (values: Readonly<Record<string, string>>): string =>
  Object.entries(values)
    .map(([name, value]) => `${name}=${JSON.stringify(value)}\n`)
    .join('');

interface LoadedTrigger {
  readonly id: string;
  readonly eventTrigger?: {
    readonly eventType: string;
    readonly eventFilters?: { readonly database?: string; readonly namespace?: string };
    readonly eventFilterPathPatterns?: { readonly document?: string };
  };
}

/**
 * Registers the loaded Firestore triggers with the Firestore emulator, as firebase-tools does for the
 * Firestore emulator it starts itself (it skips them for one it did not start); the emulator then posts
 * each document change to the Functions emulator's trigger route.
 */
async function registerFirestoreTriggers(functionsUrl: string, firestore: FirestoreEmulator): Promise<void> {
  const { backends } = (await (await fetch(`${functionsUrl}/backends`)).json()) as { backends: { functionTriggers: LoadedTrigger[] }[] };
  for (const trigger of backends.flatMap((backend) => backend.functionTriggers)) {
    const event = trigger.eventTrigger;
    const document = event?.eventFilterPathPatterns?.document;
    if (!event?.eventType.startsWith('google.cloud.firestore.document.v1.') || !document) continue;
    // firebase-tools' key of a trigger: its id and the generation of loaded functions (the first: 0).
    const key = `${trigger.id}-0`;
    const url = `http://${urlHost(firestore.host)}:${firestore.port}/emulator/v1/projects/${firestore.projectId}/eventarcTrigger?eventarcTriggerId=${key}`;
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        eventType: event.eventType,
        database: event.eventFilters?.database ?? '(default)',
        namespace: event.eventFilters?.namespace ?? '(default)',
        document: { value: document, matchType: 'PATH_PATTERN' },
      }),
    });
    if (!response.ok) throw new Error(`The Firestore emulator refused the trigger ${key}: HTTP ${response.status} ${await response.text()}`);
  }
}

export async function startFunctionsEmulator({
  projectId = `demo-quickdine-functions-${process.pid}-${Date.now()}`,
  host = '127.0.0.1',
  region,
  params = {},
  secrets = {},
}: FunctionsEmulatorOptions = {}): Promise<FunctionsEmulator> {
  const bundle = await bundleFunctions();
  // The Functions emulator starts first, so that Firestore can be told where to send trigger events.
  const firestorePort = await freePort();
  const { urls, ports, stop } = await startFirebaseToolsEmulators(FUNCTIONS_EMULATOR, ['functions', 'auth'], {
    projectId,
    host,
    readyPath: '/backends',
    env: { FIRESTORE_EMULATOR_HOST: `${urlHost(host)}:${firestorePort}` },
    config: (dir) => {
      const source = path.join(dir, 'functions');
      mkdirSync(path.join(source, 'lib'), { recursive: true });
      copyFileSync(path.join(FUNCTIONS_DIR, 'package.json'), path.join(source, 'package.json'));
      writeFileSync(path.join(source, 'lib/index.js'), bundle);
      writeFileSync(path.join(source, '.env'), dotEnv({ ...(region ? { QUICKDINE_FUNCTIONS_REGION: region } : {}), ...params }));
      writeFileSync(path.join(source, '.secret.local'), dotEnv({ ...PLACEHOLDER_SECRETS, ...secrets }));
      // firebase-functions and firebase-admin, installed at the root as the functions workspace's dependencies.
      symlinkSync(path.join(ROOT, 'node_modules'), path.join(source, 'node_modules'), 'dir');
      return { functions: { source: 'functions', runtime: 'nodejs20' } };
    },
  });
  let firestore: FirestoreEmulator | undefined;
  try {
    await waitForFunction(urls.functions, PLACE_ORDER_FUNCTION);
    firestore = await startFirestoreEmulator({
      projectId,
      host,
      port: firestorePort,
      rulesFile: FIRESTORE_RULES,
      functionsEmulator: `${urlHost(host)}:${ports.functions}`,
    });
    await registerFirestoreTriggers(urls.functions, firestore);
  } catch (error) {
    await stop();
    await firestore?.stop();
    throw error;
  }
  const started = firestore;
  return {
    projectId,
    region: region ?? DEFAULT_FUNCTIONS_REGION,
    host,
    port: ports.functions,
    url: urls.functions,
    authUrl: urls.auth,
    firestore: started,
    stop: async () => {
      await stop();
      await started.stop();
    },
  };
}

/** The runtime config (before parsing) of an app on the firebase backend that talks to these emulators. */
export function emulatorRuntimeConfig(emulator: FunctionsEmulator, extra: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  const address = (port: number) => `${emulator.host}:${port}`;
  return {
    backend: 'firebase',
    firebase: {
      apiKey: 'emulator-api-key',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
      projectId: emulator.projectId,
      storageBucket: `${emulator.projectId}.appspot.com`,
    },
    functionsRegion: emulator.region,
    firebaseEmulators: {
      auth: address(Number(new URL(emulator.authUrl).port)),
      firestore: address(emulator.firestore.port),
      functions: address(emulator.port),
    },
    ...extra,
  };
}
