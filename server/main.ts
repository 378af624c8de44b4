// `npm start` / `tsx server/main.ts [--port N] [--content DIR] [--app DIR]`: the whole system in one
// process. A broken setting or catalogue prints its one-line messages and exits 1, without a stack trace.
import { parseArgs } from 'node:util';
import { ContentError } from './catalog-content';
import { readSettings, SettingsError } from './settings';
import { startCatalogServer } from './start-server';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      content: { type: 'string', default: 'content' },
      app: { type: 'string', default: 'dist' },
    },
  });
  const settings = readSettings(values.port === undefined ? process.env : { ...process.env, PORT: values.port });
  const server = await startCatalogServer({
    port: settings.port,
    allInterfaces: true,
    contentDir: values.content,
    appDir: values.app,
    // Port 0 is known only once listening, so the default base is made from the real port.
    publicBaseUrl: process.env.PUBLIC_BASE_URL?.trim() ? settings.publicBaseUrl : (port) => `http://localhost:${port}`,
    proxyAllowHosts: settings.proxyAllowHosts,
    catalogBaseUrl: settings.catalogBaseUrl,
    storeListingUrl: settings.storeListingUrl,
    privacyPolicyUrl: settings.privacyPolicyUrl,
    analyticsUrl: settings.analyticsUrl,
  });
  console.log(`QuietStrokes is running: open http://localhost:${server.port}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof ContentError || error instanceof SettingsError) {
    console.error(`QuietStrokes cannot start:\n${error.problems.map((line) => `  ${line}`).join('\n')}`);
  } else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `QuietStrokes cannot start: port ${(error as { port?: number }).port ?? ''} is in use (set PORT or --port)`,
    );
  } else {
    console.error(`QuietStrokes cannot start: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exit(1);
});
