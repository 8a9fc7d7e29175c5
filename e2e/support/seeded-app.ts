import { startAppServer, type AppServer, type AppServerOptions } from './app-server';
import { ensureCanteenMenu } from './menus';

/** Where the demo outlets are seeded, and where the test phones stand (Bengaluru). */
export const DEMO_POINT = { latitude: 12.9716, longitude: 77.5946 } as const;

/**
 * The built app on the real server, over the demo outlets (the five, or `count` with generated ones) seeded
 * around DEMO_POINT, with their menus (Campus Canteen at least sells the built-in dishes).
 */
export async function startSeededAppServer(count?: number, options: AppServerOptions = {}): Promise<AppServer> {
  const server = await startAppServer(options);
  try {
    const countArgs = count === undefined ? [] : ['--count', String(count)];
    await server.admin(['seed-demo', '--lat', String(DEMO_POINT.latitude), '--lng', String(DEMO_POINT.longitude), ...countArgs]);
    ensureCanteenMenu(server);
  } catch (error) {
    await server.stop();
    throw error;
  }
  return server;
}
