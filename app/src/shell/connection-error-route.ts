// What opens the Connection-error screen: the Library screen's gallery request failing while the
// network status says the device is not connected (a first start offline with nothing cached).
// A failure with the network up is a catalogue problem, which the Library handles on its own.
import { debugLog } from '../platform/debug-log';
import { platform } from '../platform/services';
import { libraryEvents } from './library-events';
import { openPath } from './navigation';

export async function onGalleryRequestFailed(): Promise<void> {
  try {
    const status = await platform().network.getStatus();
    if (!status.connected) await openPath('error');
  } catch (error) {
    debugLog('network status failed:', error);
  }
}

libraryEvents.galleryRequestFailed.add(() => void onGalleryRequestFailed());
