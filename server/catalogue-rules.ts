// The rules a catalogue's pictures meet to be worth colouring on a phone, judged on each picture's measures
// (picture-checks.ts) and across the catalogue: no area a single tap paints a sixth of the page with, no
// stretch of paper without a line, a heavier outer contour, no two pictures alike, no generator template
// behind too many, a difficulty that says what the areas are at fit. `npm run catalog:check` treats them as
// errors; the server's start does not judge them, so a folder of an operator's own still serves.
import { densityTwins } from './picture-legibility';
import type { PictureMeasures } from './picture-checks';

export const RULES = {
  largestShare: 0.15,
  /** 15 % of an 800-unit side. */
  emptySquare: 0.15 * 800,
  contourRatio: 1.6,
  densityCorrelation: 0.9,
  templatePictures: 20,
  easyShare: 0.9,
  pictures: 400,
  galleries: 20,
  monthPictures: 4,
} as const;

export type Difficulty = 'easy' | 'detailed';

export function difficultyOf(measures: PictureMeasures): Difficulty {
  return measures.easyShare >= RULES.easyShare ? 'easy' : 'detailed';
}

export interface RuledPicture {
  id: string | number;
  title?: string;
  template?: string;
  difficulty?: Difficulty;
  measures?: PictureMeasures;
}

export interface RuleVerdict {
  rule: string;
  ok: boolean;
  /** What was measured, in words a reader of the report checks against the rule. */
  value: string;
}

/** Words in a title that promise an easy picture: a picture of fine areas does not carry them. */
export const EASY_PROMISE = /\b(large pieces|bold|big|easy)\b/i;

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

/** Each rule for one picture, passed or not. */
export function pictureVerdicts(picture: RuledPicture): RuleVerdict[] {
  const m = picture.measures;
  if (!m) return [{ rule: 'measured', ok: false, value: 'the picture could not be rendered' }];
  const ratio = m.innerStroke > 0 ? m.outerStroke / m.innerStroke : 0;
  const title = (picture.title ?? '').trim();
  return [
    { rule: 'largest area ≤ 15 %', ok: m.largestShare <= RULES.largestShare, value: percent(m.largestShare) },
    {
      rule: 'no empty square of 15 % of the side',
      ok: m.emptySquare < RULES.emptySquare,
      value: `${Math.round(m.emptySquare)} of ${RULES.emptySquare} units`,
    },
    {
      rule: 'outer contour ≥ 1.6 × inner lines',
      ok: ratio >= RULES.contourRatio,
      value: `${m.outerStroke} / ${m.innerStroke} = ${ratio.toFixed(2)}`,
    },
    { rule: 'a title', ok: title.length > 0 && !/^(picture|untitled)\b/i.test(title), value: title || 'none' },
    {
      rule: 'a title that promises no easier picture',
      ok: difficultyOf(m) === 'easy' || !EASY_PROMISE.test(title),
      value: EASY_PROMISE.test(title)
        ? `"${EASY_PROMISE.exec(title)![0]}" on a ${difficultyOf(m)} picture`
        : 'no promise',
    },
    {
      rule: 'difficulty from the areas',
      ok: picture.difficulty === difficultyOf(m),
      value: `${percent(m.easyShare)} of ${m.areas} areas easy: ${difficultyOf(m)} (stated ${picture.difficulty ?? 'nothing'})`,
    },
  ];
}

export interface CatalogueShape {
  pictures: RuledPicture[];
  galleries: { name: string; pictures: (string | number)[] }[];
  months: { name: string; pictures: (string | number)[] }[];
}

/** Problems of the catalogue as a whole and between its pictures; each names the pictures or galleries. */
export function catalogueProblems(shape: CatalogueShape): string[] {
  const problems: string[] = [];
  const byId = new Map(shape.pictures.map((p) => [String(p.id), p]));
  if (shape.pictures.length < RULES.pictures)
    problems.push(`${shape.pictures.length} pictures on show, fewer than ${RULES.pictures}`);
  if (shape.galleries.length < RULES.galleries)
    problems.push(`${shape.galleries.length} galleries, fewer than ${RULES.galleries}`);
  for (const gallery of shape.galleries) {
    const easy = gallery.pictures.filter((id) => byId.get(String(id))?.difficulty === 'easy').length;
    if (easy === 0) problems.push(`gallery "${gallery.name}" has no easy picture`);
  }
  const monthsOf = new Map<string, number>();
  for (const month of shape.months)
    for (const id of month.pictures) monthsOf.set(String(id), (monthsOf.get(String(id)) ?? 0) + 1);
  for (const month of shape.months) {
    const own = month.pictures.filter((id) => monthsOf.get(String(id)) === 1).length;
    if (own < RULES.monthPictures)
      problems.push(`${month.name} has ${own} pictures of its own, fewer than ${RULES.monthPictures}`);
  }
  const templates = new Map<string, (string | number)[]>();
  for (const picture of shape.pictures)
    if (picture.template) templates.set(picture.template, [...(templates.get(picture.template) ?? []), picture.id]);
  for (const [template, ids] of templates)
    if (ids.length > RULES.templatePictures)
      problems.push(`template "${template}" is behind ${ids.length} pictures, more than ${RULES.templatePictures}`);
  const measured = shape.pictures.filter((p) => p.measures).map((p) => ({ key: p.id, density: p.measures!.density }));
  for (const { a, b, r } of densityTwins(measured, RULES.densityCorrelation))
    problems.push(`pictures ${JSON.stringify(a)} and ${JSON.stringify(b)}: ink densities correlate ${r.toFixed(3)}, over ${RULES.densityCorrelation}`); // prettier-ignore
  return problems;
}
