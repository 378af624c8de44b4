// The tangle, wheel and pattern-animal galleries, as committed.
import { describe } from 'vitest';
import { deepGalleries } from './deep-galleries';
import { committedPictureCases } from './picture-cases';

describe('tangle, wheel and animal galleries', () => {
  committedPictureCases(deepGalleries.filter((g) => !/Tessellations|Tiles/.test(g.name)).flatMap((g) => g.pictures));
});
