// Table wrappers, tables with their pop-up copies, row groups, cells and arrays, under
// the core Table entry rule set and the client one with its own wrapper rule.
import { ruleCases } from '../../support/rules.ts';
import { clientImg, coreImg } from './markup.ts';

/** A table and its pop-up copy. */
const both = (id: string, rows: string) => `<div class="table-overflow"><table>${rows}</table></div><div content-id="${id}" class="table-modal"><table>${rows}</table></div>`;
/**
 * The blank before the closing tag is always part of the title block, even when label and caption
 * are both absent. The id is passed separately from the table's own because core lower-cases it
 * and client does not.
 */
const title = (id: string, inner: string) => `<div id="${id}" class="table-wrap-title">${inner} </div>`;

/**
 * Carries many things the output must lose: frame, rules, width, the column group, valign on body
 * and rows, the alternatives graphic and the attrib. None of them appears in the expected markup
 * below.
 */
const T1 =
  '<table-wrap id="T1-A" position="float"><label>Table 1</label><caption><p>Baseline</p></caption><alternatives><graphic href="alt.gif"/></alternatives>' +
  '<table frame="hsides" rules="groups" width="100%"><colgroup><col width="50%"/><col/></colgroup><thead valign="top"><tr><th align="left">Age</th></tr></thead>' +
  '<tbody valign="top"><tr valign="top"><td align="char" char=",">0.24</td></tr></tbody><tfoot><tr><td/></tr></tfoot></table>' +
  '<table-wrap-foot><p>Mean ± SD.</p></table-wrap-foot><attrib>dropped</attrib></table-wrap>';
/**
 * The head's align="top" comes from valign, as the source has no align there. The cell gets
 * char="." although the source says a comma, and each cell ends with a no-break space, which is
 * all the empty footer cell holds.
 */
const t1Rows = '<thead name="thead" align="top"><tr><th>Age&nbsp;</th></tr></thead><tbody><tr><td char=".">0.24&nbsp;</td></tr></tbody><tfoot><tr><td>&nbsp;</td></tr></tfoot>';
/**
 * Only the title id varies between core and client. The pop-up copy keeps T1-A in both, so
 * lower-casing must not reach it.
 */
const t1 = (titleId: string) =>
  `<div class="table-wrap">${title(titleId, '<div class="label -label">Table 1</div><div class="caption"><p>Baseline</p></div>')}${both('T1-A', t1Rows)}` +
  '<div class="table-wrap-foot"><p>Mean ± SD.</p></div></div>';

/**
 * Here the graphic is a direct child of the wrapper and there is no table, unlike T1, where it
 * sits in alternatives beside one.
 */
const imageOnly = '<table-wrap id="T2"><label>Table 2</label><caption><p>Scanned</p></caption><graphic href="t2.gif"/></table-wrap>';
/**
 * Written with the core id t2. The client case swaps in T2 by a text replace that changes the
 * first match only; the image link's id is t2.gif and does not match the quoted pattern.
 */
const imageOnlyOut = (img: string) =>
  `<div class="table-wrap">${title('t2', '<div class="label -label">Table 2</div><div class="caption"><p>Scanned</p></div>')}` +
  `<div class="fig-graphic"><a class="jumplink-placeholder" id="t2.gif">${img}</a></div></div>`;

// No folder is set for the group, so each case names its own. The image's spoken text differs:
// core takes the caption, Scanned, and client the label, Table 2.
ruleCases('table wrappers by entry rule set', { entry: 'Table' }, [
  { name: 'core Table lower-cases the title id; the pop-up copy keeps the table id; only label, caption, table and footer are written', folder: 'core', fragment: T1, expected: t1('t1-a') },
  { name: 'client Table writes the title id as it stands', folder: 'client', fragment: T1, expected: t1('T1-A') },
  { name: 'core Table: a wrapper holding only label, caption and graphic shows the image after the title block', folder: 'core', fragment: imageOnly, expected: imageOnlyOut(coreImg('t2.gif', 'Scanned')) },
  { name: 'client Table shows that image too, by the client image rule', folder: 'client', fragment: imageOnly, expected: imageOnlyOut(clientImg('t2.gif', 'Table 2')).replace('id="t2"', 'id="T2"') },
  { name: 'a wrapper without id or table writes an empty title id and its footer', folder: 'client', fragment: '<table-wrap><table-wrap-foot><p>f</p></table-wrap-foot></table-wrap>', expected: `<div class="table-wrap">${title('', '')}<div class="table-wrap-foot"><p>f</p></div></div>` },
  { name: 'a group holds its label, caption and wrappers', folder: 'core', fragment: '<table-wrap-group><label>Tables</label><caption><p>G</p></caption><table-wrap id="X"/></table-wrap-group>', expected: `<div class="table-wrap-group"><div class="label -label">Tables</div><div class="caption"><p>G</p></div><div class="table-wrap">${title('x', '')}</div></div>` },
]);

// The lookup goes from the table's id to the wrapper's and then to empty. Choosing Tb for the copy
// leaves the title block on the wrapper's id, w.
ruleCases('table id of the pop-up copy', { folder: 'core' }, [
  { name: 'the table\'s own id wins over the wrapper\'s', entry: 'Table', fragment: '<table-wrap id="W"><table id="Tb"/></table-wrap>', expected: `<div class="table-wrap">${title('w', '')}${both('Tb', '')}</div>` },
  { name: 'a table outside a wrapper without id has an empty content-id', entry: 'Section', fragment: '<table><tr><td>x</td></tr></table>', expected: both('', '<tr><td>x&nbsp;</td></tr>') },
]);

// Spans survive only as numbers above 1: 2 and 3 are kept, while 1, 0 and "two" are dropped. For
// the head, align is tried first, then valign, then an empty value, so the attribute is always
// present.
ruleCases('row groups and cells', { entry: 'Table', folder: 'core' }, [
  { name: 'thead without align or valign writes an empty align', fragment: '<thead/>', expected: '<thead name="thead" align=""></thead>' },
  { name: 'thead align wins over valign', fragment: '<thead align="center" valign="top"/>', expected: '<thead name="thead" align="center"></thead>' },
  { name: 'tbody, tfoot and tr drop their attributes', fragment: '<tbody align="left"><tr valign="top"/></tbody><tfoot style="x"/>', expected: '<tbody><tr></tr></tbody><tfoot></tfoot>' },
  { name: 'a span of 1 is dropped, a span above 1 kept', fragment: '<td colspan="1" rowspan="2">a</td>', expected: '<td rowspan="2">a&nbsp;</td>' },
  { name: 'non-numeric and zero spans are dropped', fragment: '<td colspan="two" rowspan="0">a</td><th colspan="3">h</th>', expected: '<td>a&nbsp;</td><th colspan="3">h&nbsp;</th>' },
  { name: 'align char writes char "." whatever the source char is; other aligns write nothing', fragment: '<td align="char" char=",">1,5</td><th align="right">r</th>', expected: '<td char=".">1,5&nbsp;</td><th>r&nbsp;</th>' },
  { name: 'an empty cell holds just a no-break space', fragment: '<td></td><th/>', expected: '<td>&nbsp;</td><th>&nbsp;</th>' },
  { name: 'cell content is converted', folder: 'client', fragment: '<td><italic>n</italic> = 4</td>', expected: '<td><em>n</em> = 4&nbsp;</td>' },
]);

// The tbody decides whether a table element is written. Cells still pass through the ordinary cell
// rule, hence the trailing no-break space, but there is no pop-up copy.
ruleCases('arrays', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'an array with tbody holds a table', fragment: '<array><tbody><tr><td>1</td></tr></tbody></array>', expected: '<div class="array"><table><tbody><tr><td>1&nbsp;</td></tr></tbody></table></div>' },
  { name: 'an array without tbody holds its rows directly', fragment: '<array><tr><td>1</td></tr></array>', expected: '<div class="array"><tr><td>1&nbsp;</td></tr></div>' },
]);
