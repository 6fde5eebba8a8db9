/** `article-display render`: article records → page folders. */
import path from 'node:path';
import { defaultEngine } from '../../convert/index.ts';
import { loadInput } from '../../host/input.ts';
import { renderRecord } from '../../host/render.ts';
import { oneOf, parseOptions } from '../args.ts';
import { type Command, EXIT_FAILED, EXIT_OK, UsageError } from '../usage.ts';

const ENGINES = ['saxon', 'libxslt', 'xsltproc'] as const;

const help = `Usage: article-display render RECORD.json... --out DIR

Renders each article record into a page as the app's host does: converts every
section with the entry rule set of its section type and writes

  DIR/article/index.html        the page (shell, converted sections, closing markup)
  DIR/article/ArticleJson.json  the record beside it
  DIR/article/, DIR/htmlparser/ the page's assets (Android and iOS placement)

Figure and table images that the record addresses relatively are copied from beside
the record file. With several records, DIR holds one such folder per record, named
after the file.
Serve DIR over HTTP and open /article/index.html.

Options:
  --out DIR        output folder (required)
  --engine NAME    saxon, libxslt or xsltproc (default: the fastest available)
  --help           show this help

Exit status: 0 all sections converted, 1 a record could not be read or a section
failed to convert (every other section is still written), 2 usage error.`;

export const renderCommand: Command = {
  summary: 'render article records into pages',
  help,
  async run(args) {
    const { values, positionals } = parseOptions(args, { out: { type: 'string' }, engine: { type: 'string' } });
    if (!values.out) throw new UsageError('--out DIR is required');
    if (positionals.length === 0) throw new UsageError('name at least one RECORD.json');
    const engine = oneOf(values.engine, ENGINES, '--engine') ?? defaultEngine();
    const several = positionals.length > 1;
    const names = new Set<string>();
    const tty = process.stderr.isTTY;
    let failed = false;
    for (const [i, file] of positionals.entries()) {
      let name = path.basename(file).replace(/\.json$/i, '');
      while (names.has(name)) name += '_';
      names.add(name);
      if (tty) process.stderr.write(`\r\x1b[K[${i + 1}/${positionals.length}] ${file}`);
      const out = several ? path.join(values.out, name) : values.out;
      try {
        const record = await loadInput(file);
        const { indexHtml, errors } = await renderRecord(record, out, { engine, imagesFrom: path.dirname(file) });
        if (tty) process.stderr.write('\r\x1b[K');
        for (const e of errors) process.stderr.write(`${file}: section ${e.ordinal} (${e.sectionType}): ${e.message}\n`);
        if (errors.length) failed = true;
        process.stdout.write(`${indexHtml}\n`);
      } catch (e) {
        if (tty) process.stderr.write('\r\x1b[K');
        process.stderr.write(`${(e as Error).message}\n`);
        failed = true;
      }
    }
    return failed ? EXIT_FAILED : EXIT_OK;
  },
};
