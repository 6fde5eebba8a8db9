/** Starting `article-display preview` as a person does, for the preview tests. */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Starts `article-display preview RECORD --port 0 ARGS…` and waits for the address and page folder it prints. */
export async function runPreview(recordFile: string, args: string[] = []): Promise<{ url: string; dir: string; child: ChildProcess; stderr: () => string }> {
  const child = spawn(process.execPath, [path.join(ROOT, 'bin/article-display.mjs'), 'preview', recordFile, '--port', '0', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let errors = '';
  child.stderr!.on('data', (d) => (errors += d));
  const { url, dir } = await new Promise<{ url: string; dir: string }>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /Preview at (\S+) {2}\(page folder (.+); Ctrl\+C stops\)/.exec(out);
      if (m) resolve({ url: m[1]!, dir: m[2]! });
    });
    child.once('exit', (code) => reject(new Error(`preview exited with ${code}: ${errors}`)));
  });
  return { url, dir, child, stderr: () => errors };
}
