// What a sanitised picture costs to draw, bounded. A few kilobytes of markup can ask a browser for far more
// work than they show: `<use>` copies of copies multiply (ten copies of ten copies, five deep, is 100,000
// shapes), and filter parameters (a blur of deviation 100000, a morphology radius of 1000, a filter region
// thirty times the shape) make each drawn frame take seconds. The tree as drawn is counted against the same
// limits as the markup as written; filter parameters are capped to what a picture ever shows.

/**
 * Limits for the markup as written and for the tree it expands to when drawn. The last four are set from what
 * a phone profile drew with the CPU slowed 4x (docs/decisions.md, "Pictures that cost what a phone can draw"):
 * each keeps the longest frame of opening the picture well under half a second, and each is far above what a
 * line drawing of the catalogue uses (no text, no paint servers, no clip paths or masks, at most 57 KB of path
 * data).
 */
export const pictureLimits = {
  maxDepth: 64,
  maxElements: 20_000,
  maxFilteredElements: 500,
  /** `text`, `tspan` and `textPath` elements drawn, copies included: laying text out is dear. */
  maxTextElements: 200,
  /** Bytes of `d` and `points` drawn, copies included. */
  maxPathDataBytes: 1_000_000,
  /** Gradients and patterns. */
  maxPaintServers: 200,
  /** Clip paths and masks. */
  maxClipsAndMasks: 100,
  /** Clip paths and masks applied through one another: each link is drawn again on every frame. */
  maxClipChain: 8,
};

/** The few operations the bound pass needs of a tree: a DOM, or the Workers host's own small tree. */
export interface PictureTree<N> {
  /** The element's local name, as written. */
  name(node: N): string;
  attribute(node: N, name: string): string | null;
  setAttribute(node: N, name: string, value: string): void;
  removeAttribute(node: N, name: string): void;
  children(node: N): N[];
  remove(node: N, parent: N): void;
  /** The element's text content, where the tree keeps text (a style sheet's rules). */
  text?(node: N): string;
}

/**
 * Why the markup as written is already beyond the limits, or undefined: read from the text before it is parsed,
 * since parsing a picture of 15,000 text runs or 4,000 gradients alone takes a phone seconds. What is written
 * is counted at most once here (copies add to it when drawn), so a picture within bounds is never refused by it.
 */
export function writtenCostProblem(markup: string): string | undefined {
  const count = (pattern: RegExp) => markup.match(pattern)?.length ?? 0;
  if (count(/<(?:text|tspan|textPath)[\s/>]/gi) > pictureLimits.maxTextElements) {
    return `it draws more than ${pictureLimits.maxTextElements} text elements`;
  }
  if (count(/<(?:linearGradient|radialGradient|pattern)[\s/>]/gi) > pictureLimits.maxPaintServers) {
    return `it has more than ${pictureLimits.maxPaintServers} gradients and patterns`;
  }
  if (count(/<(?:clipPath|mask)[\s/>]/gi) > pictureLimits.maxClipsAndMasks) {
    return `it has more than ${pictureLimits.maxClipsAndMasks} clip paths and masks`;
  }
  if (markup.length > pictureLimits.maxPathDataBytes) {
    let bytes = 0;
    for (const match of markup.matchAll(/\s(?:d|points)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      bytes += (match[1] ?? match[2] ?? '').length;
    }
    if (bytes > pictureLimits.maxPathDataBytes) {
      return `it draws more than ${pictureLimits.maxPathDataBytes.toLocaleString('en')} bytes of path data`;
    }
  }
  return undefined;
}

const referenceNames = ['href', 'xlink:href'];
// Elements that draw a copy of what their fragment names.
const copyingElements = new Set(['use', 'feimage']);

interface Cost {
  elements: number;
  depth: number;
  filtered: number;
  texts: number;
  pathBytes: number;
}

const textElements = new Set(['text', 'tspan', 'textpath']);
const paintServers = new Set(['lineargradient', 'radialgradient', 'pattern']);
const clipsAndMasks = new Set(['clippath', 'mask']);
const pathDataAttributes = ['d', 'points'];

/**
 * Caps the filter parameters of a sanitised picture in place and counts the tree it draws. Returns why the
 * picture is beyond what a phone can draw, or undefined when it is within bounds.
 */
export function boundPictureCost<N>(
  tree: PictureTree<N>,
  root: N,
  limits: Partial<typeof pictureLimits> = {},
): string | undefined {
  const all = { ...pictureLimits, ...limits };
  const { maxDepth, maxElements, maxFilteredElements } = all;
  const size = pictureSize(tree, root);
  const ids = new Map<string, N>();
  const written = { paintServers: 0, clipsAndMasks: 0, sheetClipReferences: 0 };
  const walk = (node: N, parent: N | undefined, filter: N | undefined) => {
    const id = tree.attribute(node, 'id');
    if (id !== null && !ids.has(id)) ids.set(id, node);
    const name = tree.name(node).toLowerCase();
    if (paintServers.has(name)) written.paintServers += 1;
    else if (clipsAndMasks.has(name)) written.clipsAndMasks += 1;
    else if (name === 'style') written.sheetClipReferences += sheetClipReferences(tree, node);
    if (parent !== undefined && capFilterPart(tree, node, name, filter, size) === 'remove') {
      tree.remove(node, parent);
      return;
    }
    for (const child of tree.children(node)) walk(child, node, name === 'filter' ? node : filter);
  };
  walk(root, undefined, undefined);

  const costs = new Map<N, Cost>();
  const counting = new Set<N>();
  let cycle = false;
  const cost = (node: N): Cost => {
    const known = costs.get(node);
    if (known) return known;
    if (counting.has(node)) {
      cycle = true;
      return { elements: 0, depth: 0, filtered: 0, texts: 0, pathBytes: 0 };
    }
    counting.add(node);
    const name = tree.name(node).toLowerCase();
    const total: Cost = {
      elements: 1,
      depth: 0,
      filtered: isFiltered(tree, node) ? 1 : 0,
      texts: textElements.has(name) ? 1 : 0,
      pathBytes: pathDataAttributes.reduce((sum, attribute) => sum + (tree.attribute(node, attribute)?.length ?? 0), 0),
    };
    const parts = [...tree.children(node)];
    if (copyingElements.has(name)) {
      const target = referenceTarget(tree, node, ids);
      if (target !== undefined) parts.push(target);
    }
    for (const part of parts) {
      const inner = cost(part);
      // Sums saturate, so a bomb's count stays a number the comparisons below can read.
      total.elements = Math.min(total.elements + inner.elements, Number.MAX_SAFE_INTEGER);
      total.filtered = Math.min(total.filtered + inner.filtered, Number.MAX_SAFE_INTEGER);
      total.texts = Math.min(total.texts + inner.texts, Number.MAX_SAFE_INTEGER);
      total.pathBytes = Math.min(total.pathBytes + inner.pathBytes, Number.MAX_SAFE_INTEGER);
      total.depth = Math.max(total.depth, inner.depth);
    }
    total.depth += 1;
    counting.delete(node);
    costs.set(node, total);
    return total;
  };
  const drawn = cost(root);
  if (cycle) return 'a <use> refers to itself through its own copies';
  if (drawn.depth > maxDepth) return `its copies are nested more than ${maxDepth} deep`;
  if (drawn.elements > maxElements) return `it draws more than ${maxElements} elements with its copies`;
  if (drawn.filtered > maxFilteredElements) return `it filters more than ${maxFilteredElements} elements`;
  if (drawn.texts > all.maxTextElements) return `it draws more than ${all.maxTextElements} text elements`;
  if (drawn.pathBytes > all.maxPathDataBytes) {
    return `it draws more than ${all.maxPathDataBytes.toLocaleString('en')} bytes of path data`;
  }
  if (written.paintServers > all.maxPaintServers) {
    return `it has more than ${all.maxPaintServers} gradients and patterns`;
  }
  if (written.clipsAndMasks > all.maxClipsAndMasks) {
    return `it has more than ${all.maxClipsAndMasks} clip paths and masks`;
  }
  const chain = clipChain(tree, root, ids);
  if (chain === 'cycle') return 'a clip path or mask is applied through itself';
  // A style sheet's rule may apply a clip or mask to the inside of another: each such reference may be a link.
  if (chain + written.sheetClipReferences > all.maxClipChain) {
    return `its clip paths and masks are applied through one another more than ${all.maxClipChain} deep`;
  }
  return undefined;
}

const clipReference = /(?:clip-path|mask)\s*:\s*url\(\s*['"]?#/gi;
const urlTarget = /url\(\s*['"]?#([^'")\s]+)/i;

/** The clip path or mask an element applies, by attribute or by its style attribute. */
function appliedClips<N>(tree: PictureTree<N>, node: N, ids: Map<string, N>): N[] {
  const targets: N[] = [];
  for (const attribute of ['clip-path', 'mask']) {
    const id = urlTarget.exec(tree.attribute(node, attribute) ?? '')?.[1];
    const target = id === undefined ? undefined : ids.get(id);
    if (target !== undefined) targets.push(target);
  }
  const style = tree.attribute(node, 'style') ?? '';
  for (const declaration of style.split(';')) {
    if (!/^\s*(?:clip-path|mask)\s*:/i.test(declaration)) continue;
    const id = urlTarget.exec(declaration)?.[1];
    const target = id === undefined ? undefined : ids.get(id);
    if (target !== undefined) targets.push(target);
  }
  return targets;
}

function sheetClipReferences<N>(tree: PictureTree<N>, style: N): number {
  const text = tree.text?.(style) ?? '';
  return text.match(clipReference)?.length ?? 0;
}

/** The longest run of clip paths and masks applied through one another, or 'cycle'. */
function clipChain<N>(tree: PictureTree<N>, root: N, ids: Map<string, N>): number | 'cycle' {
  const depths = new Map<N, number>();
  const visiting = new Set<N>();
  let cycle = false;
  // The depth of a clip path or mask: 1, plus the deepest one applied anywhere inside it or to it.
  const depthOf = (clip: N): number => {
    const known = depths.get(clip);
    if (known !== undefined) return known;
    if (visiting.has(clip)) {
      cycle = true;
      return 0;
    }
    visiting.add(clip);
    const depth = 1 + deepestWithin(clip);
    visiting.delete(clip);
    depths.set(clip, depth);
    return depth;
  };
  const deepestWithin = (node: N): number => {
    let deepest = 0;
    for (const target of appliedClips(tree, node, ids)) deepest = Math.max(deepest, depthOf(target));
    for (const child of tree.children(node)) deepest = Math.max(deepest, deepestWithin(child));
    return deepest;
  };
  const chain = deepestWithin(root);
  return cycle ? 'cycle' : chain;
}

function referenceTarget<N>(tree: PictureTree<N>, node: N, ids: Map<string, N>): N | undefined {
  for (const name of referenceNames) {
    const value = tree.attribute(node, name)?.trim();
    if (value?.startsWith('#')) return ids.get(value.slice(1));
  }
  return undefined;
}

function isFiltered<N>(tree: PictureTree<N>, node: N): boolean {
  const filter = tree.attribute(node, 'filter');
  if (filter !== null && filter.trim() !== '' && filter.trim().toLowerCase() !== 'none') return true;
  return /(?:^|;)\s*filter\s*:/i.test(tree.attribute(node, 'style') ?? '');
}

/** The larger side of the picture in its own units (its view box, else its size), for the caps below. */
function pictureSize<N>(tree: PictureTree<N>, root: N): number {
  const box = (tree.attribute(root, 'viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (box.length === 4 && box.every(Number.isFinite) && box[2] > 0 && box[3] > 0) return Math.max(box[2], box[3]);
  const sides = [tree.attribute(root, 'width'), tree.attribute(root, 'height')].map((v) => parseFloat(v ?? ''));
  const known = sides.filter((side) => Number.isFinite(side) && side > 0);
  return known.length > 0 ? Math.max(...known) : 1000;
}

// Caps as fractions of the picture's larger side (or of the shape's box where the filter measures in it):
// far beyond any visible blur or outline, far below what stalls a frame.
const caps = {
  blur: { user: 0.02, box: 0.1 },
  morphology: { user: 0.01, box: 0.05 },
  maxOctaves: 4,
  maxKernelOrder: 5,
  // A filter region reaches at most this far around its shape's box (fractions of it).
  regionStart: -1,
  regionSize: 3,
};
const filterRegion = ['x', 'y', 'width', 'height'];

function capFilterPart<N>(
  tree: PictureTree<N>,
  node: N,
  name: string,
  filter: N | undefined,
  size: number,
): 'remove' | undefined {
  const inBox = filter !== undefined && tree.attribute(filter, 'primitiveUnits')?.trim() === 'objectBoundingBox';
  const capNumbers = (attribute: string, cap: { user: number; box: number }) => {
    const value = tree.attribute(node, attribute);
    if (value === null) return;
    const limit = inBox ? cap.box : cap.user * size;
    const numbers = value
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    if (numbers.some((n) => !Number.isFinite(n) || n > limit)) {
      const capped = numbers.map((n) => (Number.isFinite(n) ? Math.min(n, limit) : 0));
      tree.setAttribute(node, attribute, capped.map((n) => String(roundTo(n))).join(' '));
    }
  };
  switch (name) {
    case 'fegaussianblur':
    case 'fedropshadow':
      capNumbers('stdDeviation', caps.blur);
      return undefined;
    case 'femorphology':
      capNumbers('radius', caps.morphology);
      return undefined;
    case 'feturbulence': {
      const octaves = Number(tree.attribute(node, 'numOctaves') ?? '1');
      if (!(octaves <= caps.maxOctaves)) tree.setAttribute(node, 'numOctaves', String(caps.maxOctaves));
      return undefined;
    }
    case 'feconvolvematrix': {
      const order = (tree.attribute(node, 'order') ?? '3')
        .trim()
        .split(/[\s,]+/)
        .map(Number);
      return order.some((n) => !(n <= caps.maxKernelOrder)) ? 'remove' : undefined;
    }
    case 'filter': {
      tree.removeAttribute(node, 'filterRes');
      if (!filterRegionWithin(tree, node, size))
        for (const attribute of filterRegion) tree.removeAttribute(node, attribute);
      return undefined;
    }
    default:
      return undefined;
  }
}

/** True when the filter's region, as written, stays near its shape (or the picture, measured in user units). */
function filterRegionWithin<N>(tree: PictureTree<N>, node: N, size: number): boolean {
  const inUserUnits = tree.attribute(node, 'filterUnits')?.trim() === 'userSpaceOnUse';
  const fraction = (attribute: string): number | undefined => {
    const value = tree.attribute(node, attribute)?.trim();
    if (value === undefined) return undefined;
    const number = parseFloat(value);
    if (!Number.isFinite(number)) return undefined;
    if (value.endsWith('%')) return number / 100;
    return inUserUnits ? number / size : number;
  };
  const [x, y, width, height] = filterRegion.map(fraction);
  const startWithin = (v: number | undefined) => v === undefined || v >= caps.regionStart;
  const sizeWithin = (v: number | undefined) => v === undefined || v <= caps.regionSize;
  return startWithin(x) && startWithin(y) && sizeWithin(width) && sizeWithin(height);
}

function roundTo(n: number): number {
  return Math.round(n * 1000) / 1000;
}
