/** Starts the QuickDine server from environment settings. */
import { listenQuickDine } from './app';
import { settingsFromEnv } from './config/settings';

async function main(): Promise<void> {
  const { address, settings } = settingsFromEnv(process.env);
  const server = await listenQuickDine(settings, address);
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
