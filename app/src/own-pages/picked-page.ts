// The file a person just picked, handed from the picker to the screen that imports it. It is held in memory
// only: a page the person has not saved yet is theirs to pick again, and nothing of it is written anywhere.
let picked: File | undefined;

export function holdPickedPage(file: File): void {
  picked = file;
}

/** The file picked last, once: a second screen (or a reload) finds none. */
export function takePickedPage(): File | undefined {
  const file = picked;
  picked = undefined;
  return file;
}
