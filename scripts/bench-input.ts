/**
 * Memory and time for the largest inputs: generates a JATS article of about 50 MB (by
 * default; `--mb N` for another size) of ordinary content (sections of paragraphs with
 * inline markup and citations, tables, formulas, a long reference list), then imports
 * it and renders it with the built command, and prints the peak resident memory and the
 * time of each step.
 *
 *   npm run bench:input [-- --mb 50] [-- --math host]
 *
 * Peak memory is read with /usr/bin/time (GNU time); where it is missing only the times
 * are printed.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const { values } = parseArgs({ options: { mb: { type: 'string', default: '50' }, math: { type: 'string', default: 'page' } } });
/**
 * Parsed as mebibytes, so the default of 50 asks for 52,428,800 bytes. Fractions work too.
 */
const targetBytes = Number(values.mb) * 1024 * 1024;
/**
 * Resolved from the script's own folder, so the working directory doesn't matter. Nothing here
 * runs the build, so the built command has to exist beforehand.
 */
const BIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../build/bin/article-display.js');

function section(n: number): string {
  // The modulo keeps each number within 1 to 400, the ids that article() gives its references, so
  // every citation resolves. Section 1 cites 8 to 13; section 57 wraps round and cites 400, then 1
  // to 5. Change 400 here and in article() together.
  const cites = Array.from({ length: 6 }, (_, i) => `<xref ref-type="bibr" rid="r${((n * 7 + i) % 400) + 1}">${((n * 7 + i) % 400) + 1}</xref>`).join(', ');
  const para = (k: number) =>
    `<p>Paragraph ${k} of section ${n} reports the <italic>measured</italic> change in the <bold>primary</bold> outcome across the cohort, with the index <inline-formula><mml:math><mml:msub><mml:mi>x</mml:mi><mml:mn>${k}</mml:mn></mml:msub><mml:mo>=</mml:mo><mml:mfrac><mml:mi>a</mml:mi><mml:mi>b</mml:mi></mml:mfrac></mml:math></inline-formula> as before [${cites}]. The effect held after adjustment for age, sex and site, and in every sensitivity analysis we ran.</p>`;
  const rows = Array.from({ length: 12 }, (_, r) => `<tr><td>Group ${r}</td><td>${(r * 3.7).toFixed(1)}</td><td>${(r * 1.3).toFixed(2)}</td><td>0.${r}</td></tr>`).join('');
  const table = `<table-wrap id="t${n}"><label>Table ${n}.</label><caption><p>Outcomes in section ${n}.</p></caption><table><thead><tr><th>Group</th><th>Mean</th><th>SD</th><th>p</th></tr></thead><tbody>${rows}</tbody></table></table-wrap>`;
  // Ids are built from n, which article() never repeats, so they stay unique across the document.
  // The mml prefix used in the paragraphs is declared only on the root element article() writes,
  // so a section can't be parsed by itself.
  return `<sec id="s${n}"><title>Section ${n}</title>${Array.from({ length: 8 }, (_, k) => para(k)).join('\n')}${table}<sec id="s${n}-1"><title>Subsection ${n}.1</title>${para(9)}</sec></sec>\n`;
}

function article(): string {
  const head = `<?xml version="1.0" encoding="UTF-8"?>
<article xmlns:xlink="http://www.w3.org/1999/xlink" xmlns:mml="http://www.w3.org/1998/Math/MathML" article-type="research-article" xml:lang="en">
<front><journal-meta><journal-title-group><journal-title>Journal of Large Articles</journal-title></journal-title-group></journal-meta>
<article-meta><article-id pub-id-type="doi">10.5555/large.1</article-id><title-group><article-title>A very long article</article-title></title-group>
<contrib-group><contrib contrib-type="author"><name><surname>Okafor</surname><given-names>Ada</given-names></name></contrib></contrib-group>
<pub-date pub-type="epub"><day>1</day><month>1</month><year>2020</year></pub-date><volume>1</volume><issue>1</issue><fpage>1</fpage><lpage>999</lpage>
<abstract><p>An article generated to measure the largest inputs.</p></abstract></article-meta></front>
<body>
`;
  const refs = Array.from({ length: 400 }, (_, i) => `<ref id="r${i + 1}"><mixed-citation publication-type="journal">Author ${i + 1} A, Coauthor B. A finding, part ${i + 1}. <source>J Tests</source>. ${2000 + (i % 20)};${i % 40}:${i}-${i + 9}.</mixed-citation></ref>`).join('\n');
  const tail = `</body>\n<back><ref-list><title>References</title>\n${refs}\n</ref-list></back>\n</article>\n`;
  const parts = [head];
  // The closing part, with its 400 references, is counted before any section is added, so the
  // finished file passes the target by less than one section. Lengths are in characters, which
  // equal bytes because all the generated text is ASCII.
  let size = head.length + tail.length;
  // A target smaller than the head and references together, such as --mb 0.01, gives a body with
  // no sections.
  for (let n = 1; size < targetBytes; n++) {
    const s = section(n);
    parts.push(s);
    size += s.length;
  }
  parts.push(tail);
  return parts.join('');
}

/**
 * spawnSync reports a missing program through a null status instead of throwing, so this probe is
 * false both when the file is absent and when it rejects -f.
 */
const hasTime = spawnSync('/usr/bin/time', ['-f', '%M', 'true'], { encoding: 'utf8' }).status === 0;

/** Runs the command; its peak resident memory in MB (from GNU time) and its wall time in seconds. */
function measure(args: string[]): { status: number | null; mb?: number; seconds: number; stderr: string } {
  const start = process.hrtime.bigint();
  // GNU time writes its figure to stderr, mixed with the command's own messages; the peak-kb label
  // lets it be picked out below. The buffer is raised to 256 MiB because spawnSync kills a child
  // whose output exceeds maxBuffer.
  const r = hasTime
    ? spawnSync('/usr/bin/time', ['-f', 'peak-kb %M', process.execPath, BIN, ...args], { encoding: 'utf8', maxBuffer: 256 << 20 })
    : spawnSync(process.execPath, [BIN, ...args], { encoding: 'utf8', maxBuffer: 256 << 20 });
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  // Without GNU time nothing matches and mb stays undefined. With it, peak-kb 524288 becomes 512
  // MB.
  const kb = /peak-kb (\d+)/.exec(r.stderr)?.[1];
  return { status: r.status, mb: kb ? Number(kb) / 1024 : undefined, seconds, stderr: r.stderr.replace(/peak-kb \d+\n?/, '') };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-input-'));
try {
  const file = path.join(dir, 'large.xml');
  fs.writeFileSync(file, article());
  const size = fs.statSync(file).size;
  console.log(`article: ${(size / 1024 / 1024).toFixed(1)} MB`);
  // Order matters: the last step renders the large.json that the import step writes.
  const steps: [string, string[]][] = [
    ['import', ['import', file, '--out', path.join(dir, 'large.json')]],
    [`render the article (--math ${values.math})`, ['render', file, '--out', path.join(dir, 'page'), '--math', values.math!]],
    [`render the record (--math ${values.math})`, ['render', path.join(dir, 'large.json'), '--out', path.join(dir, 'page-record'), '--math', values.math!]],
  ];
  // Each step is a separate process, so the memory used here to generate the article isn't part of
  // its peak.
  for (const [name, args] of steps) {
    const m = measure(args);
    if (m.status !== 0) {
      console.log(`${name}: failed (${m.status}): ${m.stderr.trim().split('\n').slice(-3).join(' | ')}`);
      continue;
    }
    console.log(`${name}: ${m.seconds.toFixed(1)} s${m.mb === undefined ? '' : `, peak ${m.mb.toFixed(0)} MB resident`}`);
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
