/**
 * The host string functions CleanString and UrlEncode for SaxonJS, which has no hook
 * for functions of arbitrary namespaces: a generated rule-set module defines them as
 * xsl:function in the namespace "urn:XsltStringHelper", written in XPath to the rules
 * of ./string-helpers.ts. The staging step adds the module to a tree, and an import
 * of it to every file that declares the namespace, so the rule files stay as written.
 * libxslt reads the module in forwards-compatible mode and ignores its xsl:function
 * elements; the native engine registers its own functions.
 */
import { CLEAN_STRING_PUNCTUATION } from "./string-helpers.js";
import { escapeXmlText } from "./xml-text.js";
export const STRING_HELPER_NS = 'urn:XsltStringHelper';
/** Where the module is staged, relative to the rule-set root. */
export const STRING_HELPER_MODULE = '_string-helpers.xsl';
/** True when a rule file declares the string-helper namespace. */
export function declaresStringHelpers(text) {
    return /xmlns:[\w.-]+\s*=\s*(["'])urn:XsltStringHelper\1/.test(text);
}
/** The module text. A node-set argument counts as the string value of its first node. */
export function stringHelperModule() {
    const blanks = ' '.repeat(CLEAN_STRING_PUNCTUATION.length);
    return `<?xml version="1.0" encoding="UTF-8"?>
<xsl:stylesheet version="3.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"
    xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:helper="${STRING_HELPER_NS}" exclude-result-prefixes="xs helper">
  <xsl:variable name="helper:punctuation" as="xs:string"><xsl:text>${escapeXmlText(CLEAN_STRING_PUNCTUATION)}</xsl:text></xsl:variable>
  <xsl:variable name="helper:blanks" as="xs:string"><xsl:text>${blanks}</xsl:text></xsl:variable>
  <xsl:function name="helper:CleanString" as="xs:string">
    <xsl:param name="text"/>
    <xsl:sequence select="normalize-space(translate(string($text[1]), $helper:punctuation, $helper:blanks))"/>
  </xsl:function>
  <xsl:function name="helper:UrlEncode" as="xs:string">
    <xsl:param name="text"/>
    <xsl:sequence select="encode-for-uri(string($text[1]))"/>
  </xsl:function>
</xsl:stylesheet>
`;
}
/**
 * The staged text of a rule file: for a file that declares the namespace, an import
 * of the module (at `href`, relative to the file) before its first declaration.
 */
export function importStringHelpers(text, href) {
    if (!declaresStringHelpers(text))
        return text;
    return text.replace(/<xsl:(stylesheet|transform)\b[^>]*>/, (open) => `${open}<xsl:import href="${href}"/>`);
}
