/**
 * The parts of the math engine's library that render-time typesetting uses, in one
 * module: the build bundles it (with the library) into one file that loads in a single
 * step (see ./load-library.ts); run from sources, it is imported as it is.
 */
export { mathjax } from 'mathjax-full/js/mathjax.js';
export { TeX } from 'mathjax-full/js/input/tex.js';
export { MathML } from 'mathjax-full/js/input/mathml.js';
export { CHTML } from 'mathjax-full/js/output/chtml.js';
export { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
export { LiteParser } from 'mathjax-full/js/adaptors/lite/Parser.js';
export { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
export { AssistiveMmlHandler } from 'mathjax-full/js/a11y/assistive-mml.js';
export { SafeHandler } from 'mathjax-full/js/ui/safe/SafeHandler.js';
export { Safe } from 'mathjax-full/js/ui/safe/safe.js';
export { STATE } from 'mathjax-full/js/core/MathItem.js';
// The TeX packages the page's engine uses register themselves when loaded.
import 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/newcommand/NewcommandConfiguration.js';
import 'mathjax-full/js/input/tex/html/HtmlConfiguration.js';
import 'mathjax-full/js/input/tex/bbox/BboxConfiguration.js';
import 'mathjax-full/js/input/tex/boldsymbol/BoldsymbolConfiguration.js';
import 'mathjax-full/js/input/tex/unicode/UnicodeConfiguration.js';
import 'mathjax-full/js/input/tex/verb/VerbConfiguration.js';
import 'mathjax-full/js/input/tex/colorv2/ColorV2Configuration.js';
