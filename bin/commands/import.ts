/** `article-display import`: a JATS article file becomes an article record. */
import fs from 'node:fs';
import path from 'node:path';
import { importArticleFile } from '../../host/import/index.ts';
import { parseOptions } from '../args.ts';
import { type Command, EXIT_OK, UsageError } from '../usage.ts';

const help = `Usage: article-display import ARTICLE.xml [--out RECORD.json]

Imports a JATS 1.x or NLM 3.0 article (with or without a DOCTYPE; no DTD is ever read)
into an article record of the full form: the bibliographic keys from the article's
metadata and its text as sections in document order, sub-articles after the article.
Named character entities of the JATS DTDs are resolved; others are an error.

Options:
  --out FILE   write the record to FILE (default: standard output)
  --help       show this help

Exit status: 0 imported, 1 the article could not be read or is not well-formed XML
(nothing is written), 2 usage error.`;

export const importCommand: Command = {
  summary: 'import a JATS article file into an article record',
  help,
  async run(args) {
    const { values, positionals } = parseOptions(args, { out: { type: 'string' } });
    if (positionals.length !== 1) throw new UsageError('give exactly one ARTICLE file');
    const record = importArticleFile(positionals[0]!);
    const json = JSON.stringify(record, null, 2) + '\n';
    if (values.out) {
      fs.mkdirSync(path.dirname(path.resolve(values.out)), { recursive: true });
      fs.writeFileSync(values.out, json);
      process.stderr.write(`${values.out}: ${record.Content.Sections.length} sections, ${record.Authors.length} authors, ${record.Links.length} links\n`);
    } else process.stdout.write(json);
    return EXIT_OK;
  },
};
