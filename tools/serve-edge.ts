// `npm run serve:edge [-- --build-only]`: builds the Workers bundle from content/ and dist/ into .edge/
// (the folder wrangler.toml deploys), then runs it under miniflare on PORT with the same settings
// `npm start` reads. A broken catalogue or setting stops it with one-line messages, as `npm start` does.
import { parseArgs } from 'node:util';
import { ContentError } from '../server/catalog-content';
import { readSettings, SettingsError } from '../server/settings';
import { buildEdge, runEdge } from './edge';

const settingNames = [
  'PUBLIC_BASE_URL',
  'CATALOG_BASE_URL',
  'STORE_LISTING_URL',
  'PRIVACY_POLICY_URL',
  'ANALYTICS_URL',
  'PROXY_ALLOW_HOSTS',
];

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      content: { type: 'string', default: 'content' },
      app: { type: 'string', default: 'dist' },
      out: { type: 'string', default: '.edge' },
      'build-only': { type: 'boolean', default: false },
    },
  });
  const env = values.port === undefined ? process.env : { ...process.env, PORT: values.port };
  const settings = readSettings(env);
  const built = await buildEdge({ contentDir: values.content, appDir: values.app, outDir: values.out });
  if (values['build-only']) {
    console.log(`Workers bundle written to ${values.out}/ (deploy with: npx wrangler@3 deploy)`);
    return;
  }
  // The worker reads the same variables from its bindings; PORT is the runner's own.
  const bindings = Object.fromEntries(
    settingNames.filter((name) => env[name]?.trim()).map((name) => [name, env[name]!.trim()]),
  );
  // As `npm start`: without PUBLIC_BASE_URL the documents name http://localhost:<PORT>.
  bindings.PUBLIC_BASE_URL ??= `http://localhost:${settings.port}`;
  const edge = await runEdge(built, { port: settings.port, bindings, listenOnAll: true });
  console.log(`QuietStrokes is running on the Workers runtime: open http://localhost:${edge.port}`);
  const stop = () => void edge.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof ContentError || error instanceof SettingsError) {
    console.error(`QuietStrokes cannot start:\n${error.problems.map((line) => `  ${line}`).join('\n')}`);
  } else {
    console.error(`QuietStrokes cannot start: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exit(1);
});
