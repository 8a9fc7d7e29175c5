/** The opening-hours runner, started and stopped with the app. */
import type { QuickDineApp } from '../http/quickdine-app';
import type { ServerContext } from '../http/server-context';
import { OpeningHoursRunner } from './opening-hours-runner';

export function registerOpeningHours(app: QuickDineApp, ctx: ServerContext, log: (line: string) => void): void {
  const runner = new OpeningHoursRunner(ctx.store, ctx.commits, log);
  app.addHook('onReady', async () => runner.start());
  app.addHook('preClose', async () => runner.stop());
}
