/**
 * The xsltproc engine: the libxslt command-line processor, one process per fragment.
 * It serves comparisons (benchmarks, cross-checks); its own HTML writer percent-escapes
 * some characters in href and src values, so its output is compared knowing that.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { type CompiledRuleSet, type Engine, printMessage } from '../engine.ts';
import { ConversionError, NotWellFormedError, type RulePlace, TransformError, placeInMessage } from '../errors.ts';
import { readMessageMark } from '../message-places.ts';
import { type ImportTree, stageTree, stagedRoot } from '../imports.ts';
import { withoutFolder } from '../xml-text.ts';
import { checkFragment } from '../wellformed.ts';

export function xsltprocAvailable(): boolean {
  try {
    execFileSync('xsltproc', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Standard error cut into the messages it holds: each marked message starts one, other text runs on. */
function splitMessages(stderr: string): { text: string; place: RulePlace }[] {
  if (!stderr) return [];
  return stderr
    .split(/(?=\uE000)/)
    .map((part) => readMessageMark(part.trim()))
    .filter((m) => m.text !== '' || m.place.file);
}

export const xsltprocEngine: Engine = {
  name: 'xsltproc',
  async load(tree: ImportTree, entryName: string): Promise<CompiledRuleSet> {
    if (!xsltprocAvailable()) throw new ConversionError('xsltproc is not installed (apt-get install xsltproc)');
    let staged = stageTree(tree);
    if (tree.output.method === undefined) {
      // Trees that declare no method are written as HTML without indentation, as by
      // the other engines; a wrapper that only adds the setting says so to xsltproc.
      const wrapper = staged.replace(/\.xsl$/, '.html-output.xsl');
      if (!fs.existsSync(wrapper)) {
        fs.writeFileSync(wrapper, `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:import href="${path.basename(staged)}"/><xsl:output method="html" indent="no"/></xsl:stylesheet>`);
      }
      staged = wrapper;
    }
    const root = stagedRoot(tree);
    return {
      convert(fragment: string, onMessage = printMessage): string {
        // As with the other engines, a DOCTYPE is dropped before xsltproc sees it, so
        // xsltproc never expands an entity or reads a DTD or a file it names.
        const source = checkFragment(fragment);
        const r = spawnSync('xsltproc', ['--novalid', '--nonet', '--huge', staged, '-'], { input: source, encoding: 'utf8', maxBuffer: 64 << 20 });
        if (r.status !== 0) {
          const m = /:(\d+): parser error : (.*)/.exec(r.stderr);
          if (m) throw new NotWellFormedError(Number(m[1]), 0, m[2]);
          const messages = splitMessages(withoutFolder(r.stderr.replace(/^no result for -\n?/m, '').trim(), root));
          // A run stopped by xsl:message terminate="yes" ends with that message; an error ends with no mark.
          const last = messages.at(-1);
          const stopper = last && last.place.file ? messages.pop() : undefined;
          for (const m of messages.filter((x) => x.place.file)) onMessage({ entry: entryName, text: m.text, ...m.place });
          if (stopper) throw new TransformError(entryName, `stopped by xsl:message: ${stopper.text}`, stopper.place);
          const reason = messages.filter((x) => !x.place.file).map((x) => x.text).join('\n');
          throw new TransformError(entryName, reason, placeInMessage(reason));
        }
        // What xsltproc writes on standard error for a conversion that succeeds is the rules' messages.
        for (const m of splitMessages(withoutFolder(r.stderr.trim(), root))) onMessage({ entry: entryName, text: m.text, ...m.place });
        // xsltproc writes an XML declaration for trees without a declared method.
        return r.stdout.replace(/^<\?xml[^>]*\?>\n?/, '');
      },
    };
  },
};
