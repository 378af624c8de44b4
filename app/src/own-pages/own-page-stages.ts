// The own-page screen's views that hold no state of their own: the start (choose a picture), the import's steps
// as they run, and the detail choice. The screen hands each what it shows and what a tap does.
import { html, nothing } from 'lit';
import { icon } from '../shell/icons';
import type { OwnPageDetail, OwnPageStep } from './own-page-import';

const stepWords: Record<OwnPageStep, string> = {
  reading: 'Reading your picture',
  levelling: 'Evening out the light',
  straightening: 'Straightening the page',
  tracing: 'Finding the areas',
  checking: 'Checking the areas',
};

const detailChoices: readonly { detail: OwnPageDetail; words: string }[] = [
  { detail: 'less', words: 'Less detail' },
  { detail: 'normal', words: 'Normal' },
  { detail: 'more', words: 'More detail' },
];

/** Nothing picked yet (or a reload, which keeps no file): the picker. */
export function startView(reopened: boolean) {
  return html`<section class="own-page-card own-page-start">
    <span class="own-page-sign">${icon('image-outline')}</span>
    <h2>Colour a page of your own</h2>
    <p>
      ${
        reopened
          ? 'The picture you chose isn’t kept when the app reloads. Choose it again to carry on.'
          : 'A photo of a colouring page, a scan or an SVG drawing.'
      }
    </p>
    <app-own-page-picker layout="buttons" label="Choose a picture"></app-own-page-picker>
  </section>`;
}

/** The steps done so far and the one running, with the share done and Cancel. */
export function workingView(steps: readonly OwnPageStep[], share: number, cancel: () => void) {
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return html`<section class="own-page-card own-page-working" aria-busy="true">
    <h2>Making your page</h2>
    <div
      class="own-page-progress"
      role="progressbar"
      aria-label="Making your page"
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow=${percent}
    >
      <span style="width:${percent}%"></span>
    </div>
    <ol class="own-page-steps" aria-live="polite">
      ${steps.length === 0 ? html`<li class="current"><span>${stepWords.reading}…</span></li>` : nothing}
      ${steps.map((step, index) =>
        index < steps.length - 1
          ? html`<li class="done">${icon('checkmark-sharp')}<span>${stepWords[step]}</span></li>`
          : html`<li class="current"><span>${stepWords[step]}…</span></li>`,
      )}
    </ol>
    <button type="button" class="own-page-secondary own-page-cancel" @click=${cancel}>Cancel</button>
  </section>`;
}

/** Less, normal or more detail, the chosen one pressed. */
export function detailView(chosen: OwnPageDetail, disabled: boolean, choose: (detail: OwnPageDetail) => void) {
  return html`<div class="own-page-detail" role="group" aria-label="How much detail">
    ${detailChoices.map(
      ({ detail, words }) =>
        html`<button
          type="button"
          aria-pressed=${chosen === detail ? 'true' : 'false'}
          ?disabled=${disabled}
          @click=${() => choose(detail)}
        >
          ${words}
        </button>`,
    )}
  </div>`;
}
