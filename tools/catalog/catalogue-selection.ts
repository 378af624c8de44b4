// Which generated pictures go on show: each must meet every rule of the catalogue (server/catalogue-rules.ts)
// on its own findings, no design may stand behind more than 20 of them, and no two may look alike. The rest
// are retired: still in the catalogue and served, so an artwork saved from one opens, but on no list. A
// gallery left with too few pictures is retired whole; slides and the promotion follow their galleries.
import { densityCorrelation } from '../../server/picture-legibility';
import type { PictureFindings } from '../../server/picture-checks';
import { difficultyOf, pictureVerdicts, RULES } from '../../server/catalogue-rules';
import type { catalogDocument } from './sample-catalog';

type CatalogDocument = ReturnType<typeof catalogDocument>;
type Picture = CatalogDocument['pictures'][number] & { difficulty?: 'easy' | 'detailed'; retired?: boolean };

/** A gallery keeps its place only with this many pictures on show. */
const GALLERY_MINIMUM = 6;
/** The daily pool keeps at least this many pictures, topped up from the galleries in turn. */
const DAILY_MINIMUM = 64;

export function showable(doc: CatalogDocument, findings: ReadonlyMap<string, PictureFindings>): CatalogDocument {
  const pictures: Picture[] = doc.pictures.map((p) => ({ ...p }));
  const byId = new Map(pictures.map((p) => [String(p.id), p]));
  // A picture drawn before templates were named counts under its first gallery's design.
  for (const gallery of doc.galleries)
    for (const id of gallery.pictures) {
      const picture = byId.get(String(id));
      if (picture && !picture.template) picture.template = `gallery ${gallery.name}`;
    }
  for (const picture of pictures) picture.template ??= 'seasonal sketches';
  const kept = new Set<string>();
  const perTemplate = new Map<string, number>();
  const densities: string[] = [];
  // In the order a person meets them: galleries first, then the seasonal pictures.
  const order = [...doc.galleries.flatMap((g) => g.pictures.map(String)), ...pictures.map((p) => String(p.id))];
  for (const id of new Set(order)) {
    const picture = byId.get(id);
    const measures = findings.get(id)?.measures;
    // A picture the catalogue retires itself (a twin of another) stays retired whatever its findings.
    if (!picture || picture.retired || !measures || (findings.get(id)?.errors.length ?? 1) > 0) continue;
    picture.difficulty = difficultyOf(measures);
    if (!pictureVerdicts({ ...picture, measures }).every((v) => v.ok)) continue;
    const used = perTemplate.get(picture.template!) ?? 0;
    if (used >= RULES.templatePictures) continue;
    if (densities.some((other) => densityCorrelation(other, measures.density) > RULES.densityCorrelation)) continue;
    kept.add(id);
    perTemplate.set(picture.template!, used + 1);
    densities.push(measures.density);
  }
  const shownGalleries = doc.galleries
    .map((g, index) => ({ ...g, index, pictures: g.pictures.filter((id) => kept.has(String(id))) }))
    .filter((g) => g.pictures.length >= GALLERY_MINIMUM);
  const onShow = new Set([...shownGalleries.flatMap((g) => g.pictures.map(String))]);
  const months = doc.months.map((m) => ({ ...m, pictures: m.pictures.filter((id) => kept.has(String(id))) }));
  for (const m of months) for (const id of m.pictures) onShow.add(String(id));
  const daily = doc.daily.filter((id) => onShow.has(String(id)));
  for (let round = 0; daily.length < DAILY_MINIMUM && round < 40; round++)
    for (const g of shownGalleries) {
      const id = g.pictures[round];
      if (id !== undefined && !daily.some((d) => String(d) === String(id)) && daily.length < DAILY_MINIMUM)
        daily.push(id);
    }
  let weekly = doc.weekly;
  if (!onShow.has(String(weekly.picture))) {
    const first = byId.get(String(shownGalleries[0].pictures[0]))!;
    weekly = { picture: first.id as never, heading: weekly.heading, caption: first.title };
  }
  onShow.add(String(weekly.picture));
  for (const picture of pictures) {
    if (onShow.has(String(picture.id))) continue;
    picture.retired = true;
    delete picture.difficulty;
  }
  const position = (index: number) => shownGalleries.findIndex((g) => g.index === index);
  return {
    ...doc,
    pictures,
    galleries: shownGalleries.map(({ index: _, ...g }) => g),
    slider: doc.slider.filter((s) => position(s.gallery) >= 0).map((s) => ({ ...s, gallery: position(s.gallery) })),
    // A promotion whose gallery is not on show promotes the first gallery instead.
    promotion: { ...doc.promotion, gallery: Math.max(0, position(doc.promotion.gallery)) },
    daily,
    weekly,
    months,
  };
}
