// A picture's own CSS, reduced to what paints its shapes and scoped to the picture. The picture's markup is
// placed inline in the app's pages, so a rule left as it came could hide or cover the app's own controls
// (`.colorplate{display:none}`, `:host{position:fixed}`). The text is parsed with css-tree and written out
// again from the parsed form, so nothing the parser did not understand survives.
import parse from 'css-tree/parser';
import generate from 'css-tree/generator';
import walk from 'css-tree/walker';
import type { CssNode, Declaration, Selector } from 'css-tree';

/** The attribute the sanitiser puts on a picture's root `svg` when it keeps a `<style>`: every kept rule needs it. */
export const pictureScopeAttribute = 'data-qs-root';

const root = `svg[${pictureScopeAttribute}]`;
// Appended to a selector's first compound: that element is the picture's root or inside it. `:where`
// adds no specificity, so the picture's rules keep their order of precedence among themselves.
const rootOrInside = `:where(${root},${root} *)`;
const insideOnly = `:where(${root} *)`;
const ourScopes = new Set([rootOrInside, insideOnly]);

/** Properties that only change how the picture's own shapes are painted (and the fill's transition). */
const paintingProperties = new Set([
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-dasharray',
  'stroke-dashoffset',
  'paint-order',
  'vector-effect',
  'color',
  'opacity',
  'visibility',
  'stop-color',
  'stop-opacity',
  'flood-color',
  'flood-opacity',
  'lighting-color',
  'color-interpolation',
  'color-interpolation-filters',
  'shape-rendering',
  'clip-path',
  'clip-rule',
  'mask',
  'filter',
  'marker',
  'marker-start',
  'marker-mid',
  'marker-end',
  'transition',
  'transition-property',
  'transition-duration',
  'transition-timing-function',
  'transition-delay',
  ...transformProperties(),
]);

// Transforms move shapes inside the picture, which clips them; on the root they would move the picture
// itself over the app, so they never apply to it.
function transformProperties(): string[] {
  return ['transform', 'transform-origin', 'transform-box'];
}
const movesTheElement = new Set(transformProperties());
// A filter paints beyond its element's box, so never on the root (whose box is all that clips the picture);
// and only where each filtered element is written out, so the sanitiser can count them (picture-cost.ts).
const filterProperty = 'filter';

/** Functions a painting value may use; anything else (var(), attr(), image(), env(), ...) drops the declaration. */
const valueFunctions = new Set([
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'hwb',
  'lab',
  'lch',
  'oklab',
  'oklch',
  'color',
  'color-mix',
  'calc',
  'min',
  'max',
  'clamp',
  'matrix',
  'matrix3d',
  'translate',
  'translatex',
  'translatey',
  'translatez',
  'translate3d',
  'scale',
  'scalex',
  'scaley',
  'scalez',
  'scale3d',
  'rotate',
  'rotatex',
  'rotatey',
  'rotatez',
  'rotate3d',
  'skew',
  'skewx',
  'skewy',
  'perspective',
  'cubic-bezier',
  'steps',
  'linear',
  'brightness',
  'contrast',
  'grayscale',
  'hue-rotate',
  'invert',
  'saturate',
  'sepia',
  'inset',
  'circle',
  'ellipse',
  'polygon',
]);

const valueNodes = new Set([
  'Value',
  'Identifier',
  'Number',
  'Dimension',
  'Percentage',
  'Hash',
  'Operator',
  'Parentheses',
  'WhiteSpace',
  'Function',
  'Url',
]);

/** Structural and logical pseudo-classes: they look only at the picture's own elements. */
const pseudoClasses = new Set([
  'first-child',
  'last-child',
  'only-child',
  'nth-child',
  'nth-last-child',
  'nth-of-type',
  'nth-last-of-type',
  'first-of-type',
  'last-of-type',
  'only-of-type',
  'empty',
  'not',
  'is',
  'where',
]);
const outsideTypes = new Set(['html', 'body', 'head']);

function valueIsPainting(value: CssNode): boolean {
  let fine = true;
  walk(value, (node) => {
    if (!valueNodes.has(node.type)) fine = false;
    else if (node.type === 'Function' && !valueFunctions.has(node.name.toLowerCase())) fine = false;
    else if (node.type === 'Url' && !node.value.startsWith('#')) fine = false;
  });
  return fine;
}

/** `property:value` when the declaration is kept; `!important` is dropped so a fill's own style still wins. */
function keptDeclaration(declaration: Declaration, allowMoves: boolean, allowFilter: boolean): string | undefined {
  const property = declaration.property.toLowerCase();
  if (!paintingProperties.has(property) || (!allowMoves && movesTheElement.has(property))) return undefined;
  if (!allowFilter && property === filterProperty) return undefined;
  if (!valueIsPainting(declaration.value)) return undefined;
  const value = generate(declaration.value).trim();
  return value ? `${property}:${value}` : undefined;
}

function selectorPartsStayInside(nodes: Iterable<CssNode>): boolean {
  for (const node of nodes) {
    switch (node.type) {
      case 'ClassSelector':
      case 'IdSelector':
      case 'AttributeSelector':
      case 'Combinator':
        break;
      case 'TypeSelector':
        if (node.name.includes('|') || outsideTypes.has(node.name.toLowerCase())) return false;
        break;
      case 'PseudoClassSelector': {
        if (!pseudoClasses.has(node.name.toLowerCase())) return false;
        for (const argument of node.children ?? []) {
          if (argument.type === 'SelectorList') {
            // Arguments are compounds only: a combinator there would test the page around the picture.
            for (const inner of argument.children) {
              if (inner.type !== 'Selector' || !selectorPartsStayInside(inner.children)) return false;
              if (inner.children.some((part) => part.type === 'Combinator')) return false;
            }
          } else if (argument.type !== 'Nth' || (argument.selector && !selectorPartsStayInside([argument.selector]))) {
            return false;
          }
        }
        break;
      }
      case 'Selector':
        if (!selectorPartsStayInside(node.children)) return false;
        break;
      case 'Nth':
      case 'AnPlusB':
      case 'Identifier':
      case 'String':
        break;
      default:
        // Pseudo-elements (::part, ::slotted, ...), the nesting selector, anything unparsed.
        return false;
    }
  }
  return true;
}

/**
 * The selector scoped to the picture, or undefined when it could reach outside it. The first compound must be
 * the root or inside it, so every element reached from it through ' ' or '>' is too; with a sibling
 * combinator (+, ~) the first compound must be strictly inside, since the root's siblings are the page's.
 */
function scopedSelector(selector: Selector, mayBeRoot: boolean): string | undefined {
  // A scope from an earlier pass is taken off first and put back below, so a second pass gives the same text.
  const nodes = selector.children
    .toArray()
    .filter((node) => node.type !== 'PseudoClassSelector' || !ourScopes.has(generate(node)));
  if (nodes.length === 0) nodes.push({ type: 'TypeSelector', name: '*' });
  if (nodes[0].type === 'Combinator' || !selectorPartsStayInside(nodes)) return undefined;
  const reachesSiblings = nodes.some((node) => node.type === 'Combinator' && (node.name === '+' || node.name === '~'));
  const scope = mayBeRoot && !reachesSiblings ? rootOrInside : insideOnly;
  const firstCombinator = nodes.findIndex((node) => node.type === 'Combinator');
  const compoundEnd = firstCombinator < 0 ? nodes.length : firstCombinator;
  const compound = nodes.slice(0, compoundEnd).map((node) => generate(node));
  const rest = nodes.slice(compoundEnd).map((node) => generate(node));
  return `${compound.join('')}${scope}${rest.join('')}`;
}

function safeText(css: string): string {
  // The text goes back into markup; a '<' could only come from a string or an odd selector.
  return css.includes('<') ? '' : css;
}

/**
 * A `<style>` element's text reduced to painting rules scoped under the picture's root (see
 * pictureScopeAttribute). At-rules (@import, @font-face, @media, @keyframes ...) and filters are dropped.
 */
export function sanitizePictureStyleSheet(text: string, counter?: DropCounter): string {
  const sheet = parse(text, { context: 'stylesheet', parseValue: true, parseRulePrelude: true });
  if (sheet.type !== 'StyleSheet') {
    if (counter && text.trim()) counter.dropped += 1;
    return '';
  }
  const rules: string[] = [];
  let dropped = 0;
  for (const rule of sheet.children) {
    if (rule.type !== 'Rule' || rule.prelude.type !== 'SelectorList') {
      dropped += 1;
      continue;
    }
    const still: string[] = [];
    const moves: string[] = [];
    for (const item of rule.block.children) {
      if (item.type !== 'Declaration') {
        dropped += 1;
        continue;
      }
      const kept = keptDeclaration(item, true, false);
      if (kept) (movesTheElement.has(item.property.toLowerCase()) ? moves : still).push(kept);
      else dropped += 1;
    }
    const selectors = rule.prelude.children.toArray().filter((s): s is Selector => s.type === 'Selector');
    for (const [declarations, mayBeRoot] of [
      [still, true],
      [moves, false],
    ] as const) {
      if (declarations.length === 0) continue;
      // Selectors that reach outside are dropped from the list; the rest of the rule stays.
      const scoped = selectors.map((selector) => scopedSelector(selector, mayBeRoot)).filter((s) => s !== undefined);
      // A selector kept but scoped anew (it came without this pass's scope, or with another) is changed too.
      if (counter) dropped += selectors.length - scoped.filter((text, i) => text === generate(selectors[i])).length;
      if (scoped.length === 0) continue;
      rules.push(`${scoped.join(',')}{${declarations.join(';')}}`);
    }
  }
  const result = safeText(rules.join(''));
  if (counter) counter.dropped += result === '' && rules.length > 0 ? dropped + 1 : dropped;
  return result;
}

/**
 * A `style` attribute's text reduced to painting declarations. On the picture's root no transform or filter
 * is kept: it would move or paint the whole picture over the page around it.
 */
export function sanitizePictureStyleAttribute(
  text: string,
  options: { isRoot: boolean; counter?: DropCounter },
): string {
  if (!text.trim()) return text;
  const list = parse(text, { context: 'declarationList', parseValue: true });
  if (list.type !== 'DeclarationList') {
    if (options.counter) options.counter.dropped += 1;
    return '';
  }
  const kept: string[] = [];
  let dropped = 0;
  for (const item of list.children) {
    if (item.type !== 'Declaration') {
      dropped += 1;
      continue;
    }
    const declaration = keptDeclaration(item, !options.isRoot, !options.isRoot);
    if (declaration) kept.push(declaration);
    else dropped += 1;
  }
  const result = safeText(kept.join(';'));
  if (options.counter) options.counter.dropped += result === '' && kept.length > 0 ? dropped + 1 : dropped;
  return result;
}

/** Counts what a pass dropped (declarations, rules, selectors), for a caller that tells a change from a removal. */
export interface DropCounter {
  dropped: number;
}
