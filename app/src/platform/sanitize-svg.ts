// The page's SVG sanitiser: every picture markup from outside (proxy answers, saved and handed-over markup)
// passes through it before it reaches the DOM.
import DOMPurify from 'dompurify';
import { createSvgSanitizer } from '../../../common/sanitize-svg';

// An instance of its own, since the sanitiser adds hooks to the instance it is given.
export const sanitizeSvg: (markup: string) => string = createSvgSanitizer(DOMPurify(window));
