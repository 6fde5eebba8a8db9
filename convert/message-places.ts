/**
 * Where a rule message was written, for engines that do not say it (SaxonJS, xsltproc,
 * and libxslt running a tree unmerged): the staged copy of each rule file starts every
 * xsl:message with a mark that names its rule file and line and, worked out as the
 * message is written, the element path of the node being converted. The mark stands on
 * the message's own line, so no line moves, and it is taken off the text before anyone
 * sees the message.
 */
import type { RulePlace } from './errors.ts';

const OPEN = '\uE000';
const SEP = '\uE001';
const CLOSE = '\uE002';

/** The element path of the context node, as /Content/sec[2]/p (a position only where a name repeats among siblings). */
const PATH =
  '<xsl:for-each select="ancestor-or-self::*"><xsl:text>/</xsl:text><xsl:value-of select="name()"/>' +
  '<xsl:if test="../*[name() = name(current())][2]"><xsl:text>[</xsl:text><xsl:value-of select="count(preceding-sibling::*[name() = name(current())]) + 1"/><xsl:text>]</xsl:text></xsl:if></xsl:for-each>';

/** The staged text of a rule file (`rel`, relative to the root) with every xsl:message marked. */
export function markMessages(text: string, rel: string): string {
  if (!text.includes('<xsl:message')) return text;
  let line = 1;
  let at = 0;
  return text.replace(/<xsl:message\b([^>]*?)(\/?)>/g, (tag: string, attrs: string, selfClosing: string, offset: number) => {
    for (let i = text.indexOf('\n', at); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) line++;
    at = offset;
    const mark = `<xsl:text>${OPEN}${rel.replace(/[&<]/g, '')}${SEP}${line}${SEP}</xsl:text>${PATH}<xsl:text>${CLOSE}</xsl:text>`;
    return selfClosing ? `<xsl:message${attrs}>${mark}</xsl:message>` : `${tag}${mark}`;
  });
}

/** A message's text without its mark, and the place the mark names (nothing for an unmarked text). */
export function readMessageMark(text: string): { text: string; place: RulePlace } {
  const m = new RegExp(`${OPEN}([^${SEP}]*)${SEP}(\\d+)${SEP}([^${CLOSE}]*)${CLOSE}`).exec(text);
  if (!m) return { text, place: {} };
  return { text: (text.slice(0, m.index) + text.slice(m.index + m[0].length)).trim(), place: { file: m[1]!, line: Number(m[2]), path: m[3] || undefined } };
}
