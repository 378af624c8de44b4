// Moments of the Library screen that other parts of the app act on, without the screen knowing them.
export const libraryEvents = {
  /** The gallery document could not be fetched or read (the Connection-error screen decides what follows). */
  galleryRequestFailed: new Set<() => void>(),
};

/** Calls every listener; one failing listener does not keep the others from running. */
export function emitGalleryRequestFailed(): void {
  for (const listener of libraryEvents.galleryRequestFailed) {
    try {
      listener();
    } catch (error) {
      console.error(error);
    }
  }
}
