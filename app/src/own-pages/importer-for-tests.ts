// Test builds let a browser test stand in its own importer (through the test handle), so what the screen does
// while an import runs, and when it is cancelled, can be held still and looked at. It imports no importer of
// its own, so the test handle does not pull the real one into the first chunk; the product build never asks.
import type { importOwnPage } from './own-page-import';

type Importer = typeof importOwnPage;

let standIn: Importer | undefined;

/** Test builds only: the importer the screen calls from now on; undefined puts the real one back. */
export function replaceOwnPageImporter(importer: Importer | undefined): void {
  if (__TEST_HOOKS__) standIn = importer;
}

/** The importer a test stood in, if any. */
export function standInImporter(): Importer | undefined {
  return __TEST_HOOKS__ ? standIn : undefined;
}
