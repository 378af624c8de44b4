// What the Colouring screen shows over its picture's region while there is no picture to colour: the loader
// (which takes the taps meant for the picture), the offline line under it, and the word that a picture was refused.
import { html } from 'lit';

export function pictureStatus(state: { loaderShown: boolean; waitingForNetwork: boolean; pictureRefused: boolean }) {
  return html`
    <div class="drawingloader" ?hidden=${!state.loaderShown}>
      <img src="/assets/images/loader.gif" alt="Loading the picture" />
      <p class="offline-line" role="status" ?hidden=${!state.waitingForNetwork}>
        This device is offline. The picture will open once it is back online.
      </p>
    </div>
    <p class="offline-line refused-line" role="alert" ?hidden=${!state.pictureRefused}>
      This picture has more detail than this device can draw. Go back and pick another one.
    </p>
  `;
}
