/*
 * Starts the catalogue server on port 0, prints its address and exits on SIGTERM or SIGINT.
 */
import { startCatalogServer } from './server/start-server';
const s = await startCatalogServer({ port: 0, contentDir: 'content', appDir: 'dist', quiet: true });
console.log(s.url);
process.once('SIGTERM', () => process.exit(0));
process.once('SIGINT', () => process.exit(0));
