/**
 * Word survival of a rendered article: how many of the words (four letters or more) of its
 * body, back matter and floats, sub-articles included, the page's visible text shows.
 * Formulas are not measured: the math engine draws them with characters of its own.
 *
 * Words are compared as counts, so a caption title whose words also occur elsewhere is
 * still missed when its own occurrences are gone. The page also shows front matter, so
 * the words of the front-matter blocks it shows are taken off the page's counts first.
 *
 * A missing word counts as expected, not lost, only where a reader does not need it:
 * identifiers that the page shows as link words ("PubMed", "CrossRef") or not at all,
 * another form of the same thing given beside the one the page shows (an image of a
 * table whose rows are given in `alternatives`; a reference given both as a structured
 * and as a mixed citation, of which the form the page shows best is measured),
 * and image descriptions that the page keeps as the image's alternative text.
 */
import { type XElement, type XNode, kids, textOf } from '../host/import/xml.ts';
import { frontParts, textParts } from './corpus-article.ts';
import { FORMULAS, bag, compact, words } from './corpus-text.ts';

export interface WordSurvival {
  /** Words measured (each occurrence counts). */
  total: number;
  /** Words not on the page that a reader needs, by the element that held them. */
  lost: Map<string, { words: number; sample: string[]; blocks: string[] }>;
  lostWords: number;
  /** Words not on the page that a reader does not need, by reason. */
  expected: Map<string, number>;
  expectedWords: number;
}

/** The share of measured words a reader finds on the page, in per cent. */
export const survival = (w: Pick<WordSurvival, 'total' | 'lostWords'>) => (w.total ? (100 * (w.total - w.lostWords)) / w.total : 100);

/** Elements inside running text: their text joins the words around them. */
const INLINE = new Set([
  'italic', 'bold', 'sup', 'sub', 'sc', 'monospace', 'underline', 'overline', 'roman', 'sans-serif', 'strike', 'xref', 'ext-link', 'uri',
  'email', 'named-content', 'styled-content', 'abbrev', 'inline-graphic', 'x', 'target', 'span', 'ruby', 'rb', 'rt', 'num', 'hi',
]);
const SUB_ARTICLES = new Set(['sub-article', 'response']);
/** Letters and digits a front-matter block needs before it is taken as shown by its text. */
const FRONT_BLOCK_MIN = 25;
const IDENTIFIERS = new Set(['pub-id', 'object-id', 'article-id']);
const DESCRIPTIONS = new Set(['alt-text', 'long-desc']);

export const EXPECTED = {
  identifier: 'identifier, shown as a link word or not at all',
  alternative: "another form of a table or reference given beside the one shown (a table's image, a reference's second citation)",
  description: "image description, kept as the image's alternative text",
  repeat: "image description that only repeats its figure's or table's label, which the page shows",
} as const;

/** A block of running text (a paragraph, a title, a cell): its text runs between formulas and nested blocks. */
interface Block {
  runs: string[];
  run: string;
  /** The block's own text, for reports. */
  text: string;
  shown?: boolean;
}

interface Piece {
  start: number;
  element: string;
  block: Block;
  /** Why the page may leave it out, or 'description' when the image's alternative text may keep it. */
  reason?: 'identifier' | 'alternative' | 'description' | 'repeat';
}

const CITATIONS = new Set(['mixed-citation', 'element-citation', 'nlm-citation', 'citation']);

/** Picks, of a reference given in several citation forms, the one whose words are measured. */
type FormChooser = (ref: XElement) => XElement | undefined;

/**
 * The citation form the page shows best (the largest share of its words on the page; the
 * fuller form on a tie): a reader needs a reference's words once, not each form's.
 */
function bestShownForm(pageWords: Map<string, number>): FormChooser {
  const chosen = new Map<XElement, XElement | undefined>();
  const score = (f: XElement) => {
    const list = words(textOf(f));
    return { share: list.length ? list.filter((w) => pageWords.has(w)).length / list.length : 0, size: list.length };
  };
  return (ref) => {
    if (chosen.has(ref)) return chosen.get(ref);
    const forms = kids(ref).filter((k) => CITATIONS.has(k.name)).map((f) => ({ f, ...score(f) }));
    const best = forms.reduce<(typeof forms)[number] | undefined>((b, x) => (!b || x.share > b.share || (x.share === b.share && x.size > b.size) ? x : b), undefined);
    chosen.set(ref, best?.f);
    return best?.f;
  };
}

const FLOATS = new Set(['fig', 'table-wrap', 'boxed-text', 'supplementary-material', 'media']);

/** An image description whose text is its figure's or table's label ("Figure 1.1") and nothing more. */
function repeatsLabel(description: XElement, holder: XElement | undefined): boolean {
  const label = holder && kids(holder, 'label')[0];
  return !!label && compact(textOf(label)) !== '' && compact(textOf(label)) === compact(textOf(description));
}

function reasonOf(chain: XElement[], formOf: FormChooser): Piece['reason'] {
  for (const [i, el] of chain.entries()) {
    if (IDENTIFIERS.has(el.name)) return 'identifier';
    // Of a table given in several forms, the table is what a reader needs; the rest are copies.
    if (el.name === 'alternatives' && kids(el).length > 1 && chain[i + 1]?.name !== 'table') return 'alternative';
    const form = chain[i + 1];
    if (el.name === 'ref' && form && CITATIONS.has(form.name) && form !== formOf(el)) return 'alternative';
    if (DESCRIPTIONS.has(el.name)) return repeatsLabel(el, chain.slice(0, i).reverse().find((a) => FLOATS.has(a.name))) ? 'repeat' : 'description';
  }
  return undefined;
}

const endRun = (b: Block) => {
  b.runs.push(b.run);
  b.run = '';
};

/** The text of the parts as one string, block elements apart, with where each text node begins and its block. */
function flatten(parts: XElement[], formOf: FormChooser): { text: string; pieces: Piece[]; blocks: Block[] } {
  let text = '';
  const list: Piece[] = [];
  const blocks: Block[] = [];
  const newBlock = (): Block => {
    const b: Block = { runs: [], run: '', text: '' };
    blocks.push(b);
    return b;
  };
  const walk = (n: XNode, chain: XElement[], block: Block) => {
    if (n.kind === 'text') {
      list.push({ start: text.length, element: chain[chain.length - 1]!.name, block, reason: reasonOf(chain, formOf) });
      text += n.text;
      block.run += n.text;
      block.text += n.text;
      return;
    }
    if (SUB_ARTICLES.has(n.name)) return;
    if (FORMULAS.has(n.name)) {
      text += ' ';
      endRun(block);
      return;
    }
    if (INLINE.has(n.name)) {
      for (const c of n.children) walk(c, [...chain, n], block);
      return;
    }
    text += ' ';
    endRun(block);
    const inner = newBlock();
    for (const c of n.children) walk(c, [...chain, n], inner);
    endRun(inner);
    text += ' ';
  };
  for (const p of parts) walk(p, [], newBlock());
  return { text, pieces: list, blocks };
}

/** Words with the piece each starts in; each block is marked shown when all its runs are in the page. */
function sourceWords(parts: XElement[], formOf: FormChooser, pageCompact?: string): { word: string; piece: Piece }[] {
  const { text, pieces, blocks } = flatten(parts, formOf);
  if (pageCompact !== undefined) {
    for (const b of blocks) b.shown = b.runs.map(compact).every((r) => r === '' || pageCompact.includes(r));
  }
  const out: { word: string; piece: Piece }[] = [];
  let k = 0;
  for (const m of text.matchAll(/[^\s]+/g)) {
    while (k + 1 < pieces.length && pieces[k + 1]!.start <= m.index!) k++;
    const piece = pieces[k];
    if (!piece) continue;
    for (const w of words(m[0])) out.push({ word: w, piece });
  }
  return out;
}

/** How often `needle` occurs in `hay`, occurrences not overlapping. */
function occurrences(hay: string, needle: string): number {
  let n = 0;
  for (let at = hay.indexOf(needle); at !== -1; at = hay.indexOf(needle, at + needle.length)) n++;
  return n;
}

export interface PageText {
  /** The page's visible text. */
  text: string;
  /** The alternative texts of its images. */
  imageText?: string;
}

export function wordSurvival(article: XElement, page: PageText): WordSurvival {
  const result: WordSurvival = { total: 0, lost: new Map(), lostWords: 0, expected: new Map(), expectedWords: 0 };
  const pageCompact = compact(page.text);
  const available = bag(words(page.text));
  const formOf = bestShownForm(available);
  // Front-matter blocks the page shows (the title, the abstract, notes) take their words off
  // the page's counts; those it keeps for pop-ups or leaves out take nothing. A block counts
  // as shown when the page holds its text more often than the rest of the article does (so
  // an affiliation quoted in the acknowledgements is not taken for a shown one); a short block
  // (a name, a journal title) cannot be told apart from the same words elsewhere and takes nothing.
  const bodyCompact = compact(textParts(article).map(textOf).join(' '));
  const frontCompact = compact(frontParts(article).map(textOf).join(' '));
  const decided = new Set<Block>();
  const shownFront = sourceWords(frontParts(article), formOf, pageCompact).filter(({ piece: { block } }) => {
    if (!decided.has(block)) {
      decided.add(block);
      const key = compact(block.text);
      // The same text elsewhere in the front (an affiliation quoted in the correspondence
      // line, a block given twice) needs page occurrences of its own.
      const elsewhere = occurrences(bodyCompact, key) + occurrences(frontCompact, key) - 1;
      block.shown = key.length >= FRONT_BLOCK_MIN && occurrences(pageCompact, key) > elsewhere;
    }
    return block.shown;
  });
  for (const [w, n] of bag(shownFront.map((s) => s.word))) available.set(w, Math.max(0, (available.get(w) ?? 0) - n));
  const inAlt = bag(words(page.imageText ?? ''));

  const measured = sourceWords(textParts(article), formOf, pageCompact);
  result.total = measured.length;
  // The page's occurrences of a word go first to those a reader needs in blocks the page
  // shows, then to those in blocks it does not show whole, and last to what a reader does
  // not need: so a word is counted lost where it is most likely missing.
  // Image descriptions come after running text: the page shows them, if at all, as
  // alternative text, so they are the likelier to be missing from the visible text.
  const ordered = [
    ...measured.filter((s) => !s.piece.reason && s.piece.block.shown),
    ...measured.filter((s) => !s.piece.reason && !s.piece.block.shown),
    ...measured.filter((s) => s.piece.reason === 'description'),
    ...measured.filter((s) => s.piece.reason && s.piece.reason !== 'description'),
  ];
  for (const { word, piece } of ordered) {
    const n = available.get(word) ?? 0;
    if (n > 0) {
      available.set(word, n - 1);
      continue;
    }
    let reason = piece.reason;
    if (reason === 'description') {
      const a = inAlt.get(word) ?? 0;
      if (a > 0) inAlt.set(word, a - 1);
      else reason = undefined;
    }
    if (reason) {
      const label = EXPECTED[reason];
      result.expected.set(label, (result.expected.get(label) ?? 0) + 1);
      result.expectedWords++;
    } else {
      const entry = result.lost.get(piece.element) ?? { words: 0, sample: [], blocks: [] };
      entry.words++;
      if (entry.sample.length < 8) entry.sample.push(word);
      const context = piece.block.text.replace(/\s+/g, ' ').trim().slice(0, 100);
      if (!piece.block.shown && entry.blocks.length < 3 && !entry.blocks.includes(context)) entry.blocks.push(context);
      result.lost.set(piece.element, entry);
      result.lostWords++;
    }
  }
  return result;
}
