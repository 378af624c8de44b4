// The picture on the Colouring screen lives in a shadow root of its own on the picture area's element, so its ids
// and its CSS never meet the screen's. Its inner markup is the coloured picture that is saved.
import { adoptStyles, css } from 'lit';
import { AreaFocus, focusLayerStyles } from './keyboard-focus';
import { MarkupCopy } from './markup-copy';

// The picture's size inside its shadow root; the screen's stylesheet sets the height it may take.
export const pictureStyles = css`
  .picture > svg {
    display: block;
    width: 100%;
    height: auto;
    max-height: var(--qs-picture-max-height, none);
  }
`;

export class PictureArea {
  private root: HTMLDivElement | undefined;
  private focusLayer: HTMLDivElement | undefined;
  private copy: MarkupCopy | undefined;

  /** `host` gives the picture area's element once the screen has rendered it. */
  constructor(private readonly host: () => HTMLElement | undefined) {}

  /** The element the picture sits in, inside the shadow root; undefined before the screen has rendered. */
  element(): HTMLDivElement | undefined {
    const host = this.host();
    if (!host) return undefined;
    if (!this.root) {
      const shadow = host.attachShadow({ mode: 'open' });
      adoptStyles(shadow, [pictureStyles, focusLayerStyles]);
      this.root = document.createElement('div');
      this.root.className = 'picture';
      // Beside the picture, never in it: what the layer holds is not saved with the fills.
      this.focusLayer = document.createElement('div');
      AreaFocus.fillLayer(this.focusLayer);
      shadow.append(this.root, this.focusLayer);
      this.copy = new MarkupCopy(this.root);
    }
    return this.root;
  }

  /** The layer over the picture where keyboard focus moves between its areas. */
  layer(): HTMLDivElement | undefined {
    this.element();
    return this.focusLayer;
  }

  /** The picture's markup as it is saved (fills included); '' before a picture is shown. */
  markup(): string {
    this.element();
    return this.copy?.read() ?? '';
  }

  /** The markup when it costs no whole serialisation (the copy kept in step with the fills), else undefined. */
  markupIfReady(): string | undefined {
    this.element();
    return this.copy?.isReady() ? this.copy.read() : undefined;
  }

  svg(): SVGSVGElement | undefined {
    return this.element()?.querySelector('svg') ?? undefined;
  }

  /** Shows (sanitised) markup: set once per load, never by a render, so Lit never overwrites the fills. */
  show(markup: string): void {
    this.element()!.innerHTML = markup;
    // Serialised once the page is idle, so the first fill's save is already cheap.
    this.copy?.buildWhenIdle();
  }
}
