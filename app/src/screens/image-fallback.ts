// A catalogue image that fails to load leaves its frame empty instead of the broken-image sign. Elements are
// reused when lists are re-rendered, so a later image that loads shows again.
export function imageFailed(event: Event): void {
  (event.currentTarget as HTMLElement).classList.add('failed');
}

export function imageLoaded(event: Event): void {
  (event.currentTarget as HTMLElement).classList.remove('failed');
}
