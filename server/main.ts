/** Starts the QuickDine server from environment settings. */
import { startQuickDineServer } from './app';
import { devSignInConfigured } from './auth/dev-signin-policy';
import { googleSignInSettingsFromEnv } from './auth/google-id-token';

async function main(): Promise<void> {
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const portText = process.env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${portText}"`);
  const googleSignIn = googleSignInSettingsFromEnv(process.env) ?? null;
  const server = await startQuickDineServer({
    host,
    port,
    dataDir: process.env.QUICKDINE_DATA_DIR?.trim() || './data',
    distDir: process.env.QUICKDINE_DIST_DIR?.trim() || './dist',
    googleSignIn,
    devSignIn: devSignInConfigured(process.env.QUICKDINE_DEV_SIGNIN, googleSignIn !== null),
  });
  console.log(`QuickDine is running at ${server.url}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Received ${signal}, shutting down`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((error: unknown) => {
  console.error(`QuickDine could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
