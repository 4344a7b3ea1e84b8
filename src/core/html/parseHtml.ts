import { decodeEntities } from './decodeEntities';

/**
 * The elements content HTML is drawn with. Any other element stands for its text: a block one
 * (`div`, `h4`, `blockquote`, a table row...) as a plain `div`, an inline one as a plain `span`.
 */
export type HtmlTag = 'p' | 'h1' | 'h2' | 'h3' | 'ul' | 'ol' | 'li' | 'div' | 'b' | 'i' | 'u' | 'a' | 'span';

export interface HtmlElement {
  readonly type: 'element';
  readonly tag: HtmlTag;
  /** A link's address as written, entities decoded; whether it may open is for the caller to say. */
  readonly href?: string;
  readonly children: readonly HtmlNode[];
  /** Whether a block element is at or below this one: such an element is laid out as a box. */
  readonly hasBlock: boolean;
}

export type HtmlNode = HtmlElement | { readonly type: 'text'; readonly text: string } | { readonly type: 'break' };

const BLOCK_TAGS: ReadonlySet<HtmlTag> = new Set(['p', 'h1', 'h2', 'h3', 'ul', 'ol', 'li', 'div']);

/** Whether the element is a block of its own: it starts and ends a line. */
export function isBlock(element: HtmlElement): boolean {
  return BLOCK_TAGS.has(element.tag);
}
const DRAWN: Readonly<Record<string, HtmlTag>> = {
  p: 'p',
  h1: 'h1',
  h2: 'h2',
  h3: 'h3',
  ul: 'ul',
  ol: 'ol',
  li: 'li',
  b: 'b',
  strong: 'b',
  i: 'i',
  em: 'i',
  u: 'u',
  a: 'a',
  span: 'span',
};
const PLAIN_BLOCKS = new Set(
  (
    'div h4 h5 h6 section article aside header footer main nav blockquote address pre figure figcaption ' +
    'table caption thead tbody tfoot tr td th dl dt dd form fieldset legend details summary center hgroup menu dir hr'
  ).split(' '),
);
// Elements without content. `img`, `embed`, `source` and the rest are dropped with nothing fetched.
const VOID = new Set('area base br col embed hr img input keygen link meta param source track wbr'.split(' '));
// Elements whose content is not markup: the text up to their end tag, which is dropped (code,
// styles, embedded documents) or kept as text.
const DROPPED_TEXT = new Set(['script', 'style', 'iframe', 'noembed', 'noframes', 'noscript', 'title']);
const KEPT_TEXT = new Set(['textarea', 'xmp']);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
// Deeper markup goes on as the content of the element at this depth, so drawing it cannot run out of stack.
const MAX_DEPTH = 48;

interface OpenElement {
  name: string;
  tag: HtmlTag;
  href?: string;
  children: BuiltNode[];
}
type BuiltNode = OpenElement | { text: string } | 'break';

interface Tag {
  name: string;
  end: boolean;
  attributes: Map<string, string>;
  /** Index just past the tag's ">". */
  next: number;
}

const SPACE = /[\t\n\f\r ]/;

/** Reads the tag that starts at `start` (a "<" then a letter, or "</" then a letter); undefined when the input ends inside it. */
function readTag(html: string, start: number): Tag | undefined {
  const end = html[start + 1] === '/';
  let i = start + (end ? 2 : 1);
  const nameStart = i;
  while (i < html.length && !SPACE.test(html[i]!) && html[i] !== '/' && html[i] !== '>') i++;
  const name = html.slice(nameStart, i).toLowerCase();
  const attributes = new Map<string, string>();
  while (i < html.length) {
    while (i < html.length && (SPACE.test(html[i]!) || html[i] === '/')) i++;
    if (i >= html.length) return undefined;
    if (html[i] === '>') return { name, end, attributes, next: i + 1 };
    const attributeStart = i;
    i++; // An attribute's name may begin with "=".
    while (i < html.length && !SPACE.test(html[i]!) && !'/>='.includes(html[i]!)) i++;
    const attribute = html.slice(attributeStart, i).toLowerCase();
    while (i < html.length && SPACE.test(html[i]!)) i++;
    let value = '';
    if (html[i] === '=') {
      i++;
      while (i < html.length && SPACE.test(html[i]!)) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        if (close < 0) return undefined;
        value = html.slice(i + 1, close);
        i = close + 1;
      } else {
        const valueStart = i;
        while (i < html.length && !SPACE.test(html[i]!) && html[i] !== '>') i++;
        value = html.slice(valueStart, i);
      }
    }
    // As browsers do, the first of repeated attributes counts.
    if (!attributes.has(attribute)) attributes.set(attribute, decodeEntities(value));
  }
  return undefined;
}

/** Where a comment, declaration or processing instruction that starts at `start` ends. */
function skipComment(html: string, start: number): number {
  if (html.startsWith('<!--', start)) {
    if (html.startsWith('>', start + 4)) return start + 5;
    if (html.startsWith('->', start + 4)) return start + 6;
    const close = html.indexOf('-->', start + 4);
    return close < 0 ? html.length : close + 3;
  }
  const close = html.indexOf('>', start);
  return close < 0 ? html.length : close + 1;
}

/** Where the end tag of a raw-text element `name` starts, searching from `from`; the input's end if it has none. */
function rawTextEnd(html: string, name: string, from: number): number {
  const pattern = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'ig');
  pattern.lastIndex = from;
  const match = pattern.exec(html);
  return match ? match.index : html.length;
}

class TreeBuilder {
  readonly root: OpenElement = { name: '#root', tag: 'div', children: [] };
  private readonly stack: OpenElement[] = [this.root];
  /** Open `template` elements: their content is never shown. */
  private inTemplate = 0;

  private get current(): OpenElement {
    return this.stack[this.stack.length - 1]!;
  }

  text(text: string): void {
    if (this.inTemplate > 0 || text === '') return;
    this.current.children.push({ text });
  }

  start(name: string, attributes: ReadonlyMap<string, string>): void {
    if (name === 'template') this.inTemplate++;
    if (this.inTemplate > 0) return;
    if (name === 'br') {
      this.current.children.push('break');
      return;
    }
    if (VOID.has(name) || DROPPED_TEXT.has(name)) return;
    const tag = DRAWN[name] ?? (PLAIN_BLOCKS.has(name) ? 'div' : 'span');
    // The end tags HTML implies: a block closes an open paragraph, an item the previous item of
    // its list, a heading a heading just opened, a link a link it is inside.
    if (BLOCK_TAGS.has(tag)) this.closeNearest((open) => open.name === 'p');
    if (name === 'li')
      this.closeNearest(
        (open) => open.name === 'li',
        (open) => open.name === 'ul' || open.name === 'ol',
      );
    if (HEADINGS.has(name) && HEADINGS.has(this.current.name)) this.stack.pop();
    if (name === 'a') this.closeNearest((open) => open.name === 'a');
    if (this.stack.length > MAX_DEPTH) return;
    const element: OpenElement = { name, tag, children: [] };
    if (tag === 'a') element.href = attributes.get('href');
    this.current.children.push(element);
    this.stack.push(element);
  }

  end(name: string): void {
    if (name === 'template' && this.inTemplate > 0) {
      this.inTemplate--;
      return;
    }
    if (this.inTemplate > 0) return;
    // HTML reads a stray "</br>" as a line break.
    if (name === 'br') this.current.children.push('break');
    else if (HEADINGS.has(name)) this.closeNearest((open) => HEADINGS.has(open.name));
    else this.closeNearest((open) => open.name === name);
  }

  /** Closes the innermost open element that `matches` and all inside it, unless a `barrier` comes first. */
  private closeNearest(matches: (open: OpenElement) => boolean, barrier?: (open: OpenElement) => boolean): void {
    for (let depth = this.stack.length - 1; depth > 0; depth--) {
      const open = this.stack[depth]!;
      if (matches(open)) {
        this.stack.length = depth;
        return;
      }
      if (barrier?.(open)) return;
    }
  }
}

const isLetter = (char: string) => /[A-Za-z]/.test(char);

function tokenize(html: string, builder: TreeBuilder): void {
  let i = 0;
  let textStart = 0;
  const flushText = (until: number) => {
    if (until > textStart) builder.text(decodeEntities(html.slice(textStart, until)));
  };
  while (i < html.length) {
    const open = html.indexOf('<', i);
    if (open < 0) break;
    const next = html[open + 1] ?? '';
    if (next === '!' || next === '?' || (next === '/' && !isLetter(html[open + 2] ?? ''))) {
      flushText(open);
      // "</>" and "</3" are dropped like comments, as browsers do; a "</" at the very end is text.
      if (next === '/' && open + 2 >= html.length) {
        i = textStart = open;
        break;
      }
      i = textStart = skipComment(html, open);
      continue;
    }
    if (!isLetter(next) && next !== '/') {
      i = open + 1;
      continue;
    }
    flushText(open);
    const tag = readTag(html, open);
    // A tag the input ends inside is dropped, with everything after its "<".
    if (!tag) return;
    i = textStart = tag.next;
    if (tag.end) {
      builder.end(tag.name);
      continue;
    }
    builder.start(tag.name, tag.attributes);
    if (DROPPED_TEXT.has(tag.name) || KEPT_TEXT.has(tag.name)) {
      const close = rawTextEnd(html, tag.name, i);
      if (KEPT_TEXT.has(tag.name))
        builder.text(tag.name === 'xmp' ? html.slice(i, close) : decodeEntities(html.slice(i, close)));
      i = textStart = close;
    } else if (tag.name === 'plaintext') {
      builder.text(html.slice(i));
      return;
    }
  }
  flushText(html.length);
}

/**
 * Lays the white space out as browsers do: each run of spaces, tabs and line breaks is one
 * space, and a line (a block, or the text between line breaks) neither starts nor ends with one.
 * A line break that ends a block adds no empty line.
 */
function layOut(root: OpenElement): HtmlElement {
  let lineStart = true;
  let lastText: { text: string } | undefined;
  let lastBreak: { node: HtmlNode; list: HtmlNode[] } | undefined;
  const endLine = () => {
    if (lastText?.text.endsWith(' ')) lastText.text = lastText.text.slice(0, -1);
    lastText = undefined;
    lineStart = true;
  };
  const blockBoundary = () => {
    endLine();
    if (lastBreak) lastBreak.list.splice(lastBreak.list.indexOf(lastBreak.node), 1);
    lastBreak = undefined;
  };
  const visit = (element: OpenElement): HtmlElement => {
    const isBlock = BLOCK_TAGS.has(element.tag);
    if (isBlock) blockBoundary();
    const children: HtmlNode[] = [];
    let hasBlock = isBlock;
    for (const child of element.children) {
      if (child === 'break') {
        endLine();
        const node: HtmlNode = { type: 'break' };
        children.push(node);
        lastBreak = { node, list: children };
      } else if ('text' in child) {
        let text = child.text.replace(/[\t\n\f\r ]+/g, ' ');
        if (text.startsWith(' ') && (lineStart || lastText?.text.endsWith(' '))) text = text.slice(1);
        if (text === '') continue;
        const node = { type: 'text' as const, text };
        children.push(node);
        lastText = node;
        lineStart = false;
        lastBreak = undefined;
      } else {
        const laidOut = visit(child);
        hasBlock ||= laidOut.hasBlock;
        children.push(laidOut);
      }
    }
    if (isBlock) blockBoundary();
    return { type: 'element', tag: element.tag, href: element.href, children, hasBlock };
  };
  const laidOut = visit(root);
  blockBoundary();
  return laidOut;
}

/**
 * Reads content HTML into the elements it is drawn with. Never throws: malformed markup is read
 * as browsers read it, closely enough for the tags messages and pages use. Code, styles and
 * embedded content are dropped, and no attribute is kept but a link's address.
 */
export function parseHtml(html: string): readonly HtmlNode[] {
  const builder = new TreeBuilder();
  tokenize(html, builder);
  return layOut(builder.root).children;
}
