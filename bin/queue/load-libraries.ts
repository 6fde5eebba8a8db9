/** Loads the queue's libraries (./libraries.ts): from their bundle where it is built, else from their modules. */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type KeptBundle, loadBundleOr } from '../../convert/kept-code.ts';

export type QueueLibraries = typeof import('./libraries.ts');

const BUNDLE_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'build', 'bin', 'queue-libraries.cjs');

let loaded: Promise<KeptBundle<QueueLibraries>> | undefined;

/** The libraries, loaded once per process; `keep` keeps their compiled code once a command has used them. */
export function queueLibraries(): Promise<KeptBundle<QueueLibraries>> {
  // Named by its address, so that the command's bundler leaves the libraries out of the command.
  loaded ??= loadBundleOr<QueueLibraries>(BUNDLE_FILE, 'code', () => import(new URL(`./libraries${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url).href) as Promise<QueueLibraries>);
  return loaded;
}
