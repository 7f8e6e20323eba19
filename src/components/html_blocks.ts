import { Parser } from 'htmlparser2';

import { settings } from '../common/settings';
import { isAllowedHost, webAddress } from '../common/web_address';

// An event description (WordPress HTML) laid out as blocks of styled runs.
// Only the tags a description holds are understood; scripts, styles, frames
// and form controls are dropped with their content, and no attribute but an
// image's address and size, a link's presence and a text alignment is read.

// Caps a real description never meets (the seed's are some 400 characters,
// two levels deep, three paragraphs; a long one is a few KB), so that hostile
// markup costs linear time: the parser's own work grows with the square of
// its nesting. Past a cap the rest of the description is dropped.
/** Characters read; the rest is not parsed. */
export const MAX_DESCRIPTION_LENGTH = 100_000;
/** Open elements at once; a deeper one ends the description. */
export const MAX_DEPTH = 64;
/** Runs, line breaks, pictures and rules: each is a view or a text to draw, as is each paragraph holding them. */
export const MAX_PIECES = 2_000;

export interface Marks {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  code?: boolean;
  small?: boolean;
  /** Inside <a href>: drawn as a link, never followed. */
  link?: boolean;
}

export type Inline = { kind: 'text'; text: string; marks: Marks } | { kind: 'break' };

export type TextStyle = 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'pre' | 'quote' | 'caption';

export type Block =
  | { kind: 'text'; style: TextStyle; align?: 'center' | 'right'; prefix?: string; depth: number; inlines: Inline[] }
  | { kind: 'image'; src: string; alt: string; width?: number; height?: number }
  | { kind: 'rule' };

const DROPPED = new Set([
  'script', 'style', 'noscript', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'head', 'title', 'svg', 'math', 'canvas', 'audio', 'video', 'form', 'input', 'button', 'select', 'textarea',
]);

const BLOCKS = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'main', 'aside', 'nav', 'address', 'center',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre',
  'figure', 'figcaption', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'caption',
]);

const MARKS: Record<string, keyof Marks> = {
  b: 'bold', strong: 'bold', th: 'bold',
  i: 'italic', em: 'italic', cite: 'italic', var: 'italic',
  u: 'underline', ins: 'underline',
  s: 'strike', strike: 'strike', del: 'strike',
  code: 'code', kbd: 'code', samp: 'code', tt: 'code',
  small: 'small', sub: 'small', sup: 'small',
};

const STYLE_OF: Record<string, TextStyle> = {
  h1: 'h1', h2: 'h2', h3: 'h3', h4: 'h4', h5: 'h5', h6: 'h6',
  pre: 'pre', blockquote: 'quote', figcaption: 'caption', caption: 'caption',
};

/**
 * The picture's address when it may be loaded: over https, or from the back
 * end's own origin; its host read strictly. Undefined otherwise.
 */
export function pictureAddress(src: string, ownOrigin: string): string | undefined {
  const a = webAddress(src.trim());
  if (!a) return undefined;
  const scheme = a.scheme.toLowerCase();
  if (scheme !== 'https' && !isAllowedHost(a, [ownOrigin])) return undefined;
  return `${scheme}://${a.authority}${a.rest}${a.fragment}`;
}

/** The text up to the cap, without half a character at the cut. */
function capped(html: string): string {
  if (html.length <= MAX_DESCRIPTION_LENGTH) return html;
  const cut = html.slice(0, MAX_DESCRIPTION_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

function alignOf(attrs: Record<string, string>): 'center' | 'right' | undefined {
  const m = /text-align\s*:\s*(center|right)/i.exec(attrs.style ?? '');
  const a = (m?.[1] ?? attrs.align ?? '').toLowerCase();
  return a === 'center' || a === 'right' ? a : undefined;
}

function size(text: string | undefined): number | undefined {
  const n = text !== undefined && /^\s*\d+\s*(px)?\s*$/i.test(text) ? parseInt(text, 10) : NaN;
  return n > 0 ? n : undefined;
}

interface Frame {
  name: string;
  marks: Marks;
  style: TextStyle;
  align?: 'center' | 'right';
  /** Open lists: the running number of an <ol>, undefined for an <ul>. */
  lists: (number | undefined)[];
  isBlock: boolean;
}

// Collapses blanks the way a browser does: runs of ASCII white space become
// one blank, none at the start or end of a block or around a line break.
function tidy(inlines: Inline[]): Inline[] {
  const out: Inline[] = [];
  const trimLast = () => {
    const last = out[out.length - 1];
    if (last?.kind === 'text') last.text = last.text.replace(/ +$/, '');
  };
  let afterBlank = true;
  for (const piece of inlines) {
    if (piece.kind === 'break') {
      trimLast();
      out.push(piece);
      afterBlank = true;
      continue;
    }
    const text: string = afterBlank ? piece.text.replace(/^ +/, '') : piece.text;
    if (text === '') continue;
    out.push({ ...piece, text });
    afterBlank = text.endsWith(' ');
  }
  for (;;) {
    trimLast();
    const last = out[out.length - 1];
    if (last === undefined || (last.kind === 'text' && last.text !== '')) break;
    out.pop();
  }
  return out.filter((i) => i.kind === 'break' || i.text !== '');
}

/** Lays a description out; never throws on malformed markup. */
export function descriptionBlocks(html: string, ownOrigin: string = settings.apiOrigin): Block[] {
  const blocks: Block[] = [];
  const root: Frame = { name: '', marks: {}, style: 'p', lists: [], isBlock: true };
  const stack: Frame[] = [root];
  let pending: Inline[] = [];
  let pendingPrefix: string | undefined;
  let dropDepth = 0;
  /** Elements the parser holds open, void and dropped ones included. */
  let depth = 0;
  let pieces = 0;
  let isStopped = false;

  const top = () => stack[stack.length - 1];
  // Called only from the parser's handlers, once the parser exists.
  const stop = () => {
    isStopped = true;
    parser.pause();
  };
  /** Whether one more piece fits; when not, nothing more is read. */
  const fits = () => {
    if (pieces < MAX_PIECES) {
      pieces += 1;
      return true;
    }
    stop();
    return false;
  };
  const addInline = (piece: Inline) => {
    if (fits()) pending.push(piece);
  };
  const addBlock = (block: Block) => {
    if (fits()) blocks.push(block);
  };
  // A paragraph costs no piece of its own: it holds at least one.
  const flush = () => {
    const frame = top();
    const inlines = frame.style === 'pre' ? pending : tidy(pending);
    // A paragraph of only &nbsp; stays: editors use it as a blank line.
    if (inlines.some((i) => i.kind === 'text' && /[^ \t\n\r\f]/.test(i.text))) {
      blocks.push({
        kind: 'text',
        style: frame.style,
        align: frame.align,
        prefix: pendingPrefix,
        depth: frame.lists.length,
        inlines,
      });
      pendingPrefix = undefined;
    }
    pending = [];
  };

  const parser = new Parser(
    {
      onopentagname() {
        depth += 1;
        if (depth > MAX_DEPTH) stop();
      },
      onopentag(name, attrs) {
        if (isStopped) return;
        if (dropDepth > 0 || DROPPED.has(name)) {
          // Every open tag, void ones included, gets its close from the parser.
          dropDepth += 1;
          return;
        }
        const parent = top();
        if (name === 'br') {
          addInline({ kind: 'break' });
          return;
        }
        if (name === 'hr') {
          flush();
          addBlock({ kind: 'rule' });
          return;
        }
        if (name === 'img') {
          const src = pictureAddress(attrs.src ?? '', ownOrigin);
          if (src === undefined) return;
          flush();
          addBlock({ kind: 'image', src, alt: attrs.alt ?? '', width: size(attrs.width), height: size(attrs.height) });
          return;
        }
        const isBlock = BLOCKS.has(name);
        if (isBlock) flush();
        const marks = { ...parent.marks };
        const mark = MARKS[name];
        if (mark) marks[mark] = true;
        if (name === 'a' && attrs.href !== undefined) marks.link = true;
        let lists = parent.lists;
        if (name === 'ul') lists = [...lists, undefined];
        if (name === 'ol') lists = [...lists, 0];
        if (name === 'li' && lists.length > 0) {
          const n = lists[lists.length - 1];
          if (n === undefined) pendingPrefix = '• ';
          else {
            lists = [...lists.slice(0, -1), n + 1];
            parent.lists = lists;
            pendingPrefix = `${n + 1}. `;
          }
        }
        stack.push({
          name,
          marks,
          style: STYLE_OF[name] ?? (isBlock && name !== 'div' ? 'p' : parent.style),
          align: isBlock ? (alignOf(attrs) ?? parent.align) : parent.align,
          lists,
          isBlock,
        });
      },
      ontext(text) {
        if (isStopped || dropDepth > 0) return;
        const frame = top();
        const t = frame.style === 'pre' ? text : text.replace(/[ \t\n\r\f]+/g, ' ');
        if (t === '') return;
        if (frame.style === 'pre') {
          t.split('\n').forEach((line, i) => {
            if (i > 0) addInline({ kind: 'break' });
            if (line !== '') addInline({ kind: 'text', text: line, marks: { ...frame.marks, code: true } });
          });
          return;
        }
        // The parser hands text over in pieces (an entity is one): a word stays one run.
        const last = pending[pending.length - 1];
        if (last?.kind === 'text' && last.marks === frame.marks) last.text += t;
        else addInline({ kind: 'text', text: t, marks: frame.marks });
      },
      onclosetag(name) {
        depth = Math.max(0, depth - 1);
        if (isStopped) return;
        if (dropDepth > 0) {
          dropDepth -= 1;
          return;
        }
        if (name === 'br' || name === 'hr' || name === 'img' || stack.length === 1) return;
        const frame = top();
        if (frame.name !== name) return;
        if (frame.isBlock) flush();
        stack.pop();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(capped(html));
  parser.end();
  flush();
  return blocks;
}
