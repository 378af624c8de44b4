// Lighthouse (pinned 12.2.3) on a phone profile: a cold load of the app, then the Library as a person
// reaches it past the Splash screen (its promotion closed), as a snapshot. Updates its section of
// docs/benchmarks.md.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { startCatalogServer } from '../server/start-server';
import { findChromium } from '../tools/find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The order here is the order of the score columns in the report, so the table header in
 * writeSection has to follow it. The constant assertion also makes these names the only keys
 * allowed in a step's scores.
 */
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/**
 * Scores are whole numbers from 0 to 100. A category that was not scored is left out rather than
 * set to 0, and each failing entry reads as category, colon, audit id.
 */
interface StepScores {
  name: string;
  scores: Partial<Record<(typeof categories)[number], number>>;
  failing: string[];
}

async function main(): Promise<void> {
  const server = await startCatalogServer({ port: 0, contentDir: 'content', appDir: join(root, 'dist'), quiet: true });
  // Chromium does not start as root with its sandbox on, so the flag is added for that user alone.
  // The optional call covers systems where Node has no getuid.
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROME_PATH ?? findChromium(),
    headless: true,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { name: 'QuietStrokes on a phone' });
    await flow.navigate(`${server.url}/`, { name: 'Cold load (Splash screen)' });
    await page.waitForSelector('app-home', { timeout: 15_000 });
    // The promotion may not appear. After 5 seconds the timeout becomes null and the click is
    // skipped, so the run goes on either way.
    const close = await page
      .waitForSelector('app-home .promo-popup.open .promo-close', { timeout: 5_000 })
      .catch(() => null);
    await close?.click();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await flow.snapshot({ name: 'Library past the Splash screen' });
    const result = await flow.createFlowResult();
    // A score of 0.87 becomes 87. Audits with no weight do not affect a category's score and are
    // not listed as failing; an audit without a score counts as 1, so one that does not apply is
    // not listed either.
    const steps: StepScores[] = result.steps.map((step) => ({
      name: step.name,
      scores: Object.fromEntries(
        categories
          // A snapshot scores only what a still page shows; its performance figure means nothing.
          .filter((id) => step.lhr.gatherMode === 'navigation' || id !== 'performance')
          .filter((id) => step.lhr.categories[id]?.score != null)
          .map((id) => [id, Math.round(step.lhr.categories[id].score! * 100)]),
      ),
      failing: categories.flatMap((id) =>
        (step.lhr.categories[id]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && (step.lhr.audits[ref.id]?.score ?? 1) < 0.9)
          .map((ref) => `${id}: ${ref.id}`),
      ),
    }));
    for (const step of steps) console.log(step.name, step.scores, step.failing.join(', ') || 'no failing audits');
    writeSection(steps, result.steps[0].lhr.lighthouseVersion);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Replaces only this benchmark's section in the shared file and leaves the text before and after
 * it in place. Without such a section, it is added at the end.
 */
function writeSection(steps: StepScores[], version: string): void {
  const rows = steps.map(
    (step) =>
      `| ${step.name} | ${categories.map((id) => step.scores[id] ?? '–').join(' | ')} | ${step.failing.join(', ') || '–'} |`,
  );
  const section = [
    '## Lighthouse (phone)',
    '',
    `Lighthouse ${version}, its default mobile profile (emulated mid-range phone, throttled network and CPU), headless`,
    'Chromium, `npm run bench -- lighthouse`. The Library is a snapshot taken once the Splash screen has passed and',
    'the promotion is closed; a snapshot has no performance score.',
    '',
    '| step | performance | accessibility | best practices | SEO | audits under 0.9 |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows,
    '',
  ].join('\n');
  const file = join(root, 'docs/benchmarks.md');
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '# Benchmarks\n';
  // The line breaks on both sides make this match a whole heading line, not a mention within the
  // text. The index found is that of the break before the heading.
  const start = text.indexOf('\n## Lighthouse (phone)\n');
  if (start < 0) {
    writeFileSync(file, `${text.trimEnd()}\n\n${section}`);
    return;
  }
  // Searching from one past the start skips this section's own heading. The space after the two
  // hashes means that deeper headings do not end the section.
  const next = text.indexOf('\n## ', start + 1);
  const rest = next < 0 ? '' : text.slice(next + 1);
  // With a match at 100, characters 0 to 100 are kept and the new section begins at 101. The
  // section ends with a line break of its own, so the one added before the rest leaves a blank
  // line between them.
  writeFileSync(file, `${text.slice(0, start + 1)}${section}${rest ? `\n${rest}` : ''}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
