/**
 * Watching what a preview's page is made of: the rule-set root (every rule file below it),
 * the input file and the image files it names.
 *
 * The watcher follows files that editors save by writing a new file and renaming it over
 * the old one, as well as plain writes. The input and its images are watched through
 * their folders, one level deep, so a file that appears beside an article (an image it
 * finds by name) counts too. Changes that come in a burst (one save is several events)
 * are reported once, after a short quiet spell.
 */
import path from 'node:path';
import { type FSWatcher, watch } from 'chokidar';
import { RULE_EXT } from '../../convert/folders.ts';

export interface SourceChange {
  /** Rule files (absolute paths) that were written, added or removed. */
  rules: string[];
  /** The input file, or one of its image files, was written, added or removed. */
  input: boolean;
}

export interface SourceWatcher {
  /** Watches these image files from now on (the input's images after a reload). */
  setImages(files: string[]): void;
  close(): Promise<void>;
}

/** How long the sources must stay quiet before a burst of changes is reported. */
const QUIET_MS = 25;

/** Files beside an article that may be its images, found by name. */
const IMAGE_NAME = /\.(png|jpe?g|gif|webp|tiff?|svg)$/i;

/** Editors' swap, backup and lock files, which are no source of the page. */
const hidden = (file: string) => path.basename(file).startsWith('.') || file.endsWith('~');

/** Starts watching; resolves once the watchers have read the folders and see every change. */
export async function watchSources(options: { root: string; input: string; images: string[] }, onChange: (change: SourceChange) => void): Promise<SourceWatcher> {
  const root = path.resolve(options.root);
  const input = path.resolve(options.input);
  let images = new Set(options.images.map((f) => path.resolve(f)));
  let rules = new Set<string>();
  let inputChanged = false;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;

  const settle = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (closed) return;
      const change = { rules: [...rules].sort(), input: inputChanged };
      rules = new Set();
      inputChanged = false;
      onChange(change);
    }, QUIET_MS);
  };

  const ruleWatcher = watch(root, { ignoreInitial: true, ignored: (file, stats) => hidden(file) || (stats?.isFile() === true && !file.endsWith(RULE_EXT)) });
  ruleWatcher.on('all', (_event, file) => {
    rules.add(path.resolve(file));
    settle();
  });

  const inputFolder = path.dirname(input);
  const folders = () => [...new Set([inputFolder, ...[...images].map((f) => path.dirname(f))])];
  let watched = folders();
  const inputWatcher = watch(watched, { ignoreInitial: true, depth: 0, ignored: (file) => hidden(file) });
  inputWatcher.on('all', (_event, changed) => {
    const file = path.resolve(changed);
    if (file === input || images.has(file) || (path.dirname(file) === inputFolder && IMAGE_NAME.test(file))) {
      inputChanged = true;
      settle();
    }
  });

  await Promise.all([ready(ruleWatcher), ready(inputWatcher)]);

  return {
    setImages(files) {
      // A render that ends while the preview stops must not start watchers that outlive it.
      if (closed) return;
      images = new Set(files.map((f) => path.resolve(f)));
      const wanted = folders();
      inputWatcher.unwatch(watched.filter((f) => !wanted.includes(f)));
      inputWatcher.add(wanted.filter((f) => !watched.includes(f)));
      watched = wanted;
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      await Promise.all([ruleWatcher.close(), inputWatcher.close()]);
    },
  };
}

function ready(watcher: FSWatcher): Promise<void> {
  return new Promise((resolve) => watcher.once('ready', () => resolve()));
}
