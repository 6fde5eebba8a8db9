// Emphasis and typographic styles: the same core rules under every entry rule set.
import { ruleCases } from '../../support/rules.ts';

// What decides is whether the italic holds text at any depth, not whether it has children. A break
// alone is therefore lost together with its italic, while a 2 inside a sup keeps both. The text is
// not trimmed for this check: a single space counts, and dropping it would join the words on
// either side.
ruleCases('italic', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'italic with text becomes em', fragment: '<italic>et al.</italic>', expected: '<em>et al.</em>' },
  { name: 'an empty italic leaves nothing', fragment: 'a<italic/>b', expected: 'ab' },
  { name: 'an italic holding only an element without text is dropped with that element', fragment: 'a<italic><break/></italic>b', expected: 'ab' },
  { name: 'an italic holding one space is still an em', fragment: 'a<italic> </italic>b', expected: 'a<em> </em>b' },
  { name: 'text at any depth keeps the italic and its child elements', fragment: '<italic><sup>2</sup></italic>', expected: '<em><sup>2</sup></em>' },
]);

// Three of these styles become spans and three become divs, so the element name alone decides the
// wrapper. Attributes such as underline-style and units are not carried over. The last case
// replaces the shared folder with the client one and includes an empty italic, which must vanish
// there as well.
ruleCases('phrase and block styles', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'bold becomes strong', fragment: '<bold>B</bold>', expected: '<strong>B</strong>' },
  { name: 'sc, sans-serif and underline become spans of their classes, attributes dropped', fragment: '<sc content-type="x">a</sc><sans-serif>b</sans-serif><underline underline-style="double">c</underline>', expected: '<span class="small-caps">a</span><span class="sans-serif">b</span><span class="underline">c</span>' },
  { name: 'monospace, overline and size become divs of their classes', fragment: 'x<monospace>a</monospace><overline>b</overline><size units="pt">c</size>', expected: 'x<div class="monospace">a</div><div class="overline">b</div><div class="size">c</div>' },
  { name: 'strike becomes s; sub and sup keep their names', fragment: '<strike>a</strike>H<sub>2</sub>O x<sup>2</sup>', expected: '<s>a</s>H<sub>2</sub>O x<sup>2</sup>' },
  { name: 'nested styles keep their nesting', fragment: '<p><italic>x<sup><bold>2</bold></sup></italic> <sc><underline>u</underline></sc></p>', expected: '<p><em>x<sup><strong>2</strong></sup></em> <span class="small-caps"><span class="underline">u</span></span></p>' },
  { name: 'the client rules convert styles the same way', folder: 'client', fragment: '<p><italic>i</italic><bold>b</bold><italic/><monospace>m</monospace></p>', expected: '<p><em>i</em><strong>b</strong><div class="monospace">m</div></p>' },
]);
