// Figures, free-standing images, captions, labels and attributions: the figure block
// and its pop-up copy under the core rules, the client fig rule (client Paragraph)
// and the client Figure entry rule set's own fig rule.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { checkedEngines, convertWith, ruleCases } from '../../support/rules.ts';
import { clientImg, coreImg, hostedObject, hostedVideo } from './markup.ts';

/**
 * The pair of links expected after an unrestricted image. The bracketed names are literal text in
 * the output, left there to be filled in later, while path-from-xml carries the href of the
 * graphic unchanged. The comparison is with whole strings, so the order of attributes counts here
 * as well.
 */
const links = (href: string) =>
  `<div class="fig-orig original-slide"><a section="[XSLTSectionID]" class="fig-view-orig" href="[XSLTImagePath]" path-from-xml="${href}" target="_blank">View large</a>` +
  `<a section="[XSLTSectionID]" href="[XSLTDownloadPPT]" class="download-slide" path-from-xml="${href}" target="_blank">Download slide</a></div>`;
/**
 * The link around an image repeats the figure's id in two attributes, and these tie it to the
 * pop-up copy, whose content-id holds the same value. A restricted figure adds an empty restricted
 * attribute at the end of the tag.
 */
const figLink = (id: string, img: string, restricted = false) => `<a reveal-id="${id}" data-open="${id}" class="fig-link"${restricted ? ' restricted=""' : ''}>${img}</a>`;
/**
 * Core and client close links differ in the href alone. They are kept as two constants so that a
 * mix-up between the rule sets fails a case.
 */
const closeLink = '<a class="close-reveal-modal" href="javascript:;"><i class="icon-general-close"> </i></a>';
const closeNoHref = '<a class="close-reveal-modal"><i class="icon-general-close"> </i></a>';

/** Block and pop-up copy as the core and client fig rules write them. */
const twice = (id: string, kind: string, body: string, end = '') =>
  `<div data-id="${id}" class="${kind} ${kind}-section">${body}</div>` +
  `<div content-id="${id}" class="${kind} ${kind}-modal reveal-modal" data-reveal="data-reveal">${body}${end}</div>`;
/** Block and pop-up copy as the client Figure entry rule set writes them. */
const own = (id: string, kind: string, body: string, popup = true) =>
  `<div id="${id}" data-id="${id}" class="${kind} ${kind}-section">${body}</div>` +
  (popup ? `<div content-id="${id}" class="${kind} ${kind}-modal reveal-modal">${body}</div>` : '');

/**
 * Carries more than the rules write. The caption title, the attrib and the object-id have no place
 * in f1Body, so the cases also show that these are dropped; the alt-text turns up only where the
 * client image is used.
 */
const F1 =
  '<fig id="F1" position="float"><label>Figure 1.</label><caption><title>Uptake.</title><p>CO<sub>2</sub> uptake</p><p>Second.</p></caption>' +
  '<graphic href="F1.jpg"/><attrib>Source</attrib><alt-text>alt</alt-text><object-id>o1</object-id></fig>';
/**
 * The image is the one part of the body that differs between the rule sets, so it is passed in.
 * Both caption paragraphs are expected, with sub kept as markup, whereas an alt text made from the
 * first one is plain: "CO2 uptake".
 */
const f1Body = (img: string) =>
  `<div class="label fig-label">Figure 1.</div><div class="graphic-wrap">${figLink('F1', img)}${links('F1.jpg')}</div>` +
  '<div class="caption fig-caption"><p>CO<sub>2</sub> uptake</p><p>Second.</p></div>';

// One fragment goes through four combinations of entry rule set and folder, so a difference in the
// result comes from the rules alone. FigGroup in the client folder expects exactly the core
// result, image included. The client Paragraph keeps the core frame with the client image, and the
// client Figure changes the frame too: it adds an id to the block and leaves data-reveal off the
// copy.
ruleCases('figures by entry rule set', [
  { name: 'core Figure writes block and pop-up copy, alt from the first caption paragraph, only the caption paragraphs', entry: 'Figure', folder: 'core', fragment: F1, expected: twice('F1', 'fig', f1Body(coreImg('F1.jpg', 'CO2 uptake'))) },
  { name: 'client FigGroup converts figures with the core rules', entry: 'FigGroup', folder: 'client', fragment: F1, expected: twice('F1', 'fig', f1Body(coreImg('F1.jpg', 'CO2 uptake'))) },
  { name: 'the client fig rule (client Paragraph) writes the client image', entry: 'Paragraph', folder: 'client', fragment: F1, expected: twice('F1', 'fig', f1Body(clientImg('F1.jpg', 'alt'))) },
  { name: 'client Figure gives the block an id and the pop-up copy no data-reveal', entry: 'Figure', folder: 'client', fragment: F1, expected: own('F1', 'fig', f1Body(clientImg('F1.jpg', 'alt'))) },
]);

/**
 * The object-id inside the media holds the value that the player markup is built from, v1 here.
 * The figure's own id, V1, goes to the block and its copy, and the different case keeps the two
 * from being confused.
 */
const video = '<fig id="V1" fig-type="video"><label>Video 1</label><media content-type="brightcove"><object-id pub-id-type="videoid">v1</object-id></media></fig>';
/**
 * Has no label, so the expected audio body starts straight with the media block and no label div
 * is written.
 */
const audio = '<fig id="A1" fig-type="audio"><media content-type="brightcove"><object-id pub-id-type="videoid">a1</object-id></media></fig>';
/**
 * The kind taken from fig-type replaces "fig" in the class names, giving video-label and
 * video-wrap. Just the player differs between core and client, so it is the parameter.
 */
const videoBody = (media: string) => `<div class="label video-label">Video 1</div><div class="video-wrap">${media}</div>`;
const audioBody = (media: string) => `<div class="audio-wrap">${media}</div>`;

// Three things vary with the rule set: the player (hostedObject in core, hostedVideo in client),
// the close link at the end of the copy, and whether a copy exists at all. The client Figure
// writes a copy for video but none for audio, hence the false in its audio row. The chart row
// shows that an unknown fig-type does not reach the class names: it falls back to "fig".
ruleCases('video and audio figures', [
  { name: 'core Figure: video classes, object player, pop-up copy ending with the close link', entry: 'Figure', folder: 'core', fragment: video, expected: twice('V1', 'video', videoBody(hostedObject('v1')), closeLink) },
  { name: 'client fig rule: the close link has no href', entry: 'Paragraph', folder: 'client', fragment: video, expected: twice('V1', 'video', videoBody(hostedVideo('v1')), closeNoHref) },
  { name: 'client Figure: id on the block, pop-up copy without data-reveal and close link', entry: 'Figure', folder: 'client', fragment: video, expected: own('V1', 'video', videoBody(hostedVideo('v1'))) },
  { name: 'core Figure: an audio figure gets a pop-up copy with the close link', entry: 'Figure', folder: 'core', fragment: audio, expected: twice('A1', 'audio', audioBody(hostedObject('a1')), closeLink) },
  { name: 'client fig rule: an audio figure gets a pop-up copy', entry: 'Paragraph', folder: 'client', fragment: audio, expected: twice('A1', 'audio', audioBody(hostedVideo('a1', true)), closeNoHref) },
  { name: 'client Figure: an audio figure gets no pop-up copy', entry: 'Figure', folder: 'client', fragment: audio, expected: own('A1', 'audio', audioBody(hostedVideo('a1', true)), false) },
  { name: 'any other fig-type is the kind fig', entry: 'Figure', folder: 'core', fragment: '<fig id="C" fig-type="chart"><label>Chart</label></fig>', expected: twice('C', 'fig', '<div class="label fig-label">Chart</div>') },
]);

/**
 * Shorthand for an unrestricted image link with the core image, used by the cases that run the
 * core Figure rules.
 */
const g = (id: string, file: string, alt: string) => figLink(id, coreImg(file, alt));
ruleCases('figure content', { entry: 'Figure', folder: 'core' }, [
  { name: 'two graphics: link and image, figure links, link and image, figure links', fragment: '<fig id="F2"><graphic href="a.jpg"/><graphic href="b.jpg"/></fig>', expected: twice('F2', 'fig', `<div class="graphic-wrap">${g('F2', 'a.jpg', 'graphic')}${links('a.jpg')}${g('F2', 'b.jpg', 'graphic')}${links('b.jpg')}</div>`) },
  { name: 'a restricted licence marks each image link and replaces the figure links by the copyright block', fragment: '<fig id="R"><permissions><copyright-statement>(c)</copyright-statement><license license-type="restricted"><license-p>No</license-p></license></permissions><graphic href="a.jpg"/><graphic href="b.jpg"/></fig>', expected: twice('R', 'fig', `<div class="graphic-wrap">${figLink('R', coreImg('a.jpg', 'graphic'), true)}<div class="copy-right-statement"> [XSLTCopyRightStatement] </div>` +
      `${figLink('R', coreImg('b.jpg', 'graphic'), true)}<div class="copy-right-statement"> [XSLTCopyRightStatement] </div></div>`) },
  { name: 'a licence of another type leaves the figure unrestricted', fragment: '<fig id="L"><permissions><license license-type="open-access"/></permissions><graphic href="a.jpg"/></fig>', expected: twice('L', 'fig', `<div class="graphic-wrap">${g('L', 'a.jpg', 'graphic')}${links('a.jpg')}</div>`) },
  { name: 'no graphic and no media: label and caption only, and an absent id gives empty ids', fragment: '<fig><label>Figure 3</label><caption><p>Text only</p></caption></fig>', expected: twice('', 'fig', '<div class="label fig-label">Figure 3</div><div class="caption fig-caption"><p>Text only</p></div>') },
  { name: 'a caption holding only a title gives no caption block', fragment: '<fig id="T"><caption><title>Only</title></caption></fig>', expected: twice('T', 'fig', '') },
  { name: 'a caption whose first paragraph is empty gives no caption block', fragment: '<fig id="E"><caption><p/><p>later</p></caption></fig>', expected: twice('E', 'fig', '') },
  { name: 'an empty label is not written', fragment: '<fig id="N"><label/><caption><p>x</p></caption></fig>', expected: twice('N', 'fig', '<div class="caption fig-caption"><p>x</p></div>') },
  { name: 'non-hosted media goes in the kind\'s media block with the kind\'s media class', fragment: '<fig id="M" fig-type="video"><media content-type="video/mp4" href="m.mp4"><p>Clip</p></media></fig>', expected: twice('M', 'video', '<div class="video-wrap"><div class="media video-media"><p>Clip</p></div></div>', closeLink) },
]);

/**
 * Builds fragment and expectation together, so a row states just what matters: the elements before
 * the graphic, the label block they should produce, and the alt text. The label block is a
 * separate argument because an empty label writes none, and because the block keeps markup that
 * the alt text loses.
 */
const altCase = (name: string, inner: string, labelDiv: string, alt: string) => ({
  name,
  fragment: `<fig id="A">${inner}<graphic href="a.gif"/></fig>`,
  expected: twice('A', 'fig', `${labelDiv}<div class="graphic-wrap">${g('A', 'a.gif', alt)}${links('a.gif')}</div>`),
});
// With F1 above, the rows give the order of the core fallback: first caption paragraph, label, the
// figure's own title, then the word "graphic". An empty element counts as absent. In the first row
// the label reads Fig. 2 in the alt text while its block keeps the number in strong; in the second
// the title directly under the figure wins and the caption title is passed over.
ruleCases('core alternative text of figure images', { entry: 'Figure', folder: 'core' }, [
  altCase('an empty first caption paragraph falls back on the label', '<label>Fig. <bold>2</bold></label><caption><p></p></caption>', '<div class="label fig-label">Fig. <strong>2</strong></div>', 'Fig. 2'),
  altCase('without caption paragraph and label the title serves', '<title>A title</title><caption><title>Cap title</title></caption>', '', 'A title'),
  altCase('with none of them the text is graphic', '<label></label><title/>', '', 'graphic'),
]);

// The anchor takes its id from whichever of graphicname and href is written first in the tag,
// while the image path comes from href alone. With graphicname="eq1" before href="g1.jpg" the id
// is eq1 and the image g1.jpg; the other way round both are g1.jpg. Attribute order thus carries
// meaning, and a step that sorted or rebuilt attributes before these rules would change the ids
// that jump links point to.
ruleCases('free-standing graphics and inline graphics', [
  { name: 'a graphic writes fig-graphic, the jump anchor named by its file and the image', entry: 'Section', folder: 'core', fragment: '<graphic href="g1.jpg"/>', expected: `<div class="fig-graphic"><a class="jumplink-placeholder" id="g1.jpg">${coreImg('g1.jpg', 'graphic')}</a></div>` },
  { name: 'graphicname written first names the anchor', entry: 'Section', folder: 'core', fragment: '<graphic graphicname="eq1" href="g1.jpg"/>', expected: `<div class="fig-graphic"><a class="jumplink-placeholder" id="eq1">${coreImg('g1.jpg', 'graphic')}</a></div>` },
  { name: 'href written first names the anchor', entry: 'Section', folder: 'core', fragment: '<graphic href="g1.jpg" graphicname="eq1"/>', expected: `<div class="fig-graphic"><a class="jumplink-placeholder" id="g1.jpg">${coreImg('g1.jpg', 'graphic')}</a></div>` },
  { name: 'graphicname alone names the anchor and leaves path-from-xml empty', entry: 'Section', folder: 'core', fragment: '<graphic graphicname="eq1"/>', expected: `<div class="fig-graphic"><a class="jumplink-placeholder" id="eq1">${coreImg('', 'graphic')}</a></div>` },
  { name: 'a graphic with neither graphicname nor href writes nothing', entry: 'Section', folder: 'core', fragment: '<graphic id="x"><label>L</label></graphic>', expected: '' },
  { name: 'a featured figure: caption block, then the image with the caption paragraph as alt', entry: 'FeaturedFigure', folder: 'client', fragment: '<supplementary-material content-type="featured-figure"><caption><p>Feat <italic>x</italic></p></caption><graphic href="ff.jpg"><caption><p>own</p></caption></graphic>loose</supplementary-material>', expected: `<div class="caption"><p>Feat <em>x</em></p></div><div class="fig-graphic"><a class="jumplink-placeholder" id="ff.jpg">${coreImg('ff.jpg', 'Feat x')}</a></div>loose` },
  { name: 'the client image writes the file name as alt', entry: 'Paragraph', folder: 'client', fragment: '<graphic href="g1.jpg"/>', expected: `<div class="fig-graphic"><a class="jumplink-placeholder" id="g1.jpg">${clientImg('g1.jpg', 'Image')}</a></div>` },
  { name: 'the client image of a graphic with its own label keeps the file name', entry: 'Paragraph', folder: 'client', fragment: '<graphic href="g2.jpg"><label>Plate 2</label></graphic>', expected: `<div class="fig-graphic"><a class="jumplink-placeholder" id="g2.jpg">${clientImg('g2.jpg', 'Plate 2')}</a></div>` },
  { name: 'the client image of a graphic without href has an empty file name', entry: 'Paragraph', folder: 'client', fragment: '<graphic graphicname="eq1"/>', expected: `<div class="fig-graphic"><a class="jumplink-placeholder" id="eq1">${clientImg('', 'Image')}</a></div>` },
  { name: 'an inline graphic is the bare image with empty alt', entry: 'Paragraph', folder: 'core', fragment: '<p>a <inline-graphic href="i1.gif"/> b</p>', expected: `<p>a ${coreImg('i1.gif', '')} b</p>` },
  { name: 'an inline graphic under the client image', entry: 'Paragraph', folder: 'client', fragment: '<p>a <inline-graphic href="i1.gif"/></p>', expected: `<p>a ${clientImg('i1.gif', 'Image')}</p>` },
]);

/** What a screen reader says for each image the fragment writes: its aria-label. */
const imageNames = (html: string) => [...html.matchAll(/<img [^>]*aria-label="([^"]*)"/g)].map((m) => m[1]);

describe('what the client image is called for a screen reader (never its file name)', () => {
  // Each row holds a name, a fragment and the labels expected for its images in document order. A
  // figure yields two, as the image stands in the block and again in the pop-up copy; the table
  // yields one. The rows descend through the order of preference. White space is trimmed and
  // collapsed in the first. In the fourth the label wins over a caption paragraph, the reverse of
  // the core order.
  const rows: [string, string, string[]][] = [
    ["the graphic's own alt-text comes first", '<fig id="f"><alt-text>Fig alt</alt-text><caption><title>T</title></caption><graphic href="a.png"><alt-text> Map  of\n sites </alt-text></graphic></fig>', ['Map of sites', 'Map of sites']],
    ["then the figure's alt-text", '<fig id="f"><alt-text>Fig alt</alt-text><caption><title>T</title></caption><graphic href="a.png"/></fig>', ['Fig alt', 'Fig alt']],
    ['then the caption title, its markup dropped', '<fig id="f"><label>Figure 2</label><caption><title>Growth of <italic>E. coli</italic></title><p>Long.</p></caption><graphic href="a.png"/></fig>', ['Growth of E. coli', 'Growth of E. coli']],
    ['then the label', '<fig id="f"><label>Figure 2</label><caption><p>Only a paragraph.</p></caption><graphic href="a.png"/></fig>', ['Figure 2', 'Figure 2']],
    ['a table image takes its table title', '<table-wrap id="t"><label>Table 1</label><caption><title>Counts</title></caption><graphic href="t.gif"/></table-wrap>', ['Counts']],
  ];
  for (const [name, fragment, expected] of rows) {
    test(name, async () => {
      // The engines run one after another against the same expectation, and the engine is passed
      // as the message so that a failure tells which one differed. Comparing the full list also
      // catches an image too many or too few.
      for (const engine of checkedEngines()) assert.deepEqual(imageNames(await convertWith({ entry: 'Paragraph', folder: 'client', fragment }, engine)), expected, engine);
    });
  }
});

// Section is the default entry here, and the group row overrides it with its own. Outside a figure
// there is no kind to put before "-label", so the class reads "label -label" where a figure has
// "label fig-label". Inside the group, G1 is again written as block and copy, after the group's
// own label and caption. A label holding a single space is kept, so emptiness is judged without
// trimming.
ruleCases('caption, label and attrib outside figures', { folder: 'core', entry: 'Section' }, [
  { name: 'a figure group: its label and caption by the generic rules, then each figure', entry: 'FigGroup', fragment: '<fig-group id="G"><label>Figure 4</label><caption><p>Group</p></caption><fig id="G1"><label>A</label></fig></fig-group>', expected: `<div class="label -label">Figure 4</div><div class="caption"><p>Group</p></div>${twice('G1', 'fig', '<div class="label fig-label">A</div>')}` },
  { name: 'an empty label writes nothing; a label of white space is written', fragment: '<label></label><label> </label>', expected: '<div class="label -label"> </div>' },
  { name: 'attrib becomes div attrib', fragment: '<attrib>Courtesy <italic>X</italic></attrib>', expected: '<div class="attrib">Courtesy <em>X</em></div>' },
]);
