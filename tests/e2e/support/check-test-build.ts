// The browser tests reach the app through its test handle, which only the test build carries: say so at once
// instead of letting every test time out on a product build.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export default function checkTestBuild(): void {
  const assets = join(process.env.APP_DIR ?? 'dist', 'assets');
  let bundles: string[];
  try {
    bundles = readdirSync(assets).filter((name) => /^(index|main)-.*\.js$/.test(name));
  } catch {
    throw new Error(`no built app in ${assets}: run "npm run build:test" first`);
  }
  if (!bundles.some((name) => readFileSync(join(assets, name), 'utf8').includes('__quietstrokes'))) {
    throw new Error('the built app has no test handle (a product build): run "npm run build:test" first');
  }
}
