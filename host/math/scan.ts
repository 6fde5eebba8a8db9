/**
 * Finds, in page markup, the formulas the page's math engine would typeset: every MathML
 * `math` element (but those the engine takes for its own), and TeX between the page's delimiters in the text the engine searches
 * (below an element of a processed class, not below an ignored class, a skipped tag or
 * the engine's own output). Each formula is given by its place in the markup, so that
 * everything around it stays byte for byte as written.
 *
 * TeX that runs over a line break or a comment is left out (`left`): the page's engine
 * joins such text, and leaving it untouched keeps that to the engine. So are references
 * (`\ref`, `\eqref`) written outside math and escaped dollar signs.
 */
import { FindTeX } from 'mathjax-full/js/input/tex/FindTeX.js';
import { decodeAttribute, decodeText, referencesAny } from './html-text.ts';
import { PREVIEW_CLASS, type TexScanSettings, texScanSettings } from './page-config.ts';
import { hardcode_header } from '../../page/shell.ts';

export interface Formula {
  kind: 'tex' | 'mathml';
  /** Start and end of the formula in the markup, delimiters included. */
  start: number;
  end: number;
  /** TeX without its delimiters, or the `math` element's markup. */
  source: string;
  display: boolean;
}

export interface ScanResult {
  formulas: Formula[];
  /** Formulas found in text that is left to the page's engine. */
  left: number;
}

/** What the page's TeX search does with the text directly inside an element. */
type Mode = 'process' | 'ignore' | 'skip';

const TOKEN = /<!--[^]*?(?:-->|$)|<![^>]*>?|<\?[^>]*>?|<\/([A-Za-z][^\s/>]*)[^>]*>|<([A-Za-z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr', 'keygen', 'command', 'menuitem']);
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);
/** Text the page's search joins across, ending a formula's text at nothing else. */
const JOINING = new Set(['br', 'wbr']);
const AMPERSAND = '&'.charCodeAt(0);
/** The engine's own output, which its search never enters. */
const ENGINE_OUTPUT = /(^| )MathJax/;

function classOf(attributes: string): string {
  const m = /(?:^|\s)class\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+))/i.exec(attributes);
  return m ? decodeAttribute(m[1] ?? m[2] ?? m[3] ?? '') : '';
}

function modeOf(parent: Mode, name: string, cls: string, s: TexScanSettings): Mode {
  if (parent === 'skip' || ENGINE_OUTPUT.test(cls) || name === 'math' || name === 'svg') return 'skip';
  const processed = s.processClass.test(cls);
  if (!processed && s.skipTags.test(name)) return 'skip';
  if (processed) return 'process';
  return s.ignoreClass.test(cls) ? 'ignore' : parent;
}

interface Run {
  start: number;
  end: number;
  /** A line break or comment was met after the text so far. */
  broken: boolean;
  /** More than one text node, joined over a line break or comment. */
  joined: boolean;
}

/** The characters that can start what the search finds: a backslash (environments, references, escapes) and each delimiter's first. */
function searchStarts(settings: TexScanSettings): string[] {
  return [...new Set(['\\', ...[...settings.inlineMath, ...settings.displayMath].flatMap(([open]) => (open ? [open[0]!] : []))])];
}

class Scanner {
  readonly formulas: Formula[] = [];
  left = 0;
  private readonly stack: { name: string; mode: Mode; cls: string }[] = [];
  private run: Run | undefined;
  private readonly findTeX: FindTeX<unknown, unknown, unknown>;
  /** Character codes that can start what the search finds. */
  private readonly starts: Set<number>;

  constructor(private readonly markup: string, private readonly settings: TexScanSettings, startMode: Mode) {
    this.stack.push({ name: '', mode: startMode, cls: '' });
    this.starts = new Set(searchStarts(settings).map((c) => c.charCodeAt(0)));
    this.findTeX = new FindTeX({
      inlineMath: settings.inlineMath,
      displayMath: settings.displayMath,
      processEscapes: settings.processEscapes,
      processEnvironments: settings.processEnvironments,
      processRefs: settings.processRefs,
    });
  }

  get mode(): Mode {
    return this.stack[this.stack.length - 1]!.mode;
  }

  get parentClass(): string {
    return this.stack[this.stack.length - 1]!.cls;
  }

  scan(): this {
    const { markup } = this;
    const tokens = new RegExp(TOKEN);
    let last = 0;
    for (let m = tokens.exec(markup); m; m = tokens.exec(markup)) {
      if (m.index > last) this.text(last, m.index);
      last = tokens.lastIndex;
      const [token, endName, startName, attributes] = m;
      if (endName !== undefined) {
        this.endRun();
        this.close(endName.toLowerCase());
      } else if (startName !== undefined) {
        const name = startName.toLowerCase();
        if (JOINING.has(name)) {
          this.join();
          continue;
        }
        this.endRun();
        if (name === 'math') {
          last = this.math(m.index, token, attributes!);
        } else if (RAW_TEXT.has(name)) {
          last = this.rawText(name, last);
        } else if (!VOID.has(name) && !attributes!.trimEnd().endsWith('/')) {
          const cls = classOf(attributes!);
          this.stack.push({ name, mode: modeOf(this.mode, name, cls, this.settings), cls });
        }
        tokens.lastIndex = last;
      } else if (token.startsWith('<!--')) {
        this.join();
      } else {
        this.endRun();
      }
    }
    if (last < markup.length) this.text(last, markup.length);
    this.endRun();
    return this;
  }

  private close(name: string): void {
    const i = this.stack.findLastIndex((e) => e.name === name);
    if (i > 0) this.stack.length = i;
  }

  private text(start: number, end: number): void {
    if (this.mode !== 'process') return;
    if (this.run) {
      this.run.end = end;
      this.run.joined ||= this.run.broken;
    } else this.run = { start, end, broken: false, joined: false };
  }

  /** A line break or comment: text on both sides belongs to one run. */
  private join(): void {
    if (this.run) this.run.broken = true;
  }

  private endRun(): void {
    const run = this.run;
    this.run = undefined;
    if (!run || !this.mayHoldTeX(run)) return;
    if (run.joined) {
      // Counted only; the page's engine typesets such text as it stands.
      const text = decodeText(this.markup.slice(run.start, run.end)).text;
      this.left += this.findTeX.findMath([text]).filter((p) => p.display !== null).length;
      return;
    }
    const { text, at } = decodeText(this.markup.slice(run.start, run.end));
    for (const p of this.findTeX.findMath([text])) {
      if (p.display === null) continue; // an escaped dollar sign: plain text
      const environment = p.open === '' && /^\\begin\b/.test(p.math);
      if (p.open === '' && !environment) {
        this.left++;
        continue;
      }
      this.formulas.push({
        kind: 'tex',
        start: run.start + at[p.start.n!]!,
        end: run.start + at[p.end.n!]!,
        source: p.math,
        display: p.display,
      });
    }
  }

  /**
   * False when the run's text cannot hold anything the search finds: no character that
   * starts a delimiter, no backslash (environments, references, escapes) and no
   * character reference that could stand for one. Most text of a page is passed over so.
   */
  private mayHoldTeX(run: Run): boolean {
    const { markup } = this;
    for (let i = run.start; i < run.end; i++) {
      const c = markup.charCodeAt(i);
      if (c === AMPERSAND || this.starts.has(c)) return true;
    }
    return false;
  }

  private math(start: number, startTag: string, attributes: string): number {
    const close = /<\/math\s*>/gi;
    close.lastIndex = start + startTag.length;
    const m = close.exec(this.markup);
    const end = m ? close.lastIndex : this.markup.length;
    // MathML in a preview (finished output's hidden copy among them) is the engine's own.
    if (this.parentClass !== PREVIEW_CLASS && !this.stack.some((e) => e.name === 'svg')) {
      const display = /(?:^|\s)display\s*=\s*["']?block\b/i.test(attributes);
      this.formulas.push({ kind: 'mathml', start, end, source: this.markup.slice(start, end), display });
    }
    return end;
  }

  private rawText(name: string, from: number): number {
    const close = new RegExp(`</${name}[\\s/>]`, 'gi');
    close.lastIndex = from;
    const m = close.exec(this.markup);
    if (!m) return this.markup.length;
    const gt = this.markup.indexOf('>', m.index);
    return gt < 0 ? this.markup.length : gt + 1;
  }

  /** Mode at the end of the markup (for the shell, whose elements stay open). */
  finalMode(): Mode {
    return this.mode;
  }
}

let pageStartMode: Mode | undefined;

/** How the page's search treats text where the shell leaves off and the converted sections begin. */
function startMode(settings: TexScanSettings): Mode {
  pageStartMode ??= new Scanner(hardcode_header, settings, 'process').scan().finalMode();
  return pageStartMode;
}

/**
 * False when the markup can hold nothing the search finds: no `math` start tag, and no
 * character that starts a delimiter or is a backslash, written or as a reference. Most
 * pages have no formula, and are not scanned tag by tag.
 */
function mayHoldFormulas(markup: string, settings: TexScanSettings): boolean {
  if (/<math[\s/>]/i.test(markup)) return true;
  const starts = searchStarts(settings);
  return starts.some((c) => markup.includes(c)) || (markup.includes('&') && referencesAny(markup, starts));
}

export function findFormulas(markup: string): ScanResult {
  const settings = texScanSettings();
  if (!mayHoldFormulas(markup, settings)) return { formulas: [], left: 0 };
  const scanner = new Scanner(markup, settings, startMode(settings)).scan();
  return { formulas: scanner.formulas, left: scanner.left };
}
