/**
 * A large reference list for benchmarks: `bigReferenceList(n)` gives a section fragment
 * `<Content><ref-list>…</ref-list></Content>` of n references cycling through journal,
 * book, chapter, web and conference citations, structured (element-citation) and
 * mixed (mixed-citation), most with a DOI or PubMed id after the citation. The output
 * depends on n only.
 */

const SURNAMES = ['Smith', 'Okafor', 'Lindqvist', 'García', 'Tanaka', 'Novak', 'Haddad', 'Müller'];
/**
 * Paired with the surnames by index, so both lists must stay the same length.
 */
const GIVEN = ['J', 'AB', 'K L', 'M', 'R', 'S T', 'E', 'Y'];

function names(i: number, count: number, structured: boolean): string {
  const out: string[] = [];
  for (let k = 0; k < count; k++) {
    // Steps of 3 through 8 names do not repeat within one citation, as 3 and 8 share no factor.
    // Reference 1 has two authors, at indexes 1 and 4: Okafor AB and Tanaka R.
    const j = (i + k * 3) % SURNAMES.length;
    out.push(`<name><surname>${SURNAMES[j]}</surname>${structured ? '' : ' '}<given-names>${GIVEN[j]}</given-names></name>`);
  }
  const group = out.join(structured ? '' : ', ');
  // Each seventh reference closes its author list with et al., with a comma before it only in the
  // mixed form.
  const etal = i % 7 === 0 ? (structured ? '<etal/>' : ', <etal/>') : '';
  return `<person-group person-group-type="author">${group}${etal}</person-group>`;
}

/**
 * Three independent rules, so a reference may have several ids or none: 5 has none, while 22 has
 * all three, the last being arXiv:2002.00022.
 */
function identifiers(i: number): string {
  let ids = '';
  if (i % 3 !== 2) ids += `<crossrefdoi id="10.${1000 + (i % 97)}/ref.${i}"/>`;
  if (i % 2 === 0) ids += `<pubmed id="${30000000 + i}"/>`;
  if (i % 11 === 0) ids += `<pub-id pub-id-type="arxiv">arXiv:${2000 + (i % 20)}.${String(i).padStart(5, '0')}</pub-id>`;
  return ids;
}

function citation(i: number): string {
  // Odd numbers are structured, even ones mixed. The kind repeats every 5, so ten references in a
  // row show each kind in both forms.
  const structured = i % 2 === 1;
  const tag = structured ? 'element-citation' : 'mixed-citation';
  const year = 1990 + (i % 34);
  const authors = names(i, 1 + (i % 4), structured);
  const kind = i % 5;
  // Punctuation between elements belongs to the mixed form only; a structured citation leaves it
  // to whoever renders it.
  const sep = (s: string) => (structured ? '' : s);
  switch (kind) {
    case 0:
      // Reference 10, for example, reads 2000;20(11):110-120. after its source.
      return `<${tag} publication-type="journal">${authors}${sep('. ')}<article-title>Effects of factor ${i} on outcome in a cohort study</article-title>${sep('. ')}<source>J Clin Res</source>${sep('. ')}<year>${year}</year>${sep(';')}<volume>${10 + (i % 40)}</volume>${sep('(')}<issue>${1 + (i % 12)}</issue>${sep('):')}<fpage>${100 + i}</fpage>${sep('-')}<lpage>${110 + i}</lpage>${sep('.')}</${tag}>`;
    case 1:
      return `<${tag} publication-type="book">${authors}${sep('. ')}<source>Principles of Practice, volume ${i}</source>${sep('. ')}<edition>${1 + (i % 5)}nd</edition>${sep(' ed. ')}<publisher-loc>London</publisher-loc>${sep(': ')}<publisher-name>Academic Press</publisher-name>${sep('; ')}<year>${year}</year>${sep('.')}</${tag}>`;
    case 2:
      return `<${tag} publication-type="book">${authors}${sep('. ')}<chapter-title>Chapter ${i}: methods</chapter-title>${sep('. In: ')}<person-group person-group-type="editor"><name><surname>Editor</surname><given-names>E</given-names></name></person-group>${sep(', editor. ')}<source>Handbook of Methods</source>${sep('. ')}<publisher-name>Springer</publisher-name>${sep('; ')}<year>${year}</year>${sep('. p. ')}<fpage>${i}</fpage>${sep('-')}<lpage>${i + 20}</lpage>${sep('.')}</${tag}>`;
    case 3:
      // The comment's own text, full stop included, is the same in both forms, so no closing
      // separator follows.
      return `<${tag} publication-type="web">${authors}${sep('. ')}<article-title>Online resource ${i}</article-title>${sep('. ')}<comment>Available at <uri>https://example.org/resource/${i}</uri>. Accessed 1.2.${year}.</comment></${tag}>`;
    default:
      return `<${tag} publication-type="confproc">${authors}${sep('. ')}<article-title>Talk number ${i}</article-title>${sep('. ')}<conf-name>Annual Meeting ${year}</conf-name>${sep('; ')}<conf-date>${year}</conf-date>${sep('; ')}<conf-loc>Boston, MA</conf-loc>${sep('. ')}<year>${year}</year>${sep('.')}</${tag}>`;
  }
}

export function bigReferenceList(n: number): string {
  const refs: string[] = [];
  // Counting starts at 1, so id, label and citation text share one number. A reference does not
  // depend on n: a shorter list holds the same first entries as a longer one. With n = 0 only the
  // title remains.
  for (let i = 1; i <= n; i++) {
    refs.push(`<ref id="B${i}"><label>${i}</label>${citation(i)}${identifiers(i)}</ref>`);
  }
  return `<Content><ref-list><title>References</title>\n${refs.join('\n')}\n</ref-list></Content>`;
}
