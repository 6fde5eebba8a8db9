/** Generated JATS articles for batch tests: one committed article, varied in id, title and length. */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FULL = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/import/full.xml');

/**
 * Writes `count` articles into `dir` as article-NN.xml: each with its own id and title,
 * and i extra paragraphs with a formula, so they differ in size and in render time.
 */
export function writeArticles(dir: string, count: number): string[] {
  fs.mkdirSync(dir, { recursive: true });
  const base = fs.readFileSync(FULL, 'utf8');
  const files: string[] = [];
  for (let i = 0; i < count; i++) {
    const extra = Array.from({ length: i * 4 }, (_, k) =>
      `<p id="x${k}">Paragraph ${k} of article ${i}: <inline-formula><mml:math><mml:msup><mml:mi>x</mml:mi><mml:mn>${k}</mml:mn></mml:msup></mml:math></inline-formula>.</p>`).join('');
    const text = base
      .replace('>jtb-42<', `>jtb-${i}<`)
      .replace('Spindles of <italic>Saccharomyces</italic> &amp; friends', `Article ${i} on spindles`)
      .replace('<list list-type="bullet">', `${extra}<list list-type="bullet">`);
    const file = path.join(dir, `article-${String(i).padStart(2, '0')}.xml`);
    fs.writeFileSync(file, text);
    files.push(file);
  }
  return files;
}

/** Every file under a folder, relative path → bytes. */
export function tree(dir: string): Map<string, Buffer> {
  const files = fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile());
  return new Map(files.map((d) => [path.relative(dir, path.join(d.parentPath, d.name)), fs.readFileSync(path.join(d.parentPath, d.name))]));
}
