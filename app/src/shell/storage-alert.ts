// Says once per run, in plain words, what is wrong with the device's storage and what to do about it. The
// stores report each failure; the person hears about the first one only, not at every tap.
import { onStorageTrouble, type StorageTrouble } from '../store/storage-trouble';
import { presentAlert } from './dialogs';

export const storageTroubleTexts: Record<StorageTrouble, { header: string; message: string }> = {
  full: {
    header: 'Storage is full',
    message:
      'Storage on this device is full, so QuietStrokes can’t keep what you just did. Free some space (remove photos, ' +
      'videos or apps you no longer need); while the app stays open, your latest colouring is kept as soon as there ' +
      'is room. Your saved artwork is kept.',
  },
  failing: {
    header: 'Storage isn’t working',
    message:
      'Storage on this device isn’t working right now, so QuietStrokes can’t keep what you just did. Close the app ' +
      'and open it again. Your saved artwork is kept.',
  },
  'not-responding': {
    header: 'Storage isn’t responding',
    message:
      'Storage on this device isn’t responding, so QuietStrokes can’t open or keep your pictures right now. Close ' +
      'the app and open it again; if it keeps happening, restart the device. Your saved artwork is kept.',
  },
};

let told = false;

onStorageTrouble((trouble) => {
  if (told) return;
  told = true;
  const { header, message } = storageTroubleTexts[trouble];
  void presentAlert({ header, message, buttons: [{ text: 'OK' }] });
});
