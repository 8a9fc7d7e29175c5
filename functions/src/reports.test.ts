// The outletReport and settlementReport callables in firebase-tools' Functions emulator, called through the Firebase
// SDK by signed-in users (Auth emulator) against the Cloud Firestore emulator: these emulators stand in for Google's
// hosted Cloud Functions, Authentication and Firestore. The orders of known figures (testing/report-fixtures.ts) are
// seeded with the security rules bypassed; the figures must be those the bundled server gives.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { doc, setDoc, Timestamp as FirestoreTimestamp } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type FunctionsError } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutletReportResponse, SettlementResponse } from '../../protocol/api';
import { Timestamp, type DocumentData } from '../../protocol/document-values';
import { OUTLET_REPORT_FUNCTION, SETTLEMENT_REPORT_FUNCTION } from '../../protocol/report-call';
import { skipWhenMissing } from '../../testing/emulator-gate';
import { connectToEmulator, type EmulatorClient } from '../../testing/firestore-emulator';
import { FUNCTIONS_EMULATOR_MISSING, startFunctionsEmulator, type FunctionsEmulator } from '../../testing/functions-emulator';
import { NORTH_FIGURES, REPORT_FROM, REPORT_TO, SETTLEMENT_ROWS, SETTLEMENT_TOTAL, reportOrders, reportOutlets } from '../../testing/report-fixtures';

/**
 * The protocol's `Timestamp` and the client SDK's are different classes, and the SDK stores only
 * its own as a timestamp. Just the top-level fields are converted; a `Timestamp` inside a map or
 * array would pass through unchanged.
 */
const toFirestoreData = (data: DocumentData) =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, value instanceof Timestamp ? new FirestoreTimestamp(value.seconds, value.nanoseconds) : value]));

const RANGE = { period: 'range', from: REPORT_FROM, to: REPORT_TO } as const;
type Who = 'boss' | 'cook' | 'chef' | 'customer';
/**
 * Each caller's role and outlet, written to their users document below. 'cook' and 'chef' hold the
 * same role at different outlets, which separates a refusal for the wrong outlet from one for the
 * wrong role.
 */
const ROLES: Record<Who, [string, string | null]> = { boss: ['superAdmin', null], cook: ['shopAdmin', 'north'], chef: ['shopAdmin', 'south'], customer: ['customer', null] };

describe.skipIf(skipWhenMissing(FUNCTIONS_EMULATOR_MISSING))(`the report callables ${FUNCTIONS_EMULATOR_MISSING ?? ''}`, () => {
  let emulator: FunctionsEmulator;
  let owner: EmulatorClient;
  const apps: FirebaseApp[] = [];
  // Starts empty despite its type; `beforeAll` fills in an entry for each caller before a test
  // uses it.
  const calls = {} as Record<Who, { outlet: (data: unknown) => Promise<unknown>; settlement: (data: unknown) => Promise<unknown> }>;

  beforeAll(async () => {
    emulator = await startFunctionsEmulator();
    owner = connectToEmulator(emulator.firestore, 'owner');
    const writes: Promise<void>[] = [];
    // The writes are started here and collected, then awaited together at the end of `beforeAll`.
    for (const { collection, id, data } of [...reportOutlets(), ...reportOrders('someone')]) writes.push(setDoc(doc(owner.firestore, collection, id), toFirestoreData(data)));
    for (const who of Object.keys(ROLES) as Who[]) {
      // An app holds one signed-in user at a time, so each caller gets an app of their own, told
      // apart by its name. That keeps all four signed in side by side.
      const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator-api-key' }, who);
      apps.push(app);
      const auth = getAuth(app);
      connectAuthEmulator(auth, emulator.authUrl, { disableWarnings: true });
      // Signing in comes first because the users document is stored under the uid it yields. The
      // anonymous account carries no role; the callables find that in the document.
      const { user } = await signInAnonymously(auth);
      const [role, tenant] = ROLES[who];
      writes.push(setDoc(doc(owner.firestore, 'users', user.uid), { name: who, email: `${who}@example.com`, role, tenant_id: tenant }));
      const functions = getFunctions(app, emulator.region);
      connectFunctionsEmulator(functions, emulator.host, emulator.port);
      const outlet = httpsCallable(functions, OUTLET_REPORT_FUNCTION);
      const settlement = httpsCallable(functions, SETTLEMENT_REPORT_FUNCTION);
      // `httpsCallable` wraps the answer in an object with `data`. Unwrapping it here lets the
      // tests compare the report itself.
      calls[who] = { outlet: async (data) => (await outlet(data)).data, settlement: async (data) => (await settlement(data)).data };
    }
    // No test may run before the orders and roles are stored, or figures would be short and
    // callers would lack their role.
    await Promise.all(writes);
  }, 180_000);

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await owner?.close();
    await emulator?.stop();
  });

  // Turns a call into a plain string to compare: the error's code, or 'answered' if it was not
  // refused, so a call that wrongly succeeds fails with a readable difference. The client SDK puts
  // 'functions/' before the code the callable threw.
  const refusal = (call: Promise<unknown>) => call.then(() => 'answered', (error: FunctionsError) => error.code);

  it('gives the outlet its figures as the bundled server does, and the CSV', async () => {
    const report = (await calls.cook.outlet({ tenantId: 'north', ...RANGE })) as OutletReportResponse;
    expect(report.figures).toEqual(NORTH_FIGURES);
    const { csv } = (await calls.cook.outlet({ tenantId: 'north', ...RANGE, csv: true })) as { csv: string };
    // The byte order mark is cut off because it would otherwise stick to the first line. Rows end
    // in CRLF.
    const lines = csv.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines).toContain('Gross (INR),273.54');
    // A text that starts with "=" is expected with an apostrophe before it, which keeps a
    // spreadsheet from running it as a formula. The field contains quotes and a comma, so it is
    // quoted and its inner quotes are doubled.
    expect(lines).toContain(`n3,A-001,2026-02-01 01:45,"'=HYPERLINK(""http://x"",""y"")",2 x Samosa; 1 x Masala Chai,50.00,counter,pending,collected`);
  });

  it('gives a super admin the settlement with the fee at each order\'s rate', async () => {
    const settlement = (await calls.boss.settlement(RANGE)) as SettlementResponse;
    // Picks the three fields the expected rows are written with; anything else in a settlement row
    // is not compared here.
    expect(settlement.outlets.map(({ tenantId, name, figures }) => ({ tenantId, name, figures }))).toEqual(SETTLEMENT_ROWS);
    expect(settlement.total).toEqual(SETTLEMENT_TOTAL);
  });

  it('refuses other outlets\' staff, customers and a bad period', async () => {
    expect(await refusal(calls.chef.outlet({ tenantId: 'north', ...RANGE }))).toBe('functions/permission-denied');
    expect(await refusal(calls.customer.outlet({ tenantId: 'north', ...RANGE }))).toBe('functions/permission-denied');
    expect(await refusal(calls.cook.settlement(RANGE))).toBe('functions/permission-denied');
    // The two ends of the range are swapped. 'cook' may read 'north', so the refusal can only be
    // about the period.
    expect(await refusal(calls.cook.outlet({ tenantId: 'north', period: 'range', from: REPORT_TO, to: REPORT_FROM }))).toBe('functions/invalid-argument');
  });
});
