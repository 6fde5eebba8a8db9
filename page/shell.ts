/**
 * The page shell: the fixed text every article page begins with, and the closing
 * markup the host writes after the converted sections. The renderer writes these two
 * strings as they stand; the asset list below names the files they address.
 */

/** The record's address relative to the page, as the record pointer names it. */
export const RECORD_FILE = 'ArticleJson.json';

/** The style sheets, page-relative, in cascade order (a later sheet wins at equal specificity). */
export const STYLE_SHEETS = [
  'css/jquery.mCustomScrollbar.css', // scrollbar widget
  'css/site-client.css', // site-wide: client
  'css/site-main.css', // site-wide: main
  'css/content.css', // converted markup
  'css/article.css', // article page
  'css/site-type.css', // site-wide: typography
  'css/site-phone.css', // site-wide: phone layout
] as const;

/** Platform scripts, page-relative, in load order: query facility, scrollbar widget, templates. */
export const PLATFORM_SCRIPTS = ['js/jquery.min.js', 'js/jquery.mCustomScrollbar.js', 'js/mustache.min.js'] as const;

/** The page controller's bundle. */
export const CONTROLLER_SCRIPT = 'js/article.js';

/** The math engine's loader, page-relative. */
export const MATH_LOADER = 'js/mathjax/MathJax.js';

/**
 * Math engine settings. Start-up waits for the shell's configuration-complete call,
 * fonts are pinned to the bundled TeX web fonts so no device font is looked for, and
 * single-dollar inline TeX is recognised only inside formula markup: the body is
 * ignored and the formula classes are processed, so "$5 and $6" in running text
 * stays text.
 */
const MATH_CONFIG = `window.MathJax = {
  delayStartupUntil: "configured",
  config: ["MMLorHTML.js"],
  jax: ["input/TeX", "input/MathML", "output/HTML-CSS", "output/NativeMML"],
  extensions: ["tex2jax.js", "mml2jax.js", "MathMenu.js", "MathZoom.js"],
  TeX: { extensions: ["AMSmath.js", "AMSsymbols.js", "noErrors.js", "noUndefined.js"] },
  tex2jax: {
    inlineMath: [["$", "$"], ["\\\\(", "\\\\)"]],
    displayMath: [["$$", "$$"], ["\\\\[", "\\\\]"]],
    processEscapes: true,
    ignoreClass: "pg_article",
    processClass: "inline-formula|disp-formula|formula-wrap"
  },
  "HTML-CSS": { availableFonts: ["TeX"], preferredFont: "TeX", webFont: "TeX", imageFont: null }
};`;

/**
 * Runs while the body is parsed: queues, behind the engine's first typesetting, the
 * scroll-back of every formula scroller that carries the scrollbar widget, then tells
 * the engine its configuration is complete.
 */
const TYPESET_HOOK = `MathJax.Hub.Queue(function () {
  $(".math-equation.mCustomScrollbar").mCustomScrollbar("scrollTo", "left");
});
MathJax.Hub.Configured();`;

export const hardcode_header = `<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="en" lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1" />
<title>Corvane</title>
${STYLE_SHEETS.map((href) => `<link rel="stylesheet" type="text/css" href="${href}" />`).join('\n')}
${PLATFORM_SCRIPTS.map((src) => `<script type="text/javascript" src="${src}"></script>`).join('\n')}
<script type="text/javascript" id="jsonFile" src="${RECORD_FILE}"></script>
<script type="text/javascript" src="${CONTROLLER_SCRIPT}"></script>
<script type="text/javascript">
${MATH_CONFIG}
</script>
<script type="text/javascript" src="${MATH_LOADER}"></script>
</head>
<body data-sitename="lumetra" class="off-canvas pg_article" theme-lumetra="">
<div class="widget-items">
<div id="upperContent"></div>
<div class="article-body" style="display:none">
<div id="myModal" class="modal">
<div class="middle-popup">
<div class="main-popup">
<div class="modal-content">
<div class="modal-header"><span class="close"><img class="close" src="cancel.png" alt="" /></span></div>
<div class="modal-body"></div>
</div>
</div>
</div>
</div>
<script type="text/javascript">
${TYPESET_HOOK}
</script>
`;

/** Closes the article body, the widget block, the body and the document. */
export const closing_markup = `
</div>
</div>
</body>
</html>
`;
