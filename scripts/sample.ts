/**
 * Renders the main sample record into out/sample and serves it on 127.0.0.1 until
 * interrupted, printing the address of the article page and of the same page inside
 * the host simulator (the preview).
 *
 *   npm run sample [-- --port N] [-- RECORD.json]
 *
 * The record's figure and table links name page-relative images ("images/F1.png"),
 * which the render places from beside the record into the page folder, where a host
 * would have stored its local copies.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadInput } from '../host/input.ts';
import { servePreview } from '../host/preview/index.ts';
import { renderRecord } from '../host/render.ts';
import { serveDir } from '../host/serve.ts';
import { PAGE_PATH } from '../host/webview.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_RECORD = path.join(ROOT, 'samples/records/main.json');
const OUT = path.join(ROOT, 'out/sample');
const DEFAULT_PORT = 8080;

function parseArgs(argv: string[]): { record: string; port: number | undefined } {
  let record = DEFAULT_RECORD;
  let port: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--port') {
      port = Number(argv[++i]);
      if (!Number.isInteger(port) || port < 0 || port > 65535) {
        console.error('--port needs a number from 0 to 65535');
        process.exit(2);
      }
    } else if (arg === '--help' || arg === '-h') {
      console.log('usage: npm run sample [-- --port N] [-- RECORD.json]\nRenders the record (default: samples/records/main.json) into out/sample and serves it on 127.0.0.1.');
      process.exit(0);
    } else if (arg.startsWith('-')) {
      console.error(`unknown option ${arg}`);
      process.exit(2);
    } else {
      record = path.resolve(arg);
    }
  }
  return { record, port };
}

async function main(): Promise<void> {
  const { record: recordFile, port } = parseArgs(process.argv.slice(2));
  const { record, images } = await loadInput(recordFile);
  console.log(`rendering ${path.relative(process.cwd(), recordFile) || recordFile} (the first run compiles the rule sets) …`);
  fs.rmSync(OUT, { recursive: true, force: true });
  const result = await renderRecord(record, OUT, { images });
  for (const e of result.errors) console.error(`section ${e.ordinal} (${e.sectionType}) left out: ${e.message}`);

  let served;
  try {
    served = await serveDir(result.dir, port ?? DEFAULT_PORT);
  } catch (e) {
    if (port !== undefined || (e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    served = await serveDir(result.dir, 0); // the usual port is taken: any free one
  }
  const preview = await servePreview(result.dir, { recordFile });
  console.log(`wrote ${path.relative(process.cwd(), result.indexHtml)} with ${images.length} linked images`);
  console.log(`article page:   ${served.url}${PAGE_PATH}`);
  console.log(`host simulator: ${preview.urlFor('android')}`);
  console.log('serving on 127.0.0.1; press Ctrl-C to stop');
  const stop = () => void Promise.all([served.close(), preview.close()]).then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
