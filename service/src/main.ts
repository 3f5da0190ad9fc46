/*
 * Starts the service: settings come from the environment, fonts are prepared from them, and the
 * server is built with both before it listens. A failure in any of these steps ends the process
 * with status 1.
 */
import { publishedFonts } from './fontBuild.js';
import { buildServer } from './server.js';
import { readSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const fonts = await publishedFonts(settings.fontSourceDir, settings.fontCacheDir);
  const app = await buildServer({ ...settings, fonts });
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks a free one, so the bound port is read back.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Zanvit stand-in listening on http://${host}:${port}/`);
}

main().catch((error: unknown) => {
  console.error(`[service] cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
