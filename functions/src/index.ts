/** QuickDine's Cloud Functions. */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { defineString } from 'firebase-functions/params';
import { onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { DEFAULT_FUNCTIONS_REGION } from '../../protocol/place-order-call';
import { applyOpeningHoursIn, runWindow } from './opening-hours';
import { placeOrder as placeCheckedOrder } from './place-order';

initializeApp();

/** The region the functions run in: set QUICKDINE_FUNCTIONS_REGION in functions/.env to change it. */
const region = defineString('QUICKDINE_FUNCTIONS_REGION', {
  default: DEFAULT_FUNCTIONS_REGION,
  description: 'The Cloud Functions region; the app\'s runtime config names the same one as "functionsRegion"',
});

/** { id, order } → creates "orders"/id once the order is checked against the outlet's stored menu. */
export const placeOrder = onCall({ region }, (request) =>
  placeCheckedOrder(
    getFirestore(),
    request.auth && { uid: request.auth.uid, signInProvider: request.auth.token.firebase?.sign_in_provider },
    request.data,
  ),
);

/** Once a minute: "isOpen" of the outlets open by schedule follows their opening hours. */
export const applyOpeningHours = onSchedule({ schedule: 'every 1 minutes', region, retryCount: 2 }, async (event) => {
  await applyOpeningHoursIn(getFirestore(), runWindow(event.scheduleTime, Date.now()));
});
