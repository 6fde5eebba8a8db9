/** `article-display import`: a JATS article file becomes an article record, its images placed beside it. */
import path from 'node:path';
import { placeImages } from '../../host/images.ts';
import { readArticle } from '../../host/import/index.ts';
import { OutDir } from '../../host/out-dir.ts';
import { checkRecord } from '../../host/record-limits.ts';
import { maxInputOption, parseOptions } from '../args.ts';
import { type Command, EXIT_OK, UsageError } from '../usage.ts';

/**
 * The text promises that nothing is written for a refused article; `run` keeps that by reading and
 * checking before its first write.
 */
const help = `Usage: article-display import ARTICLE.xml [--out RECORD.json] [--images DIR]

Imports a JATS 1.x or NLM 3.0 article (with or without a DOCTYPE; no DTD is ever read)
into an article record of the full form: the bibliographic keys from the article's
metadata and its text as sections in document order, sub-articles after the article.
Named character entities of the JATS DTDs are resolved; others are an error. The text
is read in the encoding of its byte-order mark or XML declaration (UTF-8 when it names
none); bytes that are not valid in that encoding are an error with their byte offset.

Figure and table images are found beside the article (or in DIR) under the name their
graphic gives, with any extension. With --out they are written into "images/" beside
the record (TIFF and SVG converted to PNG), so that rendering the record shows them.
The record file is written in place of whatever is at FILE: a symbolic link there is
replaced, never written through.

Options:
  --out FILE     write the record to FILE (default: standard output; no images are written)
  --images DIR   folder holding the article's image files (default: the article's folder)
  --max-input SIZE  refuse an article larger than SIZE (such as 512M or 1G; default 256M,
                 or ARTICLE_DISPLAY_MAX_INPUT)
  --help         show this help

Only a regular file is read. An article that nests elements more than 256 deep, or
whose record would hold a value longer than a page shows (a title over 64 KB), is
refused with the place named.

Exit status: 0 imported, 1 the article could not be read, is not well-formed XML or is
past a limit (nothing is written), 2 usage error.`;

/**
 * Reads the article, checks the record, then writes: the record first and its images after it,
 * into the same folder. Without `--out` there is no folder to put images in, so only the record is
 * printed.
 */
export const importCommand: Command = {
  summary: 'import a JATS article file into an article record',
  help,
  async run(args) {
    const { values, positionals } = parseOptions(args, { out: { type: 'string' }, images: { type: 'string' }, 'max-input': { type: 'string' } });
    // Has to come before `readArticle`, so that the limit is in force when the article is read.
    maxInputOption(values['max-input']);
    if (positionals.length !== 1) throw new UsageError('give exactly one ARTICLE file');
    const file = positionals[0]!;
    // `images` describes the pictures the article refers to; they are looked for beside the
    // article unless `--images` names another folder. Nothing is placed until `placeImages` runs.
    const { record, images } = readArticle(file, undefined, { imagesDir: values.images ?? path.dirname(file) });
    // Stands before both outputs, so a record past a limit reaches neither a file nor standard
    // output.
    checkRecord(record, file);
    const json = JSON.stringify(record, null, 2) + '\n';
    if (values.out) {
      const target = path.resolve(values.out);
      // The record's folder is also the one the images are placed under: `--out out/a.json` writes
      // `a.json` into `out` and hands `out` to `placeImages`.
      const dir = path.dirname(target);
      new OutDir(dir).writeFile(path.basename(target), json);
      const placed = await placeImages(images, dir);
      // The number of images expected: figure and table links count, other kinds don't. With 12
      // links, of which 5 are figures and 2 tables, and 6 images placed, the line below says "12
      // links, 6 of 7 images placed".
      const linked = record.Links.filter((l) => l.LinkType === 'figure' || l.LinkType === 'table').length;
      // A missing image shows up in this count and doesn't change the exit status.
      process.stderr.write(`${values.out}: ${record.Content.Sections.length} sections, ${record.Authors.length} authors, ${record.Links.length} links, ${placed} of ${linked} images placed\n`);
    } else process.stdout.write(json);
    return EXIT_OK;
  },
};
