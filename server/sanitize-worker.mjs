// Entry of a sanitiser worker thread. Plain JavaScript so a worker starts the same way under tsx, Vitest
// or plain Node; the check itself is TypeScript, loaded through tsx.
import { tsImport } from 'tsx/esm/api';

const { checkPicture } = await tsImport('./picture-check.ts', import.meta.url);

export default function sanitizeTask({ markup, options }) {
  return checkPicture(markup, options);
}
