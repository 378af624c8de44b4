// Clear: asked first, then the picture's saved row goes and the screen shows the uncoloured picture again.
import { presentAlert } from '../shell/dialogs';
import { isOwnPageId } from '../store/artwork-records';
import { artworkTable } from '../store/artwork-table';

/**
 * Asks whether to clear; on "Okay" the row is removed (a person's own page has no catalogue picture to fall
 * back on: it stays in My Art, uncoloured) and `cleared` runs. A failed write leaves the picture as it was.
 */
export function confirmClear(imageid: string, clearimage: string, cleared: () => void): void {
  void presentAlert({
    header: 'Clear!',
    message: 'Are You Sure You Want to Clear Off All the Colors from the Image?',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Okay', handler: () => void clearRow(imageid, clearimage).then((done) => done && cleared()) },
    ],
  });
}

async function clearRow(imageid: string, clearimage: string): Promise<boolean> {
  try {
    if (isOwnPageId(imageid)) await artworkTable.save(imageid, clearimage, clearimage);
    else await artworkTable.remove(imageid);
    return true;
  } catch {
    // Logged by the table.
    return false;
  }
}
