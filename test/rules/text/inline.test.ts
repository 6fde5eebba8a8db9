// Emphasis and typographic styles: the same core rules under every entry rule set.
import { type RuleCase, ruleCases } from '../../support/rules.ts';

const core = (name: string, fragment: string, expected: string): RuleCase => ({ name, entry: 'Paragraph', folder: 'core', fragment, expected });
const client = (name: string, fragment: string, expected: string): RuleCase => ({ name, entry: 'Paragraph', folder: 'client', fragment, expected });

ruleCases('italic', [
  core('italic with text becomes em', '<italic>et al.</italic>', '<em>et al.</em>'),
  core('an empty italic leaves nothing', 'a<italic/>b', 'ab'),
  core('an italic holding only an element without text is dropped with that element', 'a<italic><break/></italic>b', 'ab'),
  core('an italic holding one space is still an em', 'a<italic> </italic>b', 'a<em> </em>b'),
  core('text at any depth keeps the italic and its child elements', '<italic><sup>2</sup></italic>', '<em><sup>2</sup></em>'),
]);

ruleCases('phrase and block styles', [
  core('bold becomes strong', '<bold>B</bold>', '<strong>B</strong>'),
  core('sc, sans-serif and underline become spans of their classes, attributes dropped', '<sc content-type="x">a</sc><sans-serif>b</sans-serif><underline underline-style="double">c</underline>', '<span class="small-caps">a</span><span class="sans-serif">b</span><span class="underline">c</span>'),
  core('monospace, overline and size become divs of their classes', 'x<monospace>a</monospace><overline>b</overline><size units="pt">c</size>', 'x<div class="monospace">a</div><div class="overline">b</div><div class="size">c</div>'),
  core('strike becomes s; sub and sup keep their names', '<strike>a</strike>H<sub>2</sub>O x<sup>2</sup>', '<s>a</s>H<sub>2</sub>O x<sup>2</sup>'),
  core('nested styles keep their nesting', '<p><italic>x<sup><bold>2</bold></sup></italic> <sc><underline>u</underline></sc></p>', '<p><em>x<sup><strong>2</strong></sup></em> <span class="small-caps"><span class="underline">u</span></span></p>'),
  client('the client rules convert styles the same way', '<p><italic>i</italic><bold>b</bold><italic/><monospace>m</monospace></p>', '<p><em>i</em><strong>b</strong><div class="monospace">m</div></p>'),
]);
