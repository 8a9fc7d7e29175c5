// The scheduled function's handler called directly with the Admin SDK against the Cloud Firestore emulator, which
// stands in for Google's hosted Firestore; Cloud Scheduler's runs are the calls, their times given.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type DocumentReference, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipWhenMissing } from '../../testing/emulator-gate';
import { FIRESTORE_EMULATOR, startFirestoreEmulator, type FirestoreEmulator } from '../../testing/firestore-emulator';
import { applyOpeningHoursIn, runTime } from './opening-hours';

// 2026-12-21 is a Monday; the outlets are in India (+05:30, the default zone).
const india = (local: string) => `2026-12-${local}+05:30`;
/**
 * Monday alone has hours, in two spans, so a Monday run can meet four changes: 08:00 and 17:00
 * open, 14:00 and 22:00 close.
 */
const HOURS = { monday: '08:00-14:00,17:00-22:00' };

describe.skipIf(skipWhenMissing(FIRESTORE_EMULATOR.missing))('applyOpeningHours', () => {
  let emulator: FirestoreEmulator;
  let app: App;
  let db: Firestore;
  const hostBefore = process.env.FIRESTORE_EMULATOR_HOST;
  const detectionBefore = process.env.METADATA_SERVER_DETECTION;

  beforeAll(async () => {
    // Concurrent transactions open a second connection, whose set-up would ask Google's metadata server where it runs.
    process.env.METADATA_SERVER_DETECTION = 'none';
    emulator = await startFirestoreEmulator();
    // Set before getFirestore, because the Admin SDK takes the emulator's address from the
    // environment when it creates the client.
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    app = initializeApp({ projectId: emulator.projectId }, `opening-hours-${process.pid}`);
    db = getFirestore(app);
  }, 60_000);
  afterAll(async () => {
    // The guards matter when beforeAll failed halfway: afterAll still runs, and app or emulator
    // may then be unset.
    if (app) await deleteApp(app);
    await emulator?.stop();
    // A variable that was unset has to be deleted: assigning undefined to process.env would store
    // the text "undefined".
    if (hostBefore === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = hostBefore;
    if (detectionBefore === undefined) delete process.env.METADATA_SERVER_DETECTION;
    else process.env.METADATA_SERVER_DETECTION = detectionBefore;
  });

  const outlets = () => db.collection('tenants');
  const isOpen = async (id: string) => (await outlets().doc(id).get()).get('isOpen') as boolean;
  // Turns a local time into the UTC text a scheduled run carries: "21T08:00" becomes
  // 2026-12-21T02:30:00.000Z. As that parses, the Date.now() fallback is not used.
  const runAt = (local: string) => applyOpeningHoursIn(db, runTime(new Date(Date.parse(india(local))).toISOString(), Date.now()));

  // The steps build on each other: a switch writes the run's time as "updatedAt", and the next run
  // looks for changes from there.
  it('opens and closes at the boundaries and leaves a close by the staff until the next opening', async () => {
    const outlet = { name: 'Campus Canteen', isActive: true, isOpen: false, openBySchedule: true, openingHours: HOURS };
    await outlets().doc('canteen').set(outlet);
    await outlets().doc('manual').set({ ...outlet, openBySchedule: false });
    // "manual" is left out by the query on "openBySchedule"; "garbled" passes the query, but its
    // unreadable hours yield no switch.
    await outlets().doc('garbled').set({ ...outlet, openingHours: { monday: 'soon' } });

    expect(await runAt('21T07:59')).toEqual([]);
    expect(await runAt('21T08:00')).toEqual([{ id: 'canteen', isOpen: true }]);
    // The write carries the run's scheduled instant, not the wall clock, so a later run compares
    // it with the hours on the same time line.
    expect((await outlets().doc('canteen').get()).get('updatedAt')).toEqual(Timestamp.fromMillis(Date.parse(india('21T08:00'))));
    expect(await runAt('21T08:01')).toEqual([]);
    expect([await isOpen('manual'), await isOpen('garbled')]).toEqual([false, false]);

    // The staff's close leaves "updatedAt" at 08:00. The 10:00 run therefore finds no change after
    // it, and at 14:00 the hours close an outlet that is closed already, so nothing is written.
    await outlets().doc('canteen').update({ isOpen: false });
    expect(await runAt('21T10:00')).toEqual([]);
    expect(await runAt('21T14:00')).toEqual([]);
    expect(await isOpen('canteen')).toBe(false);
    expect(await runAt('21T17:00')).toEqual([{ id: 'canteen', isOpen: true }]);
    expect(await runAt('21T22:00')).toEqual([{ id: 'canteen', isOpen: false }]);
  });

  it('applies a change that missed runs passed over, and keeps a close by the staff made after it', async () => {
    const yesterday = Timestamp.fromMillis(Date.parse(india('20T20:00')));
    const outlet = { name: 'Late Canteen', isActive: true, isOpen: false, openBySchedule: true, openingHours: HOURS, updatedAt: yesterday };
    await outlets().doc('late').set(outlet);
    // Last written at 08:02, after the 08:00 opening, so the 08:05 run sees no change since and
    // respects the close.
    await outlets().doc('closed-since').set({ ...outlet, updatedAt: Timestamp.fromMillis(Date.parse(india('21T08:02'))) });
    // A null "updatedAt" is no Timestamp, so there is no last write to look back to and the
    // opening five minutes earlier is not caught up.
    await outlets().doc('no-write').set({ ...outlet, updatedAt: null });
    // The runs from 08:00 to 08:04 never came.
    expect(await runAt('21T08:05')).toEqual([{ id: 'late', isOpen: true }]);
    expect([await isOpen('late'), await isOpen('closed-since'), await isOpen('no-write')]).toEqual([true, false, false]);
    expect(await runAt('21T08:06')).toEqual([]);
  });

  it('switches the other outlets when one transaction fails, logs it, and the next run switches that one', async () => {
    // The outlets of the tests before have no change between their last write and 09:00.
    const outlet = { isActive: true, isOpen: false, openBySchedule: true, openingHours: { monday: '09:00-12:00' }, updatedAt: Timestamp.fromMillis(Date.parse(india('21T00:00'))) };
    await outlets().doc('fine').set({ ...outlet, name: 'Fine' });
    await outlets().doc('broken').set({ ...outlet, name: 'Broken' });
    // The real database, but every transaction's read of "broken" fails as an unreachable backend would.
    const failing = new Proxy(db, {
      // Passes everything but runTransaction to the real database, with methods bound to it so
      // that they don't run on the proxy. The query thus still finds "broken", and the failure
      // comes in its transaction.
      get(target, key) {
        if (key !== 'runTransaction') {
          const value: unknown = Reflect.get(target, key);
          return typeof value === 'function' ? value.bind(target) : value;
        }
        return (update: (transaction: Transaction) => Promise<unknown>) =>
          target.runTransaction((transaction) =>
            update(
              new Proxy(transaction, {
                // Reads are told apart by document id; the transaction's other methods, such as
                // update, go through bound to the real one.
                get: (t, name) =>
                  name === 'get'
                    ? (ref: DocumentReference) => (ref.id === 'broken' ? Promise.reject(new Error('backend unavailable')) : t.get(ref))
                    : (Reflect.get(t, name) as (...args: unknown[]) => unknown).bind(t),
              }),
            ),
          );
      },
    });
    const lines: string[] = [];
    const at = Date.parse(india('21T09:00'));
    expect(await applyOpeningHoursIn(failing, at, (line) => lines.push(line))).toEqual([{ id: 'fine', isOpen: true }]);
    expect(lines).toEqual([expect.stringMatching(/outlet broken .*backend unavailable/)]);
    expect([await isOpen('fine'), await isOpen('broken')]).toEqual([true, false]);
    // One minute on, "broken" still has its midnight "updatedAt", so the 09:00 opening is still
    // due; "fine" was written at 09:00 and is not switched again.
    expect(await applyOpeningHoursIn(db, at + 60_000)).toEqual([{ id: 'broken', isOpen: true }]);
  });

  it("stands for the run's scheduled time, or now without one", () => {
    expect(runTime('2026-12-21T02:30:00Z', 0)).toBe(Date.parse('2026-12-21T02:30:00Z'));
    expect(runTime(undefined, 120_000)).toBe(120_000);
    // Date.parse gives NaN for such text, which runTime treats like a missing time.
    expect(runTime('not a time', 120_000)).toBe(120_000);
  });
});
