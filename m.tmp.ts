/*
 * Converts one fragment through `explainSection` and through `convertSection` on each engine, and
 * prints whether the two HTML results match.
 */
import { explainSection } from './convert/provenance/explain.ts';
import { convertSection, loadEntryRuleSet } from './convert/index.ts';
const frag = '<Content><p>an <italic>aside</italic> and <inline-formula><math><mi>x</mi><mo>+</mo></math></inline-formula> <xref ref-type="bibr" rid="b1">1</xref></p><fig id="f1"><label>Figure 1</label><caption><p>cap</p></caption><graphic href="a.png"/></fig></Content>';
for (const engine of ['libxslt','saxon'] as const) {
const e = await explainSection('Paragraph', frag, { engine });
const n = convertSection(await loadEntryRuleSet('Paragraph', { engine }), frag);
// Strict equality: a difference of one space prints false, and the loop still goes on to the next
// engine.
console.log(engine, e.html === n);
// Printed for one engine only; a rule without a `match` is listed by its `name`.
if (engine==='libxslt') { console.log(e.markedHtml); for (const el of e.elements) console.log(el.path, el.file+':'+el.line, el.rule.match ?? el.rule.name, el.rule.layer, el.copied, el.overrides.map(o=>o.file+':'+o.line).join(',')); }
}
