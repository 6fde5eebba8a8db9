<?xml version="1.0" encoding="UTF-8"?>
<!--
  math (MathML written without a namespace, as the articles carry it).
  With a mathname the formula is shown as its image: an anchor
  a "link link-filename" named after the image, then the content image for that file;
  the MathML is not written.
  Otherwise the MathML is copied for the page's math engine into a math element of
  the MathML namespace (inside div "math" when display is "block"); math's own
  attributes are not carried over. No other rule is applied inside math.
  The copy keeps MathML and nothing that could run in the page:
    - MathML elements (no namespace or the MathML namespace) are written in the
      MathML namespace with their attributes, but for event handlers (names
      starting with "on"), href addresses safe-address refuses (href keeps only
      http, https, mailto and "#" addresses), src addresses other than the page's
      own files and data: images, and styles that could load something;
    - any other element (HTML in mtext or annotation-xml, SVG, unknown names) loses
      its tag and keeps its text and any MathML inside it; script, style and the
      other elements listed in mathml.dropped are dropped with their content;
    - text is copied; comments are copied unless they start with ">" or "-";
      processing instructions are dropped.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <xsl:template match="math">
    <xsl:choose>
      <xsl:when test="@mathname">
        <a class="link link-filename" name="{@mathname}"><comment>Grahic Jump Location</comment></a>
        <xsl:call-template name="image">
          <xsl:with-param name="source" select="'[XSLTMediumImagePath]'"/>
          <xsl:with-param name="pathFromXml" select="string(@mathname)"/>
        </xsl:call-template>
      </xsl:when>
      <xsl:when test="@display = 'block'">
        <div class="math"><xsl:call-template name="mathml-copy"/></div>
      </xsl:when>
      <xsl:otherwise>
        <xsl:call-template name="mathml-copy"/>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <xsl:template name="mathml-copy">
    <xsl:element name="math" namespace="http://www.w3.org/1998/Math/MathML">
      <xsl:apply-templates mode="mathml-copy"/>
    </xsl:element>
  </xsl:template>

  <!-- Element names of MathML, presentation and content markup, each between blanks. -->
  <xsl:variable name="mathml.elements" select="concat(' ', normalize-space(' math maction maligngroup malignmark menclose merror mfenced mfrac mglyph mi
     mlabeledtr mlongdiv mmultiscripts mn mo mover mpadded mphantom mprescripts
     mroot mrow ms mscarries mscarry msgroup msline mspace msqrt msrow mstack
     mstyle msub msubsup msup mtable mtd mtext mtr munder munderover none
     semantics annotation annotation-xml abs and apply approx arccos arccosh
     arccot arccoth arccsc arccsch arcsec arcsech arcsin arcsinh arctan arctanh
     arg bind bvar card cartesianproduct cbytes ceiling cerror ci cn codomain
     complexes compose condition conjugate cos cosh cot coth cs csc csch csymbol
     curl declare degree determinant diff divergence divide domain
     domainofapplication emptyset eq equivalent eulergamma exists exp exponentiale
     factorial factorof false floor fn forall gcd geq grad gt ident image
     imaginary imaginaryi implies in infinity int integers intersect interval
     inverse lambda laplacian lcm leq limit list ln log logbase lowlimit lt matrix
     matrixrow max mean median min minus mode moment momentabout naturalnumbers
     neq not notanumber notin notprsubset notsubset or otherwise outerproduct
     partialdiff pi piece piecewise plus power primes product prsubset quotient
     rationals real reals reln rem root scalarproduct sdev sec sech selector sep
     set setdiff share sin sinh subset sum tan tanh tendsto times transpose true
     union uplimit variance vector vectorproduct xor'), ' ')"/>

  <!-- Elements whose content is code or markup, never text to read: dropped whole. -->
  <xsl:variable name="mathml.dropped"
    select="' script style template iframe frame frameset object embed applet noscript noembed noframes textarea title xmp plaintext head meta link base '"/>

  <xsl:template match="*" mode="mathml-copy">
    <xsl:choose>
      <xsl:when test="(namespace-uri() = '' or namespace-uri() = 'http://www.w3.org/1998/Math/MathML')
                      and contains($mathml.elements, concat(' ', local-name(), ' '))">
        <xsl:element name="{local-name()}" namespace="http://www.w3.org/1998/Math/MathML">
          <xsl:apply-templates select="@*" mode="mathml-copy"/>
          <xsl:apply-templates mode="mathml-copy"/>
        </xsl:element>
      </xsl:when>
      <xsl:when test="contains($mathml.dropped, concat(' ', translate(local-name(), 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz'), ' '))"/>
      <xsl:otherwise>
        <xsl:apply-templates mode="mathml-copy"/>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <!--
    Attributes: event handlers (any name starting with "on") are dropped; href keeps
    only http, https, mailto and "#" addresses. Nothing may make the page fetch from
    elsewhere: src (an mglyph's image) keeps only a relative path below the page's
    folder or a data: image, and a style goes when it holds anything that could load
    (see mathml.loading-style); colours, sizes and the like stay.
  -->
  <xsl:template match="@*" mode="mathml-copy">
    <xsl:variable name="name" select="translate(local-name(), 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')"/>
    <xsl:choose>
      <xsl:when test="starts-with($name, 'on')"/>
      <xsl:when test="$name = 'style'">
        <xsl:call-template name="mathml.loading-style"/>
      </xsl:when>
      <xsl:when test="$name = 'href'">
        <xsl:variable name="safe">
          <xsl:call-template name="safe-address">
            <xsl:with-param name="address" select="string(.)"/>
            <xsl:with-param name="relative" select="'no'"/>
          </xsl:call-template>
        </xsl:variable>
        <xsl:if test="string($safe) != ''">
          <xsl:copy-of select="."/>
        </xsl:if>
      </xsl:when>
      <xsl:when test="$name = 'src'">
        <xsl:call-template name="mathml.own-source"/>
      </xsl:when>
      <xsl:otherwise>
        <xsl:copy-of select="."/>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <!--
    The style attribute, copied unless it holds an address (url(), image-set(),
    image()), a rule (@import), an old script hook (expression(), behavior,
    -moz-binding) or an escape, which could spell any of these.
  -->
  <xsl:template name="mathml.loading-style">
    <xsl:variable name="style" select="translate(., 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')"/>
    <xsl:if test="not(contains($style, 'url') or contains($style, 'image') or contains($style, 'expression')
                  or contains($style, 'behavior') or contains($style, 'binding') or contains($style, 'element(')
                  or contains($style, '@') or contains($style, '\'))">
      <xsl:copy-of select="."/>
    </xsl:if>
  </xsl:template>

  <!--
    The src attribute, copied when it is a relative path that stays below the page's
    folder (no scheme, no leading "/" or "\", no ".." step) or a data: image.
  -->
  <xsl:template name="mathml.own-source">
    <xsl:variable name="address" select="normalize-space(translate(., '&#9;&#10;&#13;', ''))"/>
    <xsl:variable name="lower" select="translate($address, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')"/>
    <xsl:variable name="path" select="substring-before(concat(translate($address, '\', '/'), '?'), '?')"/>
    <xsl:choose>
      <xsl:when test="starts-with($lower, 'data:image/png') or starts-with($lower, 'data:image/jpeg') or starts-with($lower, 'data:image/gif')
                      or starts-with($lower, 'data:image/webp') or starts-with($lower, 'data:image/bmp')">
        <xsl:copy-of select="."/>
      </xsl:when>
      <xsl:when test="$address = '' or contains(substring-before(concat($path, '/'), '/'), ':') or starts-with($path, '/')
                      or starts-with($path, '#') or $path = '..' or starts-with($path, '../') or contains($path, '/../')
                      or substring($path, string-length($path) - 2) = '/..'"/>
      <xsl:otherwise>
        <xsl:copy-of select="."/>
      </xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <!--
    Comments stay, but one whose text starts with ">" or "-" would end early in the
    page's HTML parser and let the rest of its text through as markup: it is dropped.
    Processing instructions are dropped (HTML ends them at their first ">").
  -->
  <xsl:template match="comment()" mode="mathml-copy">
    <xsl:if test="not(starts-with(., '&gt;') or starts-with(., '-'))">
      <xsl:copy-of select="."/>
    </xsl:if>
  </xsl:template>

  <xsl:template match="processing-instruction()" mode="mathml-copy"/>

</xsl:stylesheet>
