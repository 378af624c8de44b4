// The tessellation galleries, straight and bent, as committed.
import { describe } from 'vitest';
import { deepGalleries } from './deep-galleries';
import { committedPictureCases } from './picture-cases';

describe('tessellation galleries', () => {
  committedPictureCases(deepGalleries.filter((g) => /Tessellations|Tiles/.test(g.name)).flatMap((g) => g.pictures));
});
