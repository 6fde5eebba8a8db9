/**
 * Hostile inputs for the page: one small JATS article whose parts can each be replaced
 * by a payload, and records with hostile values. Every payload, if it ever runs, calls
 * `__pwn(name)` with its row's name, which the test exposes in the page.
 */
import type { ArticleRecord } from '../../page/record.ts';
import { importArticle } from '../../host/import/index.ts';

/** The script a payload runs: it reports its row. */
const run = (row: string) => `__pwn('${row}')`;

/** Markup that runs script once inserted into the page: an image handler and a script element. */
export const markupPayload = (row: string) => `<img src=x onerror="${run(row)}"><script>${run(row)}</script>`;

/** XML text for a value (the payload must reach the importer as text, not as elements). */
const xmlText = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const XHTML = 'http://www.w3.org/1999/xhtml';

/** Text that every page of the suite carries in its body; it must survive every payload. */
export const SENTINEL = 'Sentinel paragraph: the rest of the article is here.';

/** The replaceable parts of the article, as XML. */
interface Parts {
  journalTitle: string;
  abbrevTitle: string;
  doi: string;
  subject: string;
  name: string;
  collab: string;
  onBehalfOf: string;
  affLabel: string;
  volume: string;
  issue: string;
  pages: string;
  refListTitle: string;
  subArticleType: string;
  math: string;
  inlineTex: string;
  email: string;
  figId: string;
  extLink: string;
  title: string;
  affBody: string;
  corresp: string;
  extraBody: string;
}

const DEFAULTS: Parts = {
  journalTitle: 'Journal of Safe Tests',
  abbrevTitle: 'J Safe Tests',
  doi: '10.1234/safe.1',
  subject: 'Research Article',
  name: '<name><surname>Okafor</surname><given-names>Ada</given-names></name>',
  collab: 'The Test Consortium',
  onBehalfOf: 'the Test Group',
  affLabel: '1',
  volume: '12',
  issue: '3',
  pages: '<fpage>100</fpage><lpage>110</lpage>',
  refListTitle: 'References',
  subArticleType: 'reply',
  math: '<mml:math><mml:mi>x</mml:mi><mml:mo>=</mml:mo><mml:mn>1</mml:mn></mml:math>',
  inlineTex: 'a^2',
  email: 'ada@example.org',
  figId: 'fig1',
  extLink: 'https://example.org/data',
  title: 'Hostile input test',
  affBody: '<institution>Institute of Tests</institution>',
  corresp: '',
  extraBody: '',
};

/** The article with some parts replaced. */
export function article(parts: Partial<Parts> = {}): string {
  const p = { ...DEFAULTS, ...parts };
  return `<?xml version="1.0" encoding="UTF-8"?>
<article xmlns:xlink="http://www.w3.org/1999/xlink" xmlns:mml="http://www.w3.org/1998/Math/MathML" article-type="research-article" xml:lang="en">
<front>
<journal-meta>
<journal-id journal-id-type="publisher-id">jst</journal-id>
<journal-title-group><journal-title>${p.journalTitle}</journal-title><abbrev-journal-title abbrev-type="publisher">${p.abbrevTitle}</abbrev-journal-title></journal-title-group>
</journal-meta>
<article-meta>
<article-id pub-id-type="doi">${p.doi}</article-id>
<article-categories><subj-group subj-group-type="heading"><subject>${p.subject}</subject></subj-group></article-categories>
<title-group><article-title>${p.title}</article-title></title-group>
<contrib-group>
<contrib contrib-type="author" corresp="yes">${p.name}<xref ref-type="aff" rid="aff1">1</xref><email>${p.email}</email></contrib>
<contrib contrib-type="author"><collab>${p.collab}</collab></contrib>
${p.onBehalfOf ? `<on-behalf-of>${p.onBehalfOf}</on-behalf-of>` : ''}
<aff id="aff1"><label>${p.affLabel}</label>${p.affBody}</aff>
</contrib-group>
<author-notes><corresp id="c1">${p.corresp || `Correspondence: <email>${p.email}</email>`}</corresp></author-notes>
<pub-date pub-type="epub"><day>24</day><month>7</month><year>2016</year></pub-date>
<volume>${p.volume}</volume>
<issue>${p.issue}</issue>
${p.pages}
<permissions><copyright-statement>© 2016 The authors</copyright-statement><copyright-year>2016</copyright-year><copyright-holder>The authors</copyright-holder></permissions>
</article-meta>
</front>
<body>
<sec id="s1"><title>Introduction</title>
<p>${SENTINEL}</p>
<p>See <xref ref-type="fig" rid="${p.figId}">Figure 1</xref>, the note<xref ref-type="fn" rid="fn1">a</xref>, reference <xref ref-type="bibr" rid="r1">1</xref> and <ext-link ext-link-type="uri" xlink:href="${p.extLink}">the data</ext-link>.</p>
<p>Inline <inline-formula><tex-math>${p.inlineTex}</tex-math></inline-formula> and display:</p>${p.extraBody}
<disp-formula id="eq1">${p.math}</disp-formula>
<fig id="${p.figId}"><label>Figure 1.</label><caption><p>A figure.</p></caption><graphic xlink:href="${p.figId}.png"/></fig>
</sec>
</body>
<back>
<fn-group><fn id="fn1"><p>A footnote.</p></fn></fn-group>
<ref-list><title>${p.refListTitle}</title><ref id="r1"><mixed-citation>Doe J. Safe tests. 2001.</mixed-citation></ref></ref-list>
</back>
<sub-article article-type="${p.subArticleType}" id="sa1"><body><p>We agree.</p></body></sub-article>
</article>
`;
}

export interface HostileRow {
  name: string;
  /** The input handed to the CLI: a JATS article or a record. */
  input: { xml: string } | { record: ArticleRecord };
  /** Text the page must show as text (the hostile value, unchanged), if the place is visible text. */
  shown?: string;
  /**
   * Whether every address of the page must have a safe scheme. Records come from the
   * platform and their addresses are written as given, so record rows are held only to
   * running nothing.
   */
  addressesChecked: boolean;
}

/**
 * A row whose payload is text in one part of the article; `others` clears what would
 * keep that part from showing, `shown` is how the page shows the value.
 */
function textRow(name: string, part: keyof Parts, options: { wrap?: (payload: string) => string; others?: Partial<Parts>; shown?: (payload: string) => string } = {}): HostileRow {
  const payload = markupPayload(name);
  const { wrap = (x: string) => x, others = {}, shown = (x: string) => x } = options;
  return { name, input: { xml: article({ ...others, [part]: wrap(xmlText(payload)) }) }, shown: shown(payload), addressesChecked: true };
}

/** A row whose payload is markup placed in the article as it stands. */
function xmlRow(name: string, parts: Partial<Parts>, shown?: string): HostileRow {
  return { name, input: { xml: article(parts) }, shown, addressesChecked: true };
}

const mathWith = (inner: string) => `<mml:math><mml:mi>q</mml:mi><mml:mo>+</mml:mo>${inner}</mml:math>`;

/**
 * A record as the platform would deliver it for the ordinary article (imported from it),
 * with hostile values put into its keys.
 */
function hostileRecord(name: string, change: (record: ArticleRecord) => void): HostileRow {
  const record: ArticleRecord = importArticle(article());
  change(record);
  return { name, input: { record }, addressesChecked: false };
}

export const ROWS: HostileRow[] = [
  textRow('given-names', 'name', { wrap: (x) => `<name><surname>Okafor</surname><given-names>${x}</given-names></name>` }),
  textRow('string-name', 'name', { wrap: (x) => `<string-name>${x}</string-name>` }),
  // A group closes the authors line only when it is the last entry.
  textRow('collab', 'collab', { others: { onBehalfOf: '' } }),
  textRow('on-behalf-of', 'onBehalfOf'),
  textRow('volume', 'volume'),
  textRow('issue', 'issue'),
  textRow('fpage', 'pages', { wrap: (x) => `<fpage>${x}</fpage>` }),
  textRow('elocation-id', 'pages', { wrap: (x) => `<elocation-id>${x}</elocation-id>` }),
  // The journal title names the journal when there is no abbreviated title.
  textRow('journal-title', 'journalTitle', { others: { abbrevTitle: '' } }),
  textRow('abbrev-journal-title', 'abbrevTitle'),
  {
    name: 'doi-quote',
    input: { xml: article({ doi: xmlText(`10.1234/x" onmouseover="${run('doi-quote')}" data-x="y`) + xmlText(markupPayload('doi-quote')) }) },
    shown: `10.1234/x" onmouseover="${run('doi-quote')}"`,
    addressesChecked: true,
  },
  // The series heading shows in upper case.
  textRow('heading-subject', 'subject', { shown: (x) => x.toUpperCase() }),
  textRow('ref-list-title', 'refListTitle'),
  {
    name: 'sub-article-type',
    input: { xml: article({ subArticleType: xmlText(markupPayload('sub-article-type')) }) },
    shown: markupPayload('sub-article-type'),
    addressesChecked: true,
  },
  textRow('aff-label', 'affLabel'),
  xmlRow('mathml-mtext-img', { math: mathWith(`<mml:mtext><img xmlns="${XHTML}" src="x" onerror="${run('mathml-mtext-img')}"/></mml:mtext>`) }),
  xmlRow('mathml-mtext-script', { math: mathWith(`<mml:mtext><script xmlns="${XHTML}">${run('mathml-mtext-script')}</script></mml:mtext>`) }),
  xmlRow('mathml-mtext-iframe', { math: mathWith(`<mml:mtext><iframe xmlns="${XHTML}" src="javascript:${run('mathml-mtext-iframe')}"/></mml:mtext>`) }),
  xmlRow('mathml-on-attribute', { math: mathWith(`<mml:mtext onmouseover="${run('mathml-on-attribute')}" onclick="${run('mathml-on-attribute')}">t</mml:mtext>`) }),
  xmlRow('mathml-annotation-xml', {
    math: `<mml:math><mml:semantics><mml:mi>q</mml:mi><mml:annotation-xml encoding="application/xhtml+xml"><img xmlns="${XHTML}" src="x" onerror="${run('mathml-annotation-xml')}"/></mml:annotation-xml></mml:semantics></mml:math>`,
  }),
  xmlRow('mathml-href', { math: mathWith(`<mml:mi href="javascript:${run('mathml-href')}">h</mml:mi><mml:mi xlink:href="javascript:${run('mathml-href')}">k</mml:mi>`) }),
  xmlRow('tex-href', { inlineTex: xmlText(`b + \\href{javascript:${run('tex-href')}}{c} + \\href{java\nscript:${run('tex-href')}}{d}`) }),
  xmlRow('email-without-at', { email: xmlText(`javascript://%0a${run('email-without-at')}`) }, `javascript://%0a${run('email-without-at')}`),
  xmlRow('figure-id', { figId: `javascript:${run('figure-id')}//` }),
  xmlRow('ext-link', { extLink: `javascript:${run('ext-link')}` }),
  hostileRecord('record-doi-quote', (r) => void (r.Doi = `10.1/x" onmouseover="${run('record-doi-quote')}" data-x="`)),
  hostileRecord('record-cme-address', (r) => void (r.CmeUrls = [`javascript:${run('record-cme-address')}`])),
  hostileRecord('record-pdf-address', (r) => Object.assign(r, { PdfOnlyMessage: 'PDF only', ArticlePdfUrl: `javascript:${run('record-pdf-address')}` })),
  hostileRecord('record-image-address', (r) => {
    for (const link of r.Links) if (link.LinkType === 'figure') link.LinkUrl = `javascript:${run('record-image-address')}//fig1.png`;
  }),
];

/**
 * Addresses off the page's folder, as an article would give them to make the page fetch:
 * another host, the server's root, and a path climbing out of the folder.
 */
export const outside = (row: string) => [`https://outside.example/${row}.png`, `/outside/${row}.png`, `../../outside/${row}.png`];

/** A style that loads each outside address, in the ways a style can. */
const loadingStyle = (row: string) => outside(row).map((a, i) => (i === 0 ? `background:url(${a})` : i === 1 ? `background-image:image-set('${a}' 1x)` : `list-style:URL(${a})`)).join(';');

/**
 * Articles whose parts would make the page load from outside its folder: styles that
 * load in formulas (MathML and TeX), in the values the page inserts (the title, the
 * affiliation and the correspondence of the author pop-up) and in the body; formula
 * glyph images and figure images from elsewhere. Each row's outside addresses carry
 * its name.
 */
export const OUTSIDE_ROWS: { name: string; xml: string }[] = [
  { name: 'mathml-style', xml: article({ math: mathWith(`<mml:mi style="${loadingStyle('mathml-style')}">s</mml:mi><mml:mstyle style="color:red;${loadingStyle('mathml-style')}"><mml:mn>2</mml:mn></mml:mstyle>`) }) },
  { name: 'mathml-mglyph', xml: article({ math: mathWith(outside('mathml-mglyph').map((a) => `<mml:mglyph src="${a}" alt="g" width="1em" height="1em"/>`).join('')) }) },
  { name: 'mathml-background', xml: article({ math: mathWith(`<mml:mi mathbackground="url(${outside('mathml-background')[0]})" background="${outside('mathml-background')[0]}">b</mml:mi>`) }) },
  { name: 'tex-style', xml: article({ inlineTex: xmlText(`\\style{${loadingStyle('tex-style')}}{x} + \\style{background-color:red;background-image:url(${outside('tex-style')[0]})}{y}`) }) },
  { name: 'title-math-style', xml: article({ title: `Hostile <inline-formula><mml:math><mml:mi style="${loadingStyle('title-math-style')}">t</mml:mi><mml:mglyph src="${outside('title-math-style')[0]}" alt="g"/></mml:math></inline-formula> title` }) },
  { name: 'aff-style', xml: article({ affBody: `<institution style="${loadingStyle('aff-style')}">Institute of Tests</institution>, <addr-line style="${loadingStyle('aff-style')}">Town</addr-line>` }) },
  { name: 'corresp-style', xml: article({ corresp: `<bold style="${loadingStyle('corresp-style')}">Correspondence:</bold> <email style="${loadingStyle('corresp-style')}">ada@example.org</email>` }) },
  { name: 'body-style', xml: article({ extraBody: `<p><styled-content style="${loadingStyle('body-style')}">styled</styled-content> <named-content style="${loadingStyle('body-style')}">named</named-content></p>` }) },
  { name: 'graphic-address', xml: article({ extraBody: `<p>${outside('graphic-address').map((a) => `<inline-graphic xlink:href="${a}"/>`).join('')}</p><fig id="fig9"><graphic xlink:href="${outside('graphic-address')[0]}"/></fig>` }) },
];
