// The photo with the page's four corners on it, each a handle a finger drags (or arrow keys move) onto the
// page's own corner. The outline between them shows what will be straightened into the square.
import { css, html, LitElement, svg, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { cornersMakeAPage, nudgeCorner, photoPointAt, shownPointOf } from './corner-geometry';
import type { PageCorners } from './own-page-import';

/**
 * The order is that of PageCorners, so one index picks a corner's point and its spoken name.
 * Reordering either alone would make the handles announce the wrong corner.
 */
const cornerNames = ['top left', 'top right', 'bottom right', 'bottom left'] as const;

@customElement('app-page-corners')
export class PageCornersElement extends LitElement {
  /**
   * The width and height set the scale the corners are measured in. The preview is only shown,
   * stretched to that shape, so its own resolution does not affect the result.
   */
  @property({ attribute: false }) photo?: { width: number; height: number; preview: Blob };
  /** The corners as they stand; set to start from, read when the person is done. */
  @property({ attribute: false }) corners?: PageCorners;

  @state() private photoUrl = '';
  /**
   * The corner a finger holds, and how far from the finger its centre stood when the finger went down: the
   * handle is larger than its dot, so a finger seldom lands on the centre, and the dot keeps that distance
   * rather than jumping under the finger at the first move.
   */
  private dragging: { index: number; pointerId: number; grab: { x: number; y: number } } | undefined;

  /**
   * Without `touch-action: none` the browser would take a drag for scrolling and cancel the
   * pointer. The negative margins, half of 44px, put a handle's centre on its corner.
   */
  static override styles = css`
    :host {
      display: block;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
    }
    .photo {
      position: relative;
      margin: 0 auto;
      max-width: 100%;
    }
    img,
    svg {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
    }
    img {
      object-fit: fill;
      border-radius: 6px;
      pointer-events: none;
    }
    svg {
      overflow: visible;
      pointer-events: none;
    }
    .outline {
      fill: rgb(233 30 99 / 14%);
      stroke: #e91e63;
      stroke-width: 2.5px;
      vector-effect: non-scaling-stroke;
    }
    .outline.unusable {
      stroke-dasharray: 6 4;
      fill: rgb(0 0 0 / 20%);
    }
    .handle {
      position: absolute;
      width: 44px;
      height: 44px;
      margin: -22px 0 0 -22px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: none;
      cursor: grab;
      touch-action: none;
    }
    .handle::after {
      content: '';
      position: absolute;
      inset: 10px;
      border: 3px solid #fff;
      border-radius: 50%;
      background: #e91e63;
      box-shadow: 0 1px 4px rgb(0 0 0 / 45%);
    }
    .handle:focus-visible {
      outline: 3px solid #1f1f24;
      outline-offset: -4px;
    }
  `;

  /**
   * Runs before render, so the new URL is drawn in the same update. The old one is revoked first,
   * or its blob would stay in memory.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('photo')) {
      if (this.photoUrl) URL.revokeObjectURL(this.photoUrl);
      this.photoUrl = this.photo ? URL.createObjectURL(this.photo.preview) : '';
    }
  }

  /**
   * Emptying the string after revoking lets connectedCallback see that a new URL is needed if the
   * element is put back.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.photoUrl) URL.revokeObjectURL(this.photoUrl);
    this.photoUrl = '';
  }

  /**
   * On reconnecting, `photo` has not changed, so willUpdate would not make the URL again.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    if (this.photo && !this.photoUrl) this.photoUrl = URL.createObjectURL(this.photo.preview);
  }

  /** Whether the corners as they stand enclose a page. */
  usable(): boolean {
    return this.corners !== undefined && cornersMakeAPage(this.corners);
  }

  private moveTo(index: number, clientX: number, clientY: number): void {
    const box = this.photoBox();
    if (!box || !this.photo || !this.corners) return;
    const next = [...this.corners] as PageCorners;
    next[index] = photoPointAt(clientX, clientY, box, this.photo);
    this.corners = next;
  }

  private photoBox(): DOMRect | undefined {
    return this.renderRoot.querySelector('.photo')?.getBoundingClientRect();
  }

  private down(index: number, event: PointerEvent): void {
    event.preventDefault();
    const box = this.photoBox();
    if (!box || !this.photo || !this.corners) return;
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    const centre = shownPointOf(this.corners[index], box, this.photo);
    this.dragging = {
      index,
      pointerId: event.pointerId,
      grab: { x: centre.x - event.clientX, y: centre.y - event.clientY },
    };
  }

  private move(event: PointerEvent): void {
    const dragging = this.dragging;
    if (dragging?.pointerId !== event.pointerId) return;
    this.moveTo(dragging.index, event.clientX + dragging.grab.x, event.clientY + dragging.grab.y);
  }

  /** A lift is the finger’s last place too: the corner settles by it, and the drag is over. */
  private up(event: PointerEvent): void {
    if (this.dragging?.pointerId !== event.pointerId) return;
    if (event.type === 'pointerup') this.move(event);
    this.dragging = undefined;
  }

  private key(index: number, event: KeyboardEvent): void {
    if (!this.photo || !this.corners) return;
    const moved = nudgeCorner(this.corners[index], event.key, this.photo);
    // A key that yields no point keeps its usual effect, so Tab still changes focus; default
    // handling is stopped only when the corner moves.
    if (!moved) return;
    event.preventDefault();
    const next = [...this.corners] as PageCorners;
    next[index] = moved;
    this.corners = next;
  }

  override render() {
    const photo = this.photo;
    const corners = this.corners;
    if (!photo || !corners) return html``;
    const points = corners.map((corner) => `${corner.x},${corner.y}`).join(' ');
    // As wide as the space allows, and never taller than about half the window.
    const width = `min(100%, calc(52dvh * ${photo.width / photo.height}))`;
    // For a 3000 by 4000 photo the width is at most 39dvh, which makes the height 52dvh. Handles
    // sit in percentages, so a corner at x 750 is at 25% and stays in place at any size.
    return html`<div class="photo" style="width:${width};aspect-ratio:${photo.width} / ${photo.height}">
      <img src=${this.photoUrl} alt="Your photo" draggable="false" />
      <svg viewBox="0 0 ${photo.width} ${photo.height}" preserveAspectRatio="none" aria-hidden="true">
        ${svg`<polygon class="outline ${cornersMakeAPage(corners) ? '' : 'unusable'}" points=${points}></polygon>`}
      </svg>
      ${corners.map(
        (corner, index) =>
          html`<button
            type="button"
            class="handle"
            data-corner=${index}
            aria-label="The page’s ${cornerNames[index]} corner"
            style="left:${(corner.x / photo.width) * 100}%;top:${(corner.y / photo.height) * 100}%"
            @pointerdown=${(event: PointerEvent) => this.down(index, event)}
            @pointermove=${this.move}
            @pointerup=${this.up}
            @pointercancel=${this.up}
            @keydown=${(event: KeyboardEvent) => this.key(index, event)}
          ></button>`,
      )}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-page-corners': PageCornersElement;
  }
}
