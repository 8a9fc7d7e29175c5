/** Online payment through PhonePe on the bundled server: its routes, the reconciler and the refunds, started with the app. */
import type { QuickDineApp } from '../http/quickdine-app';
import type { ServerContext } from '../http/server-context';
import { PaymentReconciler } from './payment-reconciler';
import { PhonePeClient } from './phonepe-client';
import { registerPhonePeRoutes } from './phonepe-routes';
import { RefundRunner } from './refunds';
import type { PhonePeSettings } from './phonepe-settings';

export type { PhonePeSettings } from './phonepe-settings';
export { phonePeSettingsFromEnv } from './phonepe-settings';

/**
 * Without PhonePe settings the routes are still registered, with no client behind them, and no
 * background work is created. Call it before the app is started, since it works through lifecycle
 * hooks.
 */
export function registerPayments(
  app: QuickDineApp,
  ctx: ServerContext,
  options: { readonly phonePe: PhonePeSettings | undefined; readonly publicUrl: string | undefined; readonly log: (line: string) => void },
): void {
  const { phonePe, publicUrl, log } = options;
  const client = phonePe && new PhonePeClient(phonePe);
  // Absent settings are left out of the options rather than passed as undefined.
  registerPhonePeRoutes(app, ctx, { ...(phonePe && client ? { settings: phonePe, client } : {}), ...(publicUrl ? { publicUrl } : {}) });
  if (!phonePe || !client) return;
  const reconciler = new PaymentReconciler(ctx.store, ctx.commits, client, phonePe, log);
  const refunds = new RefundRunner({ store: ctx.store, commits: ctx.commits, client, intervalMs: phonePe.reconcileIntervalMs, log });
  // The timers start once the app is ready, so an app that is registered but never started polls
  // nothing.
  app.addHook('onReady', async () => {
    reconciler.start();
    refunds.start();
  });
  // A reconcile round under way still commits to the store, so closing waits here for it to end
  // before the onClose hooks run.
  app.addHook('preClose', async () => {
    await reconciler.stop();
    await refunds.stop();
  });
  app.addHook('onListen', async () => log(`PhonePe payments are on (${phonePe.environment}, ${phonePe.pgBaseUrl}).`));
}
