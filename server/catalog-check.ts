// `npm run catalog:check [-- --content DIR] [--fresh] [--ship] [--report FILE] [--basic]`: the same validation the
// server runs at start, then (unless --basic) the catalogue's rules for pictures worth colouring (catalogue-rules.ts) as errors, each
// rule reported per picture. --fresh checks every picture anew; --ship writes the findings into the content
// folder so a first start need not render; --report writes the table of every rule for every picture.
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { ContentError, loadCatalog } from './catalog-content';
import { catalogueProblems, pictureVerdicts, type RuledPicture } from './catalogue-rules';

const { values } = parseArgs({
  options: {
    content: { type: 'string', default: 'content' },
    fresh: { type: 'boolean', default: false },
    ship: { type: 'boolean', default: false },
    report: { type: 'string' },
    basic: { type: 'boolean', default: false },
  },
});

try {
  const loaded = await loadCatalog(values.content, {
    ...(values.fresh ? { checkCache: false as const } : {}),
    shipChecks: values.ship,
  });
  loaded.warnings.forEach((line) => console.warn(`warning: ${line}`));
  const { catalog } = loaded;
  const shown: RuledPicture[] = catalog.pictures
    .filter((picture) => !picture.retired)
    .map((picture) => ({ ...picture, measures: loaded.measures.get(String(picture.id)) }));
  const rows: string[] = [];
  const broken: string[] = [];
  for (const picture of shown) {
    const verdicts = pictureVerdicts(picture);
    rows.push(
      `| ${picture.id} | ${picture.title ?? ''} | ${verdicts.map((v) => `${v.ok ? 'ok' : '**no**'}: ${v.value}`).join(' | ')} |`,
    );
    for (const verdict of verdicts.filter((v) => !v.ok))
      broken.push(`picture ${JSON.stringify(picture.id)} (${picture.title ?? 'no title'}): ${verdict.rule}: ${verdict.value}`); // prettier-ignore
  }
  const whole = catalogueProblems({ pictures: shown, galleries: catalog.galleries, months: catalog.months });
  if (values.report) {
    const header = pictureVerdicts({ id: 0, measures: { areas: 0, largestShare: 0, emptySquare: 0, outerStroke: 1, innerStroke: 1, easyShare: 0, density: '' } }); // prettier-ignore
    writeFileSync(
      values.report,
      [
        `# Catalogue rules, picture by picture`,
        '',
        `| id | title | ${header.map((v) => v.rule).join(' | ')} |`,
        `| --- | --- | ${header.map(() => '---').join(' | ')} |`,
        ...rows,
        '',
        ...(whole.length > 0 ? ['## The catalogue as a whole', '', ...whole.map((line) => `- ${line}`), ''] : []),
      ].join('\n'),
    );
  }
  console.log(
    `${values.content}/catalog.json is valid: ${catalog.pictures.length} pictures in ${catalog.galleries.length} galleries (${shown.length} pictures on show), ` +
      `${catalog.slider.length} slides, ${catalog.daily.length} daily, ${catalog.months.length} months`,
  );
  if (values.basic) process.exit(0);
  if (broken.length > 0 || whole.length > 0) {
    console.error([...broken, ...whole].join('\n'));
    console.error(`${broken.length} rule breaks in pictures, ${whole.length} in the catalogue as a whole`);
    process.exit(1);
  }
  console.log(`every picture on show meets every rule (${shown.length} pictures)`);
} catch (error) {
  if (!(error instanceof ContentError)) throw error;
  console.error(error.problems.join('\n'));
  process.exit(1);
}
