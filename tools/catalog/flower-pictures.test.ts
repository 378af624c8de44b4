// The flower bouquets and botanical studies, and the first pattern animals kept retired, as committed.
import { describe } from 'vitest';
import { flowerGalleries } from './animal-flower-galleries';
import { retiredAnimals } from './deep-galleries';
import { committedPictureCases } from './picture-cases';

describe('bouquet and botanical galleries', () => {
  committedPictureCases(flowerGalleries.flatMap((g) => g.pictures));
});

describe('retired pattern animals', () => {
  committedPictureCases(retiredAnimals());
});
