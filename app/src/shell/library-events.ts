// Moments of the Library screen that other parts of the app act on, without the screen knowing them.
export const libraryEvents = {
  /** The gallery document could not be fetched or read (the Connection-error screen decides what follows). */
  galleryRequestFailed: new Set<() => void>(),
  /** The gallery document has been read (after failing, or at once). */
  galleryRequestAnswered: new Set<() => void>(),
};

/** Calls every listener; one failing listener does not keep the others from running. */
function emit(listeners: ReadonlySet<() => void>): void {
  for (const listener of listeners) {
    try {
      listener();
    } catch (error) {
      console.error(error);
    }
  }
}

export function emitGalleryRequestFailed(): void {
  emit(libraryEvents.galleryRequestFailed);
}

export function emitGalleryRequestAnswered(): void {
  emit(libraryEvents.galleryRequestAnswered);
}
