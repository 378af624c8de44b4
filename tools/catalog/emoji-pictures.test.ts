// The emoji galleries, as committed.
import { describe } from 'vitest';
import { emojiGalleries } from './emoji-pictures';
import { committedPictureCases } from './picture-cases';
import { galleries } from './sample-catalog';

/**
 * Runs the shared committed-picture cases on the pictures of those catalogue galleries whose names
 * match an emoji gallery's name.
 */
const names = new Set(emojiGalleries.map((g) => g.name));

describe('emoji galleries', () => {
  committedPictureCases(galleries.filter((g) => names.has(g.name)).flatMap((g) => g.pictures));
});
