// `npm run dev`: the catalogue server on 8081 and Vite's dev server (with hot reload) in front of it,
// proxying the catalogue paths, so the app and the server change live together.
import { spawn } from 'node:child_process';

const catalogPort = process.env.CATALOG_PORT ?? '8081';
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', catalogPort], {
    stdio: 'inherit',
    env: { ...process.env, PUBLIC_BASE_URL: process.env.PUBLIC_BASE_URL ?? `http://localhost:${catalogPort}` },
  }),
  spawn('npx', ['vite'], {
    stdio: 'inherit',
    env: { ...process.env, CATALOG_DEV_URL: `http://localhost:${catalogPort}` },
  }),
];

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
