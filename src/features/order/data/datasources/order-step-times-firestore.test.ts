// Firestore's hosted service cannot run here: the Cloud Firestore emulator with firestore.rules
// stands in, the staff member connected through the Firebase SDK with a mock identity token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipWhenMissing } from '../../../../../testing/emulator-gate';
import { missingEmulator } from '../../../../../testing/emulator-process';
import { FIRESTORE_EMULATOR } from '../../../../../testing/firestore-emulator';
import { startRulesEmulator, type RulesEmulator } from '../../../../../testing/rules-callers';
import { staffRulesFixture } from '../../../../core/adapters/staff-rules.contract';
import { Timestamp } from '../../../../../protocol/document-values';
import { OrderStatus } from '../../domain/entities/order';
import type { OrderModel } from '../models/order-model';
import { OrderRemoteDataSource } from './order-remote-data-source';

const missing = missingEmulator(FIRESTORE_EMULATOR);

describe.skipIf(skipWhenMissing(missing))(`a status step's server time on the Firebase SDK ${missing ?? ''}`, () => {
  let emulator: RulesEmulator;

  beforeAll(async () => {
    emulator = await startRulesEmulator();
    for (const { collection, id, data } of staffRulesFixture((user) => `uid-${user}`)) await emulator.owner.set(collection, id, data);
  });
  afterAll(() => emulator?.close());

  it("reads on the stepping device as a time while the server's is pending, then as the server's own", async () => {
    const counter = new OrderRemoteDataSource(emulator.connect({ uid: 'uid-sam', email: 'sam@example.com' }));
    const seen: (OrderModel | null)[] = [];
    const failures: unknown[] = [];
    const stop = counter.watchOrder('north-order').subscribe(
      (order) => seen.push(order),
      (error) => failures.push(error),
    );
    try {
      await expect.poll(() => seen.length, { timeout: 20_000 }).toBeGreaterThan(0);
      const shown = seen.at(-1) as OrderModel;
      expect(shown.acceptedAt).toBeUndefined();
      await counter.advanceOrderStatus(shown);

      const stored = (await emulator.owner.get('orders', 'north-order')).data?.accepted_at;
      expect(stored).toBeInstanceOf(Timestamp);
      await expect.poll(() => seen.at(-1)?.acceptedAt?.microsecondsSinceEpoch, { timeout: 20_000 }).toBe((stored as Timestamp).toMicros());
      // Every result since the step, the latency-compensated one included, carried a time; none failed to read.
      const accepted = seen.filter((order) => order?.status === OrderStatus.accepted);
      expect(accepted.length).toBeGreaterThan(0);
      expect(accepted.every((order) => order?.acceptedAt !== undefined)).toBe(true);
      expect(failures).toEqual([]);
    } finally {
      stop();
    }
  });
});
