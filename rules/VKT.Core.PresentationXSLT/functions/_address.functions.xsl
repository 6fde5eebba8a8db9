<?xml version="1.0" encoding="UTF-8"?>
<!--
  Addresses that rules write into href and src attributes.

  safe-address (address, relative): the address, unchanged, when the page may link
  to it; empty text otherwise, and the caller then writes its text without a link
  (or leaves the attribute out). Passed are:
    - the schemes http, https, mailto and ftp;
    - with relative "yes" (the default), every address with no scheme of its own:
      in-page "#" fragments, relative paths (images beside the page, the host's
      signal words), and the bracketed placeholders the host fills in;
    - with relative "no", of those only "#" fragments.
  Everything else (javascript:, data:, vbscript:, file:, intent: and any other
  scheme) gives empty text, so an article can never make a link that runs script.

  The scheme is read the way a browser reads it: tabs and line breaks are removed
  anywhere, blanks at the ends are trimmed, and the scheme is the text before the
  first ":" when it is an ASCII letter followed by letters, digits, "+", "-" or ".",
  in any letter case. So "JavaScript:", " javascript:" and "java&#9;script:" all
  count as the script scheme, while "#x:y", "a/b:c" and "[[10.1/x]]" have none.

  Every rule that writes an address whose beginning comes from the fragment (ext-link,
  email, uri, related-article, the image rules and the MathML copy) passes it through
  here. Addresses that start with a fixed text of the rule ("#", "mailto:", a service
  address, "/chapter.aspx?") get their scheme from that text and need no check.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template name="safe-address">
    <xsl:param name="address"/>
    <xsl:param name="relative" select="'yes'"/>
    <xsl:variable name="probe" select="normalize-space(translate($address, '&#9;&#10;&#13;', ''))"/>
    <xsl:variable name="head" select="substring-before($probe, ':')"/>
    <xsl:variable name="scheme">
      <xsl:if test="$head != ''
                    and translate(substring($head, 1, 1), 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ', '') = ''
                    and translate($head, 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789+-.', '') = ''">
        <xsl:value-of select="translate($head, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')"/>
      </xsl:if>
    </xsl:variable>
    <xsl:choose>
      <xsl:when test="$scheme = 'http' or $scheme = 'https' or $scheme = 'mailto'">
        <xsl:value-of select="$address"/>
      </xsl:when>
      <xsl:when test="$relative = 'no'">
        <xsl:if test="$scheme = '' and starts-with($probe, '#')"><xsl:value-of select="$address"/></xsl:if>
      </xsl:when>
      <xsl:when test="$scheme = 'ftp' or $scheme = ''">
        <xsl:value-of select="$address"/>
      </xsl:when>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
