// What the Colouring screen shows over its picture's region while there is no picture to colour: the loader
// (which takes the taps meant for the picture), the line under it when the picture's request is in trouble
// (failed and asked again, or slow), and the word that a picture was refused.
import { html } from 'lit';
import type { RequestTrouble } from '../platform/patient-request';
import { troubleLine } from '../shell/network-line';

export interface PictureStatus {
  loaderShown: boolean;
  pictureTrouble: RequestTrouble;
  online: boolean;
  pictureRefused: boolean;
}

export function pictureStatus(state: PictureStatus) {
  return html`
    <div class="drawingloader" ?hidden=${!state.loaderShown}>
      <img src="/assets/images/loader.gif" alt="Loading the picture" />
      <p class="offline-line" role="status" ?hidden=${!state.pictureTrouble}>
        ${state.pictureTrouble ? troubleLine('picture', state.pictureTrouble, state.online) : ''}
      </p>
    </div>
    <p class="offline-line refused-line" role="alert" ?hidden=${!state.pictureRefused}>
      This picture has more detail than this device can draw. Go back and pick another one.
    </p>
  `;
}
