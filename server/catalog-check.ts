// `npm run catalog:check [-- --content DIR]`: the same validation the server runs at start, on its own.
import { parseArgs } from 'node:util';
import { ContentError, loadCatalog } from './catalog-content';

const { values } = parseArgs({ options: { content: { type: 'string', default: 'content' } } });

try {
  const loaded = await loadCatalog(values.content);
  loaded.warnings.forEach((line) => console.warn(`warning: ${line}`));
  const { catalog } = loaded;
  console.log(
    `${values.content}/catalog.json is valid: ${catalog.pictures.length} pictures in ${catalog.galleries.length} galleries, ` +
      `${catalog.slider.length} slides, ${catalog.daily.length} daily, ${catalog.months.length} months`,
  );
} catch (error) {
  if (!(error instanceof ContentError)) throw error;
  console.error(error.problems.join('\n'));
  process.exit(1);
}
