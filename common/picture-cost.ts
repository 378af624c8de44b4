// What a sanitised picture costs to draw, bounded. A few kilobytes of markup can ask a browser for far more
// work than they show: `<use>` copies of copies multiply (ten copies of ten copies, five deep, is 100,000
// shapes), and filter parameters (a blur of deviation 100000, a morphology radius of 1000, a filter region
// thirty times the shape) make each drawn frame take seconds. The tree as drawn is counted against the same
// limits as the markup as written; filter parameters are capped to what a picture ever shows.

/** Limits for the markup as written and for the tree it expands to when drawn. */
export const pictureLimits = { maxDepth: 64, maxElements: 20_000, maxFilteredElements: 500 };

/** The few operations the bound pass needs of a tree: a DOM, or the Workers host's own small tree. */
export interface PictureTree<N> {
  /** The element's local name, as written. */
  name(node: N): string;
  attribute(node: N, name: string): string | null;
  setAttribute(node: N, name: string, value: string): void;
  removeAttribute(node: N, name: string): void;
  children(node: N): N[];
  remove(node: N, parent: N): void;
}

const referenceNames = ['href', 'xlink:href'];
// Elements that draw a copy of what their fragment names.
const copyingElements = new Set(['use', 'feimage']);

interface Cost {
  elements: number;
  depth: number;
  filtered: number;
}

/**
 * Caps the filter parameters of a sanitised picture in place and counts the tree it draws. Returns why the
 * picture is beyond what a phone can draw, or undefined when it is within bounds.
 */
export function boundPictureCost<N>(
  tree: PictureTree<N>,
  root: N,
  limits: Partial<typeof pictureLimits> = {},
): string | undefined {
  const { maxDepth, maxElements, maxFilteredElements } = { ...pictureLimits, ...limits };
  const size = pictureSize(tree, root);
  const ids = new Map<string, N>();
  const walk = (node: N, parent: N | undefined, filter: N | undefined) => {
    const id = tree.attribute(node, 'id');
    if (id !== null && !ids.has(id)) ids.set(id, node);
    const name = tree.name(node).toLowerCase();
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
      return { elements: 0, depth: 0, filtered: 0 };
    }
    counting.add(node);
    const total: Cost = { elements: 1, depth: 0, filtered: isFiltered(tree, node) ? 1 : 0 };
    const parts = [...tree.children(node)];
    if (copyingElements.has(tree.name(node).toLowerCase())) {
      const target = referenceTarget(tree, node, ids);
      if (target !== undefined) parts.push(target);
    }
    for (const part of parts) {
      const inner = cost(part);
      // Sums saturate, so a bomb's count stays a number the comparisons below can read.
      total.elements = Math.min(total.elements + inner.elements, Number.MAX_SAFE_INTEGER);
      total.filtered = Math.min(total.filtered + inner.filtered, Number.MAX_SAFE_INTEGER);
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
  return undefined;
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
