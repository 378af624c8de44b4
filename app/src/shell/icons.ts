// The named icons the app draws inline, from the ionicons package we ship. Their markup is our own
// asset (not outside input), so it is rendered as is.
import { css } from 'lit';
import type { DirectiveResult } from 'lit/directive.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import {
  addOutline,
  alertCircleOutline,
  arrowBackOutline,
  arrowRedo,
  arrowUndo,
  cameraOutline,
  checkmarkSharp,
  closeSharp,
  cropOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  informationCircleSharp,
  scanOutline,
  imageOutline,
  locateOutline,
  playOutline,
  videocamOutline,
  shieldCheckmarkOutline,
  starSharp,
} from 'ionicons/icons';

// The package hands each icon out as an SVG data URL; inline markup takes the page's currentColor.
const fromDataUrl = (url: string) =>
  url.replace(/^data:image\/svg\+xml;utf8,/, '').replace('<svg ', '<svg aria-hidden="true" focusable="false" ');

const markup = {
  'arrow-back-outline': fromDataUrl(arrowBackOutline),
  'arrow-undo': fromDataUrl(arrowUndo),
  'arrow-redo': fromDataUrl(arrowRedo),
  'close-sharp': fromDataUrl(closeSharp),
  'star-sharp': fromDataUrl(starSharp),
  'information-circle-sharp': fromDataUrl(informationCircleSharp),
  'scan-outline': fromDataUrl(scanOutline),
  'cloud-upload-outline': fromDataUrl(cloudUploadOutline),
  'cloud-download-outline': fromDataUrl(cloudDownloadOutline),
  'shield-checkmark-outline': fromDataUrl(shieldCheckmarkOutline),
  'add-outline': fromDataUrl(addOutline),
  'alert-circle-outline': fromDataUrl(alertCircleOutline),
  'camera-outline': fromDataUrl(cameraOutline),
  'checkmark-sharp': fromDataUrl(checkmarkSharp),
  'crop-outline': fromDataUrl(cropOutline),
  'image-outline': fromDataUrl(imageOutline),
  'locate-outline': fromDataUrl(locateOutline),
  'play-outline': fromDataUrl(playOutline),
  'videocam-outline': fromDataUrl(videocamOutline),
} as const;

export type IconName = keyof typeof markup;

/** The icon as an inline <svg class="ionicon">; size (1em) and colour come from the surrounding CSS. */
export function icon(name: IconName): DirectiveResult {
  return unsafeHTML(markup[name]);
}

/** For components with a shadow root; light-DOM screens get the same rules from app.css. */
export const iconStyles = css`
  svg.ionicon {
    display: block;
    width: 1em;
    height: 1em;
    fill: currentColor;
    stroke: currentColor;
  }
  svg.ionicon .ionicon-fill-none {
    fill: none;
  }
  svg.ionicon .ionicon-stroke-width {
    stroke-width: 32px;
  }
`;
