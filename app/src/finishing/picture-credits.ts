// Where the catalogue's pictures come from and under which licences, as the Settings screen lists them. The
// same sources are written beside the content (content/LICENSES.md).

export interface PictureCredit {
  what: string;
  source: string;
  licence: string;
}

export const pictureCredits: readonly PictureCredit[] = [
  {
    what: 'Star patterns, landscapes, mandalas, tilings and tangles',
    source: 'drawn by QuietStrokes’ own generators',
    licence: 'part of the app',
  },
  {
    what: 'Emoji pictures (woodland, sea, sweets, garden and travel)',
    source: 'Twemoji, Copyright 2019 Twitter, Inc and other contributors, turned into line art',
    licence: 'CC BY 4.0',
  },
];
