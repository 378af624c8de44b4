// The landscape and motif-mandala galleries, as committed (see careful-pictures.test.ts).
import { describe } from 'vitest';
import { carefulGalleries } from './careful-galleries';
import { committedPictureCases } from './picture-cases';

describe('landscape and motif-mandala galleries', () => {
  committedPictureCases(
    carefulGalleries.filter((g) => !/Stars|Rosettes|Hexagram|Squares/.test(g.name)).flatMap((g) => g.pictures),
    { warnings: 'allowed' },
  );
});
