<?xml version="1.0" encoding="UTF-8"?>
<!--
  xref: an in-text pointer, written as a link or as a run of superscript number links.
  The first matching branch below decides the output; the order matters where the
  conditions overlap (bibr with type "simple" is a DOI placeholder link, fn with an
  idref is a footnote link). style="parenthetical" puts "(" and ")" around the whole
  output unless the next text sibling starts with "]".
  Classes read by the page: xref-bibr (reference pop-up, by reveal-id), xref-fn
  (footnote pop-up), xref-fig (figure and table binding).
  Named rules:
    xref.target       the link target: rid, else rids, else idref, else href.
    xref.supplement   override point: a supplement citation.
    xref.app          override point: an appendix citation (target).
    xref.numbers      superscript number links of class "link-ref" (target).
    xref.separator    the comma between two reference citations that nothing separates.
    generate.refLink  superscript number links for a list of ids, runs of three or
                      more folded into "first - last"; its state is in its parameters.
    getrefNum         the number at the end of an id ("0" when there is none).
  The client xref file replaces xref.supplement and xref.app; everything else serves
  the client entry rule sets as it stands here.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <!--
    Siblings of four kinds that the separator and the parentheses ask about, indexed under
    "KIND PARENT-ID": bibr (a reference citation), sup (an xref with a sup child), comma
    (an element whose first text, normalised, is ","), bracket (a text node opening with
    "]"). Both indexes hold the last sibling of each kind. libxslt builds xref.last once
    per parent with a position filter; other processors build xref.final by asking each
    candidate whether a later one exists, which they answer by stepping to the next
    candidate only, and walk to the next sibling of the kind lazily, needing the index
    only to know when there is none. Each index is cheap only on its own processor: the
    guard keeps libxslt from building xref.final, and other processors build an index
    only when it is asked for.
  -->
  <xsl:variable name="xref.libxslt" select="system-property('xsl:vendor') = 'libxslt'"/>
  <xsl:key name="xref.last" match="xref[@ref-type = 'bibr'][last()]" use="concat('bibr ', generate-id(..))"/>
  <xsl:key name="xref.last" match="xref[sup][last()]" use="concat('sup ', generate-id(..))"/>
  <xsl:key name="xref.last" match="*[text()][normalize-space(text()[1]) = ','][last()]" use="concat('comma ', generate-id(..))"/>
  <xsl:key name="xref.last" match="text()[starts-with(., ']')][last()]" use="concat('bracket ', generate-id(..))"/>
  <xsl:key name="xref.final" match="xref[system-property('xsl:vendor') != 'libxslt'][@ref-type = 'bibr']
                                  [not(following-sibling::xref[@ref-type = 'bibr'])]" use="concat('bibr ', generate-id(..))"/>
  <xsl:key name="xref.final" match="xref[system-property('xsl:vendor') != 'libxslt'][sup]
                                  [not(following-sibling::xref[sup])]" use="concat('sup ', generate-id(..))"/>
  <xsl:key name="xref.final" match="*[system-property('xsl:vendor') != 'libxslt'][text()][normalize-space(text()[1]) = ',']
                                  [not(following-sibling::*[text()][normalize-space(text()[1]) = ','])]" use="concat('comma ', generate-id(..))"/>
  <xsl:key name="xref.final" match="text()[system-property('xsl:vendor') != 'libxslt'][starts-with(., ']')]
                                  [not(following-sibling::text()[starts-with(., ']')])]" use="concat('bracket ', generate-id(..))"/>

  <!--
    "yes" when some later sibling of the context node is of the kind (bibr, sup, comma or
    bracket, as indexed above), else nothing. Its cost does not grow with the number of
    siblings between the node and the last one of the kind.
  -->
  <xsl:template name="xref.later">
    <xsl:param name="kind"/>
    <xsl:variable name="group" select="concat($kind, ' ', generate-id(..))"/>
    <xsl:choose>
      <xsl:when test="$xref.libxslt">
        <xsl:if test="generate-id((key('xref.last', $group) | .)[last()]) != generate-id()">yes</xsl:if>
      </xsl:when>
      <xsl:when test="not(key('xref.final', $group))"/>
      <xsl:when test="$kind = 'bibr'"><xsl:if test="following-sibling::xref[@ref-type = 'bibr']">yes</xsl:if></xsl:when>
      <xsl:when test="$kind = 'sup'"><xsl:if test="following-sibling::xref[sup]">yes</xsl:if></xsl:when>
      <xsl:when test="$kind = 'comma'"><xsl:if test="following-sibling::*[text()][normalize-space(text()[1]) = ',']">yes</xsl:if></xsl:when>
      <xsl:otherwise><xsl:if test="following-sibling::text()[starts-with(., ']')]">yes</xsl:if></xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <xsl:template match="xref">
    <xsl:variable name="target">
      <xsl:call-template name="xref.target"/>
    </xsl:variable>
    <xsl:variable name="bracket">
      <xsl:if test="@style = 'parenthetical'">
        <xsl:call-template name="xref.later">
          <xsl:with-param name="kind" select="'bracket'"/>
        </xsl:call-template>
      </xsl:if>
    </xsl:variable>
    <xsl:variable name="parens" select="@style = 'parenthetical' and not($bracket = 'yes' and starts-with(following-sibling::text()[1], ']'))"/>
    <xsl:if test="$parens">(</xsl:if>
    <xsl:choose>
      <xsl:when test="@ref-type = 'chapter' or @ref-type = 'rid'">
        <a href="/chapter.aspx?legacySectionId={$target}" class="xref-chap"><xsl:apply-templates/></a>
      </xsl:when>
      <xsl:when test="@ref-type = 'table-fn'">
        <xsl:apply-templates/>
      </xsl:when>
      <xsl:when test="@ref-type = 'fn'">
        <a reveal-id="{$target}" data-open="{$target}" class="link link-ref link-reveal xref-fn"><xsl:apply-templates/></a>
      </xsl:when>
      <xsl:when test="@ref-type = 'fig' or @ref-type = 'table' or @ref-type = 'figure'">
        <xsl:call-template name="xref.figure">
          <xsl:with-param name="target" select="$target"/>
        </xsl:call-template>
      </xsl:when>
      <xsl:when test="@type = 'simple'">
        <a href="[[[{$target}]]]" class="link link-doi xref-doi"><xsl:apply-templates/></a>
      </xsl:when>
      <xsl:when test="@idref">
        <a href="[[{$target}]]" class="link link-related-article xref-id"> Article </a>
      </xsl:when>
      <xsl:when test="@ref-type = 'sec' or @ref-type = 'question' or @ref-type = 'equation' or @ref-type = 'boxed-text'
                      or @ref-type = 'disp-formula' or @ref-type = 'term' or @ref-type = 'named-content'">
        <a href="#{$target}" class="sectionLink xref-sec"><xsl:apply-templates/></a>
      </xsl:when>
      <xsl:when test="@ref-type = 'bibr'">
        <a reveal-id="{$target}" data-open="{$target}" class="link link-ref link-reveal xref-bibr"><xsl:apply-templates/></a>
        <xsl:call-template name="xref.separator"/>
      </xsl:when>
      <xsl:when test="@ref-type = 'supplementary-material'">
        <xsl:call-template name="xref.supplement"/>
      </xsl:when>
      <xsl:when test="@type = 'supplementary-material'">
        <a class="supplementary-material">
          <xsl:call-template name="xref.text">
            <xsl:with-param name="empty" select="'Link'"/>
          </xsl:call-template>
        </a>
      </xsl:when>
      <xsl:when test="@ref-type = 'video'">
        <a reveal-id="{$target}" data-open="{$target}" class="link link-ref link-reveal xref-video"><xsl:apply-templates/></a>
      </xsl:when>
      <xsl:when test="@ref-type = 'app'">
        <xsl:call-template name="xref.app">
          <xsl:with-param name="target" select="$target"/>
        </xsl:call-template>
      </xsl:when>
      <xsl:otherwise>
        <xsl:call-template name="xref.numbers">
          <xsl:with-param name="target" select="$target"/>
        </xsl:call-template>
      </xsl:otherwise>
    </xsl:choose>
    <xsl:if test="$parens">)</xsl:if>
  </xsl:template>

  <!-- The value of whichever target attribute the xref carries; empty when none. -->
  <xsl:template name="xref.target">
    <xsl:choose>
      <xsl:when test="@rid"><xsl:value-of select="@rid"/></xsl:when>
      <xsl:when test="@rids"><xsl:value-of select="@rids"/></xsl:when>
      <xsl:when test="@idref"><xsl:value-of select="@idref"/></xsl:when>
      <xsl:otherwise><xsl:value-of select="@href"/></xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <!-- The xref's text, or the given stand-in when it has none. -->
  <xsl:template name="xref.text">
    <xsl:param name="empty"/>
    <xsl:choose>
      <xsl:when test="string(.) != ''"><xsl:value-of select="."/></xsl:when>
      <xsl:otherwise><xsl:value-of select="$empty"/></xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <!-- Override point: a supplement citation (ref-type "supplementary-material"). -->
  <xsl:template name="xref.supplement">
    <xsl:choose>
      <xsl:when test="string(@rid) != ''">
        <a class="supplementary-material" href="[XSLTImagePath]">
          <xsl:call-template name="xref.text">
            <xsl:with-param name="empty" select="'Supplement'"/>
          </xsl:call-template>
        </a>
      </xsl:when>
      <xsl:otherwise>
        <a class="supplementary-material tab-trigger" href="#SupplementalTab" data-tab="#SupplementalTab">
          <xsl:call-template name="xref.text">
            <xsl:with-param name="empty" select="'Supplement'"/>
          </xsl:call-template>
        </a>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <!-- Override point: an appendix citation (ref-type "app"), a no-break space and a jump link. -->
  <xsl:template name="xref.app">
    <xsl:param name="target"/>
    <xsl:text>&#160;</xsl:text>
    <a class="js-jumplink" href="#{$target}"><xsl:apply-templates/></a>
  </xsl:template>

  <!-- Superscript number links for the target list, of class "link-ref". -->
  <xsl:template name="xref.numbers">
    <xsl:param name="target"/>
    <xsl:call-template name="generate.refLink">
      <xsl:with-param name="list" select="$target"/>
      <xsl:with-param name="count" select="$my-var"/>
      <xsl:with-param name="callee" select="'link-ref'"/>
    </xsl:call-template>
  </xsl:template>

  <!-- Figure and table citations: a text link, or superscript numbers when the xref is empty. -->
  <xsl:template name="xref.figure">
    <xsl:param name="target"/>
    <xsl:variable name="text" select="normalize-space(.)"/>
    <xsl:choose>
      <xsl:when test="$text != ''">
        <a reveal-id="{$target}" data-open="{$target}" class="link link-reveal link-table xref-fig"><xsl:value-of select="$text"/></a>
      </xsl:when>
      <xsl:otherwise>
        <xsl:call-template name="generate.refLink">
          <xsl:with-param name="list" select="$target"/>
          <xsl:with-param name="count" select="$my-var"/>
          <xsl:with-param name="callee" select="concat(@ref-type, 'link')"/>
        </xsl:call-template>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <!--
    After a reference citation: a comma when a later sibling is another reference
    citation and nothing separates the two already (a following non-blank text, a ","
    opening the following siblings' text, a "," inside this citation's own child
    elements). Superscript citations get a superscript comma.
    No test grows with the length of the run of citations around this one: the next
    node and the next element are single steps, and "some later sibling is ..." is
    asked of xref.later. The walk to the first following element with text is taken
    only when the next element has none and an element whose text opens with "," comes
    later at all.
  -->
  <xsl:template name="xref.separator">
    <xsl:variable name="next" select="following-sibling::*[1]"/>
    <xsl:choose>
      <xsl:when test="normalize-space(following-sibling::node()[1]/self::text()) != ''"/>
      <xsl:when test="contains((*/text())[1], ',')"/>
      <xsl:when test="$next/text() and normalize-space($next/text()[1]) = ','"/>
      <xsl:otherwise>
        <xsl:variable name="comma">
          <xsl:if test="$next and not($next/text())">
            <xsl:call-template name="xref.later">
              <xsl:with-param name="kind" select="'comma'"/>
            </xsl:call-template>
          </xsl:if>
        </xsl:variable>
        <xsl:variable name="bibr">
          <xsl:call-template name="xref.later">
            <xsl:with-param name="kind" select="'bibr'"/>
          </xsl:call-template>
        </xsl:variable>
        <xsl:choose>
          <xsl:when test="$comma = 'yes' and normalize-space((following-sibling::*/text())[1]) = ','"/>
          <xsl:when test="$bibr != 'yes'"/>
          <xsl:otherwise>
            <xsl:variable name="sup">
              <xsl:call-template name="xref.later">
                <xsl:with-param name="kind" select="'sup'"/>
              </xsl:call-template>
            </xsl:variable>
            <xsl:choose>
              <xsl:when test="$sup = 'yes'"><sup>,</sup></xsl:when>
              <xsl:otherwise>,</xsl:otherwise>
            </xsl:choose>
          </xsl:otherwise>
        </xsl:choose>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <xsl:template name="generate.refLink">
    <xsl:param name="list"/>
    <xsl:param name="count" select="0"/>
    <xsl:param name="callee"/>
    <xsl:param name="preVal"/>
    <xsl:param name="preFirst"/>
    <xsl:variable name="ids" select="normalize-space($list)"/>
    <xsl:variable name="first">
      <xsl:choose>
        <xsl:when test="contains($ids, ' ')"><xsl:value-of select="substring-before($ids, ' ')"/></xsl:when>
        <xsl:otherwise><xsl:value-of select="$ids"/></xsl:otherwise>
      </xsl:choose>
    </xsl:variable>
    <xsl:variable name="remaining" select="substring-after($ids, ' ')"/>
    <xsl:variable name="curVal">
      <xsl:call-template name="getrefNum">
        <xsl:with-param name="referenceName" select="$first"/>
      </xsl:call-template>
    </xsl:variable>
    <xsl:variable name="prefix" select="substring-before($first, $curVal)"/>
    <xsl:choose>
      <xsl:when test="$count = 0">
        <sup class="sup-zero"><a href="#{$first}" class="{$callee}"><xsl:value-of select="$curVal"/></a></sup>
        <xsl:if test="$remaining != ''">
          <xsl:call-template name="generate.refLink">
            <xsl:with-param name="list" select="$remaining"/>
            <xsl:with-param name="count" select="1"/>
            <xsl:with-param name="callee" select="$callee"/>
            <xsl:with-param name="preVal" select="$curVal"/>
            <xsl:with-param name="preFirst" select="$first"/>
          </xsl:call-template>
        </xsl:if>
      </xsl:when>
      <xsl:when test="number($curVal) - number($preVal) = 1">
        <xsl:choose>
          <xsl:when test="$remaining != ''">
            <xsl:call-template name="generate.refLink">
              <xsl:with-param name="list" select="$remaining"/>
              <xsl:with-param name="count" select="$count + 1"/>
              <xsl:with-param name="callee" select="$callee"/>
              <xsl:with-param name="preVal" select="$curVal"/>
              <xsl:with-param name="preFirst" select="$preFirst"/>
            </xsl:call-template>
          </xsl:when>
          <xsl:when test="$count + 1 &gt;= 3">
            <sup class="sup-one">-&#160;<a href="#{$preFirst}" class="{$callee}"><xsl:value-of select="$curVal"/></a></sup>
          </xsl:when>
          <xsl:otherwise>
            <sup class="sup-one">,<a href="#{$first}" class="{$callee}"><xsl:value-of select="$curVal"/></a></sup>
          </xsl:otherwise>
        </xsl:choose>
      </xsl:when>
      <xsl:otherwise>
        <sup class="sup-two">
          <xsl:if test="$count &gt; 1">
            <xsl:choose>
              <xsl:when test="$count + 1 &gt; 3">-&#160;<a href="#{$preFirst}" class="{$callee}"><xsl:value-of select="$preVal"/></a></xsl:when>
              <xsl:otherwise>,<a href="#{$prefix}{$preVal}" class="{$callee}"><xsl:value-of select="$preVal"/></a></xsl:otherwise>
            </xsl:choose>
          </xsl:if>
          <xsl:text>,</xsl:text>
          <a href="#{$first}" class="{$callee}"><xsl:value-of select="$curVal"/></a>
        </sup>
        <xsl:if test="$remaining != ''">
          <xsl:call-template name="generate.refLink">
            <xsl:with-param name="list" select="$remaining"/>
            <xsl:with-param name="count" select="1"/>
            <xsl:with-param name="callee" select="$callee"/>
            <xsl:with-param name="preVal" select="$curVal"/>
            <xsl:with-param name="preFirst" select="$first"/>
          </xsl:call-template>
        </xsl:if>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <!-- The longest run of digits at the end of the id, as written; "0" when there is none. -->
  <xsl:template name="getrefNum">
    <xsl:param name="referenceName"/>
    <xsl:param name="refNo" select="''"/>
    <xsl:variable name="id" select="normalize-space($referenceName)"/>
    <xsl:variable name="last" select="substring($id, string-length($id))"/>
    <xsl:choose>
      <xsl:when test="$id != '' and contains('0123456789', $last)">
        <xsl:call-template name="getrefNum">
          <xsl:with-param name="referenceName" select="substring($id, 1, string-length($id) - 1)"/>
          <xsl:with-param name="refNo" select="concat($last, $refNo)"/>
        </xsl:call-template>
      </xsl:when>
      <xsl:when test="$refNo != ''"><xsl:value-of select="$refNo"/></xsl:when>
      <xsl:otherwise>0</xsl:otherwise>
    </xsl:choose>
  </xsl:template>

</xsl:stylesheet>
