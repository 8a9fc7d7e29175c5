/**
 * Test support: the Cloud Firestore emulator that ships with the Google Cloud SDK on this machine,
 * and Firestore clients connected to it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate, type Firestore } from 'firebase/firestore';
import { startEmulator, urlHost, type Emulator } from './emulator-process';

export const EMULATOR_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

export const FIRESTORE_EMULATOR: Emulator = {
  name: 'Firestore emulator',
  missing: (() => {
    if (!existsSync(EMULATOR_JAR)) return `Cloud Firestore emulator jar not found at ${EMULATOR_JAR}`;
    const java = spawnSync('java', ['-version'], { stdio: 'ignore' });
    if (java.error || java.status !== 0) return 'Java is not installed, so the Cloud Firestore emulator cannot run';
    return null;
  })(),
  stopSignal: 'SIGTERM',
  stopGraceMs: 5000,
};

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  stop(): Promise<void>;
}

export interface EmulatorOptions {
  readonly projectId?: string;
  /** Path of a rules file; without one the emulator allows everything. */
  readonly rulesFile?: string;
  /** The address to listen on, default 127.0.0.1 ("::1" for IPv6). */
  readonly host?: string;
  /** A port chosen beforehand (for a Functions emulator started first); default a free one. */
  readonly port?: number;
  /** "host:port" of the Functions emulator the emulator sends Firestore triggers' events to. */
  readonly functionsEmulator?: string;
}

export async function startFirestoreEmulator(options: EmulatorOptions = {}): Promise<FirestoreEmulator> {
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? `demo-quickdine-${process.pid}-${Date.now()}`;
  // A port chosen beforehand is used as it is; only without one is a free one picked.
  const { ports, stop } = await startEmulator(FIRESTORE_EMULATOR, options.port === undefined ? 1 : 0, ([free]) => {
    const port = options.port ?? free;
    const args = ['-cp', EMULATOR_JAR, MAIN_CLASS, 'start', `--host=${host}`, `--port=${port}`, `--project_id=${projectId}`];
    if (options.rulesFile) args.push('--rules', options.rulesFile);
    if (options.functionsEmulator) args.push(`--functions_emulator=${options.functionsEmulator}`);
    return { command: 'java', args, readyUrl: `http://${urlHost(host)}:${port}/` };
  });
  return { host, port: options.port ?? ports[0], projectId, stop };
}

/** Deletes every document in the emulator's default database. */
export async function clearEmulatorData(emulator: FirestoreEmulator): Promise<void> {
  const url = `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${emulator.projectId}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing the emulator failed: HTTP ${response.status}`);
}

export interface EmulatorClient {
  readonly firestore: Firestore;
  close(): Promise<void>;
}

/**
 * Who the client acts as: a signed-in user, "owner" (bypasses security rules, for seeding),
 * or nobody (anonymous).
 */
export type EmulatorIdentity =
  | { readonly uid: string; readonly email?: string; /** Default "google.com". */ readonly signInProvider?: 'google.com' | 'password' }
  | 'owner'
  | null;

let clientCount = 0;

// Refusals and failed writes are expected in tests; the SDK would log each one.
setLogLevel('silent');

/** A Firestore client in its own named Firebase app, connected to the emulator. */
export function connectToEmulator(emulator: FirestoreEmulator, identity: EmulatorIdentity = null): EmulatorClient {
  const app: FirebaseApp = initializeApp(
    { projectId: emulator.projectId, apiKey: 'emulator-api-key' },
    `emulator-client-${(clientCount += 1)}`,
  );
  const firestore = getFirestore(app);
  if (identity === null) {
    connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  } else if (identity === 'owner') {
    connectFirestoreEmulator(firestore, emulator.host, emulator.port, { mockUserToken: 'owner' });
  } else {
    connectFirestoreEmulator(firestore, emulator.host, emulator.port, {
      mockUserToken: {
        user_id: identity.uid,
        sub: identity.uid,
        email: identity.email,
        firebase: { sign_in_provider: identity.signInProvider ?? 'google.com', identities: {} },
      },
    });
  }
  return {
    firestore,
    close: async () => {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
