// Our first generators' galleries and the seasonal pictures, as committed.
import { describe } from 'vitest';
import { deepGalleries } from './deep-galleries';
import { carefulGalleries } from './careful-galleries';
import { emojiGalleries } from './emoji-pictures';
import { committedPictureCases } from './picture-cases';
import { galleries, seasonalPictures } from './sample-catalog';

/**
 * Galleries are told apart by name alone, so one of our own that took a name from these lists
 * would silently lose its cases here.
 */
const others = new Set([...emojiGalleries, ...deepGalleries, ...carefulGalleries].map((g) => g.name));

describe('own galleries and seasonal pictures', () => {
  // Chosen by exclusion: a new catalogue gallery outside those three lists is tested here without
  // being added.
  committedPictureCases([...galleries.filter((g) => !others.has(g.name)).flatMap((g) => g.pictures), ...seasonalPictures]); // prettier-ignore
});
