// The galleries drawn to the catalogue's rules (star patterns, landscapes, motif mandalas), as committed: one
// file per group of galleries, since resvg keeps each render's pixels until the test process ends. Their small
// crumbs of pattern may draw the server's tap-size warning; the catalogue's rules are judged by catalog:check.
import { describe } from 'vitest';
import { carefulGalleries } from './careful-galleries';
import { committedPictureCases } from './picture-cases';

describe('star-pattern galleries', () => {
  committedPictureCases(
    carefulGalleries.filter((g) => /Stars|Rosettes|Hexagram|Squares/.test(g.name)).flatMap((g) => g.pictures),
    { warnings: 'allowed' },
  );
});
