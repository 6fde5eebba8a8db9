/**
 * Figures and tables in the form their rules show completely, and permissions that read
 * as a line of their own.
 *
 * The figure rule writes a figure's label, images and caption paragraphs only: so the
 * caption title becomes the bold lead of the first caption paragraph (a caption of a
 * title alone becomes that one paragraph), caption content that is not a paragraph is
 * wrapped in one, and the figure's credits (`attrib`) and permissions follow as
 * paragraphs of the caption. The table rule writes the title block, the table and its
 * footer: a table's credits and permissions move into its footer.
 *
 * A permissions block reads "© year holder" once: a holder that the copyright statement
 * does not name (or a year and holder without a statement) make a line "© year holder"
 * of their own; otherwise the statement is kept, with "©" (and the year) in front when
 * it names no copyright. A year and holder beside it are dropped.
 */
import { type XElement, type XNode, cleanText, descendants, isBlank, kid, kids, textOf } from './xml.ts';

const element = (name: string, children: XNode[], parent: XElement | null = null): XElement => {
  const el: XElement = { kind: 'element', name, attrs: [], children, parent, line: parent?.line ?? 0 };
  for (const c of children) if (c.kind === 'element') c.parent = el;
  return el;
};
const text = (t: string): XNode => ({ kind: 'text', text: t });

/** Rewrites a permissions element in place so that its copyright shows once, with "©". */
export function readablePermissions(permissions: XElement): void {
  const statement = kid(permissions, 'copyright-statement');
  const year = cleanText(kid(permissions, 'copyright-year'));
  const holder = cleanText(kid(permissions, 'copyright-holder'));
  const dropped = new Set(['copyright-year', 'copyright-holder']);
  const said = statement ? textOf(statement).toLowerCase() : '';
  // A holder the statement does not name, or a year without a statement, make a line of their own.
  const ownLine = holder && !said.includes(holder.toLowerCase()) ? ['©', year && !said.includes(year) ? year : '', holder] : !statement && year ? ['©', year] : undefined;
  if (statement && !ownLine && !/©|\(c\)|copyright/.test(said)) statement.children = [text(`© ${year && !said.includes(year) ? year + ' ' : ''}`), ...statement.children];
  if (ownLine) {
    const made = element('copyright-statement', [text(ownLine.filter(Boolean).join(' '))], permissions);
    const at = permissions.children.findIndex((c) => c.kind === 'element' && dropped.has(c.name));
    permissions.children.splice(at, 0, made);
  }
  permissions.children = permissions.children.filter((c) => c.kind === 'text' || !dropped.has(c.name));
}

/** The paragraphs a permissions block reads as: its statement, then each licence paragraph. */
function permissionParagraphs(permissions: XElement): XElement[] {
  const out: XElement[] = [];
  const statement = kid(permissions, 'copyright-statement');
  if (statement) out.push(element('p', statement.children));
  for (const license of kids(permissions, 'license')) {
    const paragraphs = kids(license, 'license-p', 'p');
    if (paragraphs.length) for (const p of paragraphs) out.push(element('p', p.children));
    else if (textOf(license).trim()) out.push(element('p', license.children));
  }
  return out;
}

/** A figure's caption as paragraphs: its title leading the first, then credits and permissions. */
function figureCaption(fig: XElement): void {
  const caption = kid(fig, 'caption');
  const title = kid(caption, 'title');
  const paragraphs: XElement[] = [];
  for (const c of caption?.children ?? []) {
    if (c === title || isBlank(c)) continue;
    if (c.kind === 'element' && c.name === 'p') paragraphs.push(c);
    else paragraphs.push(element('p', [c]));
  }
  if (title && textOf(title).trim()) {
    const lead = element('bold', title.children);
    const first = paragraphs[0];
    if (first) first.children = [lead, text(' '), ...first.children];
    else paragraphs.push(element('p', [lead]));
  }
  for (const attrib of kids(fig, 'attrib')) paragraphs.push(element('p', attrib.children));
  for (const permissions of kids(fig, 'permissions')) paragraphs.push(...permissionParagraphs(permissions));
  if (!paragraphs.length) return;
  const holder = caption ?? element('caption', [], fig);
  holder.children = paragraphs;
  for (const p of paragraphs) p.parent = holder;
  if (!caption) fig.children.push(holder);
  // Shown in the caption now; a licence stays for the rule's restricted-reuse check.
  fig.children = fig.children.filter((c) => !(c.kind === 'element' && c.name === 'attrib'));
}

/** A table's credits and permissions, moved into its footer. */
function tableCredits(wrap: XElement): void {
  const moved = kids(wrap, 'attrib', 'permissions');
  if (!moved.length) return;
  let foot = kid(wrap, 'table-wrap-foot');
  if (!foot) {
    foot = element('table-wrap-foot', [], wrap);
    wrap.children.push(foot);
  }
  wrap.children = wrap.children.filter((c) => !(c.kind === 'element' && moved.includes(c)));
  foot.children.push(...moved);
  for (const m of moved) m.parent = foot;
}

/**
 * The figure rule writes a figure twice (in the text and as its pop-up copy), so an id
 * inside its caption (a formula's) would stand twice in the page. Such ids are taken
 * off, and references to them point at the figure instead. Footnotes keep theirs: their
 * pop-up finds them by it.
 */
function captionIdsToFigure(article: XElement): void {
  const moved = new Map<string, string>();
  for (const fig of descendants(article, 'fig')) {
    const figId = fig.attrs.find(([n]) => n === 'id')?.[1];
    if (!figId) continue;
    for (const el of descendants(kid(fig, 'caption'))) {
      const id = el.attrs.find(([n]) => n === 'id')?.[1];
      if (!id || el.name === 'fn') continue;
      el.attrs = el.attrs.filter(([n]) => n !== 'id');
      moved.set(id, figId);
    }
  }
  if (!moved.size) return;
  for (const el of descendants(article)) {
    el.attrs = el.attrs.map(([n, v]) => (n === 'rid' || n === 'rids' ? [n, v.split(/(\s+)/).map((piece) => moved.get(piece) ?? piece).join('')] : [n, v]));
  }
}

export function showFloatsCompletely(article: XElement): void {
  for (const permissions of descendants(article, 'permissions')) readablePermissions(permissions);
  for (const fig of descendants(article, 'fig')) figureCaption(fig);
  for (const wrap of descendants(article, 'table-wrap')) tableCredits(wrap);
  captionIdsToFigure(article);
}
