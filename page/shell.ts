/**
 * The page shell: the fixed text every article page begins with, and the closing
 * markup the host writes after the converted sections. The renderer writes these two
 * strings as they stand; the asset list below names the files they address.
 *
 * The shell carries the page's content-security policy: only the page's own scripts run
 * (its files, and its two inline blocks by hash), no inline event handler and no script
 * address runs except the two inner-scroll addresses the page itself sends the host, and
 * nothing is embedded. Markup that reaches the page from an article therefore cannot
 * run script even where it slips past the importer and the rule sets.
 */
import { createHash } from 'node:crypto';
import videoHost from '../config/video-host.json' with { type: 'json' };
import { INNER_SCROLL_ADDRESSES } from './signals.ts';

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
  'css/night.css', // night reading: the palette made from the app's colours, then its rules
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
 *
 * The safe-input extension filters what TeX and MathML may ask for: a link (TeX
 * \href, MathML href) keeps only an http, https or mailto address or an in-page
 * fragment; ids are limited to the engine's own; styles to the harmless properties;
 * TeX cannot load further extensions beyond the ordinary ones. Classes stay, so
 * formulas look as they always did. The address filter replaces the extension's own,
 * which would let an address through whose scheme is split by a blank or a line
 * break (a browser drops those and reads "javascript:").
 */
const MATH_CONFIG = `window.MathJax = {
  delayStartupUntil: "configured",
  config: ["MMLorHTML.js"],
  jax: ["input/TeX", "input/MathML", "output/HTML-CSS", "output/NativeMML"],
  extensions: ["tex2jax.js", "mml2jax.js", "MathMenu.js", "MathZoom.js", "Safe.js"],
  TeX: { extensions: ["AMSmath.js", "AMSsymbols.js", "noErrors.js", "noUndefined.js"] },
  tex2jax: {
    inlineMath: [["$", "$"], ["\\\\(", "\\\\)"]],
    displayMath: [["$$", "$$"], ["\\\\[", "\\\\]"]],
    processEscapes: true,
    ignoreClass: "pg_article",
    processClass: "inline-formula|disp-formula|formula-wrap"
  },
  "HTML-CSS": { availableFonts: ["TeX"], preferredFont: "TeX", webFont: "TeX", imageFont: null },
  Safe: {
    allow: { URLs: "safe", classes: "all", cssIDs: "safe", styles: "safe", fontsize: "all", require: "safe" },
    safeProtocols: { http: true, https: true, mailto: true, file: false, javascript: false, data: false }
  },
  AuthorInit: function () {
    MathJax.Hub.Register.StartupHook("Safe Extension Ready", function () {
      MathJax.Extension.Safe.filterURL = function (url) {
        var bare = String(url).replace(/[\\u0000-\\u0020\\u007f]+/g, "");
        return /^(https?:|mailto:|#)/i.test(bare) ? url : null;
      };
    });
  }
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

/** The text of an inline script element as the shell writes it (a line break either side). */
const inlineScript = (code: string) => `\n${code}\n`;

/** The CSP source of a text: its SHA-256 digest. */
const hashSource = (textContent: string) => `'sha256-${createHash('sha256').update(textContent, 'utf8').digest('base64')}'`;

/** The origin of the video host's player library when the build settings give it as an outside address. */
function playerLibrarySources(): string[] {
  const address = videoHost.playerLibrary;
  if (!/^https?:\/\//i.test(address)) return []; // a file of the platform folder: the page's own origin
  return [new URL(address).origin];
}

/**
 * The page's content-security policy.
 * - Scripts: the page's own origin (the page folder, the platform folder, the record
 *   file), the shell's two inline blocks by hash, the video host's player library; the
 *   two inner-scroll addresses by hash ("unsafe-hashes" lets exactly those script
 *   addresses run). No eval: the math engine runs without it.
 * - Styles: the page's sheets, plus inline styles, which the page's templates, the
 *   scrollbar widget and the math engine write as attributes and style elements.
 * - Images: the page's own, the record's (which may be outside addresses), and the
 *   engine's data: images. Fonts: the page's own (the math engine's web fonts).
 * - Connections: the page's own origin only (the record). Media: own origin and https.
 * - Nothing embedded or framed, no forms, no base element.
 * A policy in a meta element cannot forbid framing the page itself (frame-ancestors);
 * a server that serves the page sends the policy as a header with that directive.
 */
export const CONTENT_POLICY_DIRECTIVES: [string, string[]][] = [
  ['default-src', ["'none'"]],
  ['script-src', ["'self'", hashSource(inlineScript(MATH_CONFIG)), hashSource(inlineScript(TYPESET_HOOK)), "'unsafe-hashes'", ...INNER_SCROLL_ADDRESSES.map(hashSource), ...playerLibrarySources()]],
  ['style-src', ["'self'", "'unsafe-inline'"]],
  ['img-src', ["'self'", 'data:', 'https:']],
  ['font-src', ["'self'", 'data:']],
  ['connect-src', ["'self'"]],
  ['media-src', ["'self'", 'https:']],
  ['object-src', ["'none'"]],
  ['frame-src', ["'none'"]],
  ['child-src', ["'none'"]],
  ['worker-src', ["'none'"]],
  ['form-action', ["'none'"]],
  ['base-uri', ["'none'"]],
];

const policyText = (directives: [string, string[]][]) => directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');

/**
 * The policy as the shell's meta element carries it. A server that sends it as a header
 * adds the frame-ancestors directive that suits it.
 */
export const CONTENT_POLICY = policyText(CONTENT_POLICY_DIRECTIVES);

export const hardcode_header = `<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="en" lang="en">
<head>
<meta charset="utf-8" />
<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}" />
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1" />
<title>Corvane</title>
${STYLE_SHEETS.map((href) => `<link rel="stylesheet" type="text/css" href="${href}" />`).join('\n')}
${PLATFORM_SCRIPTS.map((src) => `<script type="text/javascript" src="${src}"></script>`).join('\n')}
<script type="text/javascript" id="jsonFile" src="${RECORD_FILE}"></script>
<script type="text/javascript" src="${CONTROLLER_SCRIPT}"></script>
<script type="text/javascript">${inlineScript(MATH_CONFIG)}</script>
<script type="text/javascript" src="${MATH_LOADER}"></script>
</head>
<body data-sitename="lumetra" class="off-canvas pg_article" theme-lumetra="">
<div class="widget-items" role="main">
<div id="upperContent"></div>
<div class="article-body" style="display:none">
<div id="myModal" class="modal">
<div class="middle-popup">
<div class="main-popup">
<div class="modal-content">
<div class="modal-header"><button type="button" class="close" aria-label="Close"><img class="close" src="cancel.png" alt="" /></button></div>
<div class="modal-body"></div>
</div>
</div>
</div>
</div>
<script type="text/javascript">${inlineScript(TYPESET_HOOK)}</script>
`;

/** Closes the article body, the widget block, the body and the document. */
export const closing_markup = `
</div>
</div>
</body>
</html>
`;
