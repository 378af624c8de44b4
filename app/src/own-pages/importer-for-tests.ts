// The importer the screen calls. Test builds let a browser test stand in its own (through the test handle), so
// what the screen does while an import runs, and when it is cancelled, can be held still and looked at; the
// product build always calls the real one.
import { importOwnPage } from './own-page-import';

type Importer = typeof importOwnPage;

let standIn: Importer | undefined;

/** Test builds only: the importer the screen calls from now on; undefined puts the real one back. */
export function replaceOwnPageImporter(importer: Importer | undefined): void {
  if (__TEST_HOOKS__) standIn = importer;
}

export const ownPageImporter: Importer = (request, options) =>
  (__TEST_HOOKS__ && standIn ? standIn : importOwnPage)(request, options);
