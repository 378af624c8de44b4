// Every key the app keeps, with the store it lives in. Readers and writers name keys only through
// these types, so a key cannot be written to the wrong store.

/** Persistent, asynchronous, text (IndexedDB database "preferences"). */
export const preferencesKeys = ['getimagecontent', 'getclearimage', 'relatedimage', 'completework'] as const;
/** Persistent, asynchronous, structured values (IndexedDB database "appstorage"). */
export const appStorageKeys = ['setallgallerylist'] as const;
/** Persistent, synchronous, text (localStorage). */
export const localKeys = [
  'getanimation',
  'soundeffect',
  'undo',
  'popupalert',
  'setreviewsubmit',
  // The last backup made (JSON: when, how many artworks), and until when its reminder is spared (ms since 1970).
  'lastartbackup',
  'backupreminder',
  // The last 12 colours used in fills, newest first (JSON list of "#rrggbb").
  'recentcolours',
] as const;
/** The run: the tab's session, kept across a reload, new in a new tab or window; synchronous, text. */
export const runKeys = [
  'splashscreen',
  'countundocall',
  'setreviewcancel',
  // Each picture's fills that undo took back and Redo can put back (JSON: picture id → steps).
  'redo',
] as const;

export type PreferencesKey = (typeof preferencesKeys)[number];
export type AppStorageKey = (typeof appStorageKeys)[number];
export type LocalKey = (typeof localKeys)[number];
export type RunKey = (typeof runKeys)[number];

/** Settings are the texts "true" and "false"; only exactly "true" is on, absence is off. */
export function isOn(value: string | undefined): boolean {
  return value === 'true';
}
