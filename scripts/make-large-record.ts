/**
 * Writes a large article record for the page benchmark: the main sample's header data
 * with a long body of 20 chapters (figures, tables, TeX and MathML formulas, dense
 * citations) and a reference list of 160 entries. The figure images beside it are the
 * sample records' two charts, in turn.
 *
 *   node --import tsx scripts/make-large-record.ts OUT.json      (images go to OUT's folder/images/)
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ArticleLink, FullArticleRecord } from '../page/record.ts';
import mainJson from '../samples/records/main.json' with { type: 'json' };

/**
 * Resolved from this module's own location, so the charts are found whatever the working directory
 * is.
 */
const SAMPLE_IMAGES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../samples/records/images');
const CHAPTERS = 20;
const REFERENCES = 160;
/**
 * Two digits keep the ids equally long: chapter 7 gives "fig07", and `writeLargeRecord` reads the
 * number back from that name.
 */
const pad = (n: number) => String(n).padStart(2, '0');
const C = (x: string) => `<Content>${x}</Content>`;

type Section = FullArticleRecord['Content']['Sections'][number];

/**
 * Alternates two citation forms so that the list exercises both. Multiples of 3 become a
 * mixed-citation with its punctuation in the text and the pub-id after it; the rest become an
 * element-citation made of bare fields. The etal mark appears only in the second form, so n = 4
 * has it and n = 12 does not.
 */
function reference(n: number): string {
  const authors = [`<name><surname>Author${n}</surname><given-names>A</given-names></name>`, `<name><surname>Coauthor${n}</surname><given-names>BC</given-names></name>`];
  if (n % 3 === 0) {
    return `<ref id="R${n}"><label>${n}.</label><mixed-citation publication-type="journal"><string-name><surname>Author${n}</surname> <given-names>A</given-names></string-name>, <string-name><surname>Coauthor${n}</surname> <given-names>BC</given-names></string-name>. <article-title>Observations on nocturnal saturation, report ${n}</article-title>. <source>Sleep Circ Rep</source> <year>${2000 + (n % 25)}</year>;<volume>${n % 40}</volume>:<fpage>${n * 3}</fpage>–<lpage>${n * 3 + 8}</lpage>.</mixed-citation><pub-id pub-id-type="pmid">${99100000 + n}</pub-id></ref>`;
  }
  return `<ref id="R${n}"><label>${n}.</label><element-citation publication-type="journal"><person-group person-group-type="author">${authors.join('')}${n % 4 === 0 ? '<etal/>' : ''}</person-group><article-title>Cohort findings on hypoxaemia and cognition, part ${n}</article-title><source>J Cardiopulm Ageing</source><year>${2000 + (n % 25)}</year><volume>${n % 40}</volume><fpage>${n * 2}</fpage><lpage>${n * 2 + 9}</lpage><pub-id pub-id-type="doi">10.5555/jca.${n}</pub-id><pub-id pub-id-type="pmid">${99200000 + n}</pub-id></element-citation></ref>`;
}

/** The large record; pure, so tests can check it without writing files. */
export function makeLargeRecord(): FullArticleRecord {
  const base = mainJson as FullArticleRecord;
  const sections: Section[] = [];
  let ordinal = 0;
  // Ordinals follow the order of the calls in steps of 10, so moving a call renumbers every
  // section after it. `extra` is spread last and therefore overrides the defaults, such as the
  // null Title.
  const add = (type: keyof typeof NAMES, content: string | null, level: number, parent: number, extra: Partial<Section> = {}) =>
    sections.push({ Content: content, HeadLevel: level, LegacySectionId: null, Ordinal: (ordinal += 10), ParentSectionId: parent, SectionType: type, SectionTypeName: NAMES[type], Sections: null, Title: null, ...extra });
  const links: ArticleLink[] = [];

  // The sample must contain a section of each name looked up like this; without one, `find` gives
  // undefined and reading Content throws.
  add('3', base.Content.Sections.find((s) => s.SectionTypeName === 'Abstract')!.Content, 1, 0);
  add('85', base.Content.Sections.find((s) => s.SectionTypeName === 'KeywordGroup')!.Content, 1, 0);
  let cite = 1;
  // Cites the next `length` references in sequence, starting again at R1 after R160. With `cite`
  // at 2, a length of 3 gives the rid "R2 R3 R4" and the text "2–4", and leaves `cite` at 5. Each
  // call advances the counter, so the order of the calls is the order of the numbers. A chapter
  // uses 14 citations, so 20 chapters make 280 and every reference is cited at least once.
  const nextRun = (length: number) => {
    const ids = Array.from({ length }, (_, i) => `R${((cite + i - 1) % REFERENCES) + 1}`);
    cite += length;
    const text = length === 1 ? ids[0]!.slice(1) : `${ids[0]!.slice(1)}–${ids.at(-1)!.slice(1)}`;
    return `<xref ref-type="bibr" rid="${ids.join(' ')}"><sup>${text}</sup></xref>`;
  };
  for (let c = 1; c <= CHAPTERS; c++) {
    // Shared by the chapter's level 2 blocks. The ordinals end at 1100 in this record, so the
    // number never equals one of them.
    const parent = 5000 + c;
    const fig = `fig${pad(c)}`, eq = `eq${pad(c)}`, tab = `tab${pad(c)}`;
    add('7', C(''), 1, 0, { Title: `Chapter ${c}`, LegacySectionId: `s${c}` });
    add('9', C(`<p>Chapter ${c} opens with the cohort findings${nextRun(1)} and their context${nextRun(3)}${nextRun(1)}. The index <inline-formula><tex-math>\\mathrm{ODI}_{${c}} = \\frac{N_{${c}}}{T}</tex-math></inline-formula> rose with age, as did <inline-formula><math><msub><mi>T</mi><mn>${80 + (c % 10)}</mn></msub></math></inline-formula> (<xref ref-type="fig" rid="${fig}">Figure ${c}</xref>; <xref ref-type="disp-formula" rid="${eq}">Equation ${c}</xref>).</p>`), 2, parent);
    add('2', C(`<fig id="${fig}" position="float"><label>Figure ${c}.</label><caption><title>Result ${c}.</title><p>Mean change by tertile in chapter ${c}; whiskers show 95% confidence intervals.</p></caption><graphic href="${fig}.tif"/></fig>`), 2, parent, { LegacySectionId: fig });
    // Must directly follow the figure's `add`, because the description is taken from the section
    // pushed last. The link and the graphic share the base name and differ in extension.
    links.push({ LinkType: 'figure', LinkUrl: `images/${fig}.png`, Title: null, Description: sections.at(-1)!.Content });
    // Odd chapters get TeX and even ones MathML, so both kinds of display formula occur ten times.
    const display = c % 2
      ? `<tex-math>\\[ \\Delta C_{${c}} = \\beta_0 + \\beta_1 x_{${c}} + \\sum_{k=1}^{${c}} \\gamma_k z_k + \\varepsilon \\]</tex-math>`
      : `<math display="block"><mrow><msub><mi>y</mi><mn>${c}</mn></msub><mo>=</mo><mfrac><mrow><mi>a</mi><mo>+</mo><msup><mi>b</mi><mn>2</mn></msup></mrow><msqrt><mi>n</mi></msqrt></mfrac></mrow></math>`;
    add('9', C(`<p>The adjusted model was<disp-formula id="${eq}"><label>(${c})</label>${display}</disp-formula>with estimates as in earlier reports${nextRun(2)}${nextRun(1)}.</p>`), 2, parent);
    // Chapters 4, 8, 12, 16 and 20 get a table, labelled 1 to 5. In chapter 4 the third row (r =
    // 2) reads 7.4, 1.8 and 6.
    if (c % 4 === 0) {
      const rows = Array.from({ length: 8 }, (_, r) => `<tr><td align="left">Group ${r + 1}</td><td>${(r * 1.7 + c).toFixed(1)}</td><td>${(r * 0.9).toFixed(1)}</td><td>${(r + c) % 9}</td></tr>`).join('');
      add('1', C(`<table-wrap id="${tab}"><label>Table ${c / 4}.</label><caption><title>Estimates of chapter ${c}</title></caption><table><thead><tr><th>Group</th><th>Mean</th><th>SD</th><th>n</th></tr></thead><tbody>${rows}</tbody></table></table-wrap>`), 2, parent, { LegacySectionId: tab });
    }
    add('9', C(`<p>Chapter ${c} closes with a comparison against the registry${nextRun(4)} and two trials${nextRun(1)}${nextRun(1)}.</p>`), 2, parent);
  }
  add('33', base.Content.Sections.find((s) => s.SectionTypeName === 'PubHistory')!.Content, 1, 0);
  add('22', base.Content.Sections.find((s) => s.SectionTypeName === 'PermissionStatement')!.Content, 1, 0);
  // Ids run from R1 to R160, the same range `nextRun` wraps within, so every rid has its target.
  add('99', C(`<ref-list><title>References</title>${Array.from({ length: REFERENCES }, (_, i) => reference(i + 1)).join('')}</ref-list>`), 1, 0, { Title: 'References' });

  // The sample's record is copied, not changed. Of its links only the corrections are kept, since
  // the new figures bring their own.
  return { ...base, Title: `${base.Title} (long form)`, Content: { Sections: sections }, Links: [...links, ...base.Links.filter((l) => l.LinkType === 'correction')] };
}

/**
 * Must stay above the direct-run block at the end: that block builds a record while the module is
 * still loading, and `add` reads this constant.
 */
const NAMES = { '1': 'Table', '2': 'Figure', '3': 'Abstract', '7': 'Section', '9': 'Paragraph', '22': 'PermissionStatement', '33': 'PubHistory', '85': 'KeywordGroup', '99': 'BackReferences' } as const;

/** Writes the record to `file` and its figure images to `images/` beside it. */
export function writeLargeRecord(file: string): FullArticleRecord {
  // The recursive mkdir comes before the write because it also creates the record's own folder,
  // the parent of images/.
  const record = makeLargeRecord();
  fs.mkdirSync(path.join(path.dirname(file), 'images'), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(record));
  for (const link of record.Links.filter((l) => l.LinkType === 'figure')) {
    // "images/fig07.png" gives 7, which is odd and takes F1.png; fig08 takes F2.png.
    const n = Number(/(\d+)\.png$/.exec(link.LinkUrl)![1]);
    fs.copyFileSync(path.join(SAMPLE_IMAGES, n % 2 ? 'F1.png' : 'F2.png'), path.join(path.dirname(file), link.LinkUrl));
  }
  return record;
}

// Holds only when the script is started directly, so importing the module writes nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2];
  if (!out || out.startsWith('-')) {
    console.error('usage: node --import tsx scripts/make-large-record.ts OUT.json');
    process.exit(2);
  }
  const record = writeLargeRecord(path.resolve(out));
  console.log(`${out}: ${record.Content.Sections.length} sections, ${record.Links.length} links`);
}
