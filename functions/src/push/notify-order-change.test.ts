// notifyOrderChange's work against this machine's Cloud Firestore emulator (standing in for Firestore).
// Firebase Cloud Messaging cannot be reached from here: a recording PushSender stands in for it, and a
// Messaging stand-in answers as FCM does for the FCM sender's own mapping of unregistered tokens.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import type { Messaging, MulticastMessage } from 'firebase-admin/messaging';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../../protocol/push-api';
import { skipWhenMissing } from '../../../testing/emulator-gate';
import { FIRESTORE_EMULATOR, startFirestoreEmulator, type FirestoreEmulator } from '../../../testing/firestore-emulator';
import { FcmPushSender } from './fcm-push-sender';
import { notifyOrderChange } from './notify-order-change';
import type { PushSender } from './push-sender';

/** Stands in for FCM: records each send and calls the tokens in `gone` unregistered. */
class RecordingFcm implements PushSender {
  /**
   * One entry per `send` call, so a test can also tell how many calls were made, and an empty
   * array means that nothing was sent.
   */
  readonly sent: { tokens: readonly string[]; message: PushMessage }[] = [];

  constructor(private readonly gone: readonly string[]) {}

  /**
   * The token list is copied before sorting because `sort` works in place and would reorder the
   * caller's array. Sorting lets the tests compare lists without depending on the order in which
   * Firestore returned the tokens. The answer holds just those tokens of this call that are also
   * in `gone`, as `PushSender` asks.
   */
  send(tokens: readonly string[], message: PushMessage): Promise<readonly string[]> {
    this.sent.push({ tokens: [...tokens].sort(), message });
    return Promise.resolve(tokens.filter((token) => this.gone.includes(token)));
  }
}

describe('FcmPushSender', () => {
  it('sends a data message to each token and reports the ones FCM calls unregistered', async () => {
    const requests: MulticastMessage[] = [];
    // Stands in for FCM's answers: one delivered, one unregistered, one refused for another reason.
    const messaging = {
      // Answers are matched to tokens by position, as FCM does it: 'kept' gets the success, 'gone'
      // the unregistered code and 'flaky' the internal error. The three answers are fixed, so this
      // works only for a batch of exactly three tokens.
      sendEachForMulticast: (request: MulticastMessage) => {
        requests.push(request);
        const error = (code: string) => ({ success: false, error: { code, message: code } });
        return Promise.resolve({
          successCount: 1,
          failureCount: 2,
          responses: [{ success: true, messageId: 'm1' }, error('messaging/registration-token-not-registered'), error('messaging/internal-error')],
        });
      },
    } as unknown as Messaging;
    const logged: string[] = [];
    const message = { title: 'Your order is ready', body: 'Collect order #O1', url: '/order/o1', tag: 'order-o1' };
    // The sender takes a function that returns the messaging object and calls it once per batch.
    // Three tokens are below the batch size of 500, so a single request is expected below.
    const gone = await new FcmPushSender(() => messaging, (line) => logged.push(line)).send(['kept', 'gone', 'flaky'], message);
    expect(gone).toEqual(['gone']);
    // `objectContaining` leaves the `webpush` headers out of the comparison, while the array
    // around it still demands exactly one request.
    expect(requests).toEqual([expect.objectContaining({ tokens: ['kept', 'gone', 'flaky'], data: message })]);
    // Only 'flaky' is logged. An unregistered token is returned to the caller instead, so its code
    // must not show up here.
    expect(logged).toEqual([expect.stringContaining('messaging/internal-error')]);
  });
});

describe.skipIf(skipWhenMissing(FIRESTORE_EMULATOR.missing))('notifyOrderChange', () => {
  let emulator: FirestoreEmulator;
  let app: App;
  let db: Firestore;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    // The Admin SDK takes the emulator's address from this variable, so it has to be set before
    // the Firestore client is created. Otherwise the client would address the hosted service.
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    app = initializeApp({ projectId: emulator.projectId }, 'notify-test');
    db = getFirestore(app);
    await db.collection('tenants').doc('noodle-bar').set({ name: 'Noodle Bar', isActive: true, isOpen: true });
  }, 120_000);

  afterAll(async () => {
    // Both steps tolerate a `beforeAll` that failed halfway, when `app` or `emulator` was never
    // assigned.
    if (app) await deleteApp(app);
    await emulator?.stop();
  });

  // A paid order in preparation; `changes` override single fields. Building both `before` and
  // `after` from it makes them differ in just the fields a case names.
  const order = (changes: DocumentData = {}): DocumentData => ({
    tenant_id: 'noodle-bar',
    user_id: 'u1',
    status: 'preparing',
    payment_status: 'paid',
    payment_mode: 'online',
    total_amount: 50,
    ...changes,
  });

  // The document's id is the token itself: `notifyOrderChange` sends to the ids and deletes by
  // them, and does not read the `token` field.
  const tokens = (uid: string) => db.collection('users').doc(uid).collection('push_tokens');
  const held = async (uid: string) => (await tokens(uid).get()).docs.map((d) => d.id).sort();

  // [case, before, after, title or null]
  const changes: readonly [string, DocumentData, DocumentData, string | null][] = [
    ['ready', order(), order({ status: 'ready' }), 'Your order is ready'],
    ['cancelled', order({ status: 'created' }), order({ status: 'cancelled' }), 'Your order was cancelled'],
    ['paid', order({ status: 'created', payment_status: 'pending' }), order({ status: 'created' }), 'Payment received'],
    ['a change not told', order({ status: 'created' }), order(), null],
  ];

  it.each(changes)('%s: the message goes to every token of the customer alone', async (_case, before, after, title) => {
    // Setting the same two documents again in each case has no further effect, so the cases can
    // run in any order. The token of 'u2' is there to show that another customer's device is left
    // out.
    await Promise.all(['t-phone', 't-laptop'].map((token) => tokens('u1').doc(token).set({ token })));
    await tokens('u2').doc('t-other').set({ token: 't-other' });
    const fcm = new RecordingFcm([]);
    await notifyOrderChange(db, fcm, 'o1', before, after);
    // The untold case goes from 'created' to 'preparing'. Tokens are stored for it too, so the
    // empty list comes from the change itself and not from a lack of devices.
    if (title === null) return expect(fcm.sent).toEqual([]);
    expect(fcm.sent).toEqual([{ tokens: ['t-laptop', 't-phone'], message: expect.objectContaining({ title, url: '/order/o1', tag: 'order-o1' }) }]);
    // The outlet's name is not part of the order; it can only come from the 'tenants' document
    // stored in `beforeAll`.
    expect(fcm.sent[0].message.body).toContain('Noodle Bar');
  });

  it('removes the tokens FCM calls unregistered and keeps the rest', async () => {
    // A customer of its own, so that the deletion cannot affect the tokens the other cases rely
    // on.
    await Promise.all(['t-kept', 't-gone'].map((token) => tokens('u3').doc(token).set({ token })));
    const fcm = new RecordingFcm(['t-gone']);
    await notifyOrderChange(db, fcm, 'o3', order({ user_id: 'u3' }), order({ user_id: 'u3', status: 'ready' }));
    expect(fcm.sent.map((s) => s.tokens)).toEqual([['t-gone', 't-kept']]);
    // The deletions are awaited before `notifyOrderChange` resolves, so reading right afterwards
    // sees their result.
    expect(await held('u3')).toEqual(['t-kept']);
  });
});
