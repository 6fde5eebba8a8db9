/**
 * Keeping a preview's page in step with its sources. After a change the rule sets whose
 * files changed are dropped (the others stay loaded), the input is read again when it or
 * its images changed, and the page is rendered anew into the same folder. A render that
 * leaves out a section the page shown did not leave out, or that fails outright, is not
 * shown: the simulator keeps the last good page and is told what broke. Changes that
 * arrive while a render runs are gathered into the next one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type EngineName, type RuleMessage, describeMessage, refreshRuleSets } from '../../convert/index.ts';
import { type Input, loadInput } from '../input.ts';
import { PAGE_FOLDER, RECORD_FILE } from '../platforms.ts';
import { type RenderResult, type SectionError, renderRecord } from '../render.ts';
import type { LivePreviewServer, PageProblem } from './server.ts';
import { inspectPage } from './inspect.ts';
import type { SourceChange } from './watch.ts';

/** What one reload did, for the command's log and the benchmarks. */
export interface PreviewUpdate {
  /** The page now shown. */
  generation: number;
  /** True when the new render is the page shown; false when an earlier page was kept. */
  shown: boolean;
  /** Entry rule sets loaded afresh, as "folder/name". */
  reloaded: string[];
  problems: PageProblem[];
  /** From the change being reported to the page being served, in milliseconds. */
  ms: number;
}

export interface LivePageOptions {
  inputFile: string;
  dir: string;
  root: string;
  engine?: EngineName;
  server: LivePreviewServer;
  onUpdate?: (update: PreviewUpdate) => void;
}

export interface LivePage {
  /** The latest render, shown or not. */
  readonly render: RenderResult;
  /** The input's image files, to be watched. */
  readonly imageFiles: string[];
  /** Renders anew for a change of the sources. */
  update(change: SourceChange): void;
  /** Resolves when no render runs or waits. */
  settled(): Promise<void>;
}

const errorKey = (e: SectionError) => `${e.ordinal}\0${e.message}`;

/** A rule set that cannot load, and why: the same fault of a shared rule file fails every entry rule set that holds it. */
const LOAD_FAILURE = /^cannot load rule set (\S+): ([\s\S]*)$/;

/** The first few of a list, and how many more. */
const few = (items: string[]) => (items.length > 4 ? `${items.slice(0, 3).join(', ')} and ${items.length - 3} more` : items.join(', '));

/**
 * The sections left out, one problem per fault: a rule that fails to load fails every
 * section whose entry rule set holds it, with one message per entry rule set.
 */
function sectionProblems(errors: SectionError[]): PageProblem[] {
  const byFault = new Map<string, { sections: string[]; ruleSets: Set<string>; message: string }>();
  for (const e of errors) {
    const load = LOAD_FAILURE.exec(e.message);
    const key = load ? load[2]! : e.message;
    const fault = byFault.get(key) ?? { sections: [], ruleSets: new Set(), message: e.message };
    fault.sections.push(`${e.ordinal} (${e.sectionType})`);
    if (load) fault.ruleSets.add(load[1]!);
    byFault.set(key, fault);
  }
  return [...byFault].map(([reason, { sections, ruleSets, message }]) => ({
    where: `${sections.length === 1 ? 'section' : 'sections'} ${few(sections)}`,
    message: ruleSets.size > 1 ? `cannot load rule sets ${few([...ruleSets])}: ${reason}` : message,
  }));
}

/** Rule messages shown with the page at most; the preview prints every one. */
const MESSAGES_SHOWN = 20;

/** The rule messages of a render, the same text once with all its sections, at most MESSAGES_SHOWN of them. */
function ruleMessages(said: PageProblem[]): PageProblem[] {
  const byText = new Map<string, string[]>();
  for (const m of said) byText.set(m.message, [...(byText.get(m.message) ?? []), m.where]);
  const grouped = [...byText].map(([message, where]) => ({ where: few([...new Set(where)]), message }));
  if (grouped.length <= MESSAGES_SHOWN) return grouped;
  const more = grouped.length - MESSAGES_SHOWN + 1;
  return [...grouped.slice(0, MESSAGES_SHOWN - 1), { where: 'and more', message: `${more} other messages, printed where the preview runs` }];
}

/** Renders `input` into the folder, shows the page and follows every change after it. */
export async function startLivePage(input: Input, options: LivePageOptions): Promise<LivePage> {
  const { server, dir } = options;
  let current = input;
  /** What the rules said (xsl:message) during the latest render; printed as render prints them, too. */
  let messages: PageProblem[] = [];
  const render = () => {
    messages = [];
    const onMessage = (section: string, m: RuleMessage) => {
      const text = describeMessage(m);
      process.stderr.write(`${section}: ${text}\n`);
      messages.push({ where: section, message: text });
    };
    return renderRecord(current.record, dir, { engine: options.engine, root: options.root, images: current.images, onMessage });
  };
  let latest = await render();
  let generation = 0;
  /** The sections the page shown left out: a later render may leave these out too and still be shown. */
  let shownErrors = new Set<string>();
  let lastProblems: PageProblem[] = [];
  let waiting: SourceChange | undefined;
  let running: Promise<void> | undefined;

  const show = (render: RenderResult) => {
    const problems = sectionProblems(render.errors);
    generation++;
    const record = current.record;
    const inspect = () => inspectPage(record, { engine: options.engine, root: options.root });
    server.pin({ html: fs.readFileSync(render.indexHtml, 'utf8'), record: fs.readFileSync(path.join(dir, PAGE_FOLDER, RECORD_FILE), 'utf8'), inspect }, generation);
    shownErrors = new Set(render.errors.map(errorKey));
    lastProblems = problems;
    server.announce({ generation, stale: false, problems, messages: ruleMessages(messages) });
  };

  const keep = (problems: PageProblem[]) => {
    lastProblems = problems;
    server.announce({ generation, stale: true, problems, messages: ruleMessages(messages) });
  };

  const reload = async (change: SourceChange) => {
    const started = performance.now();
    const reloaded = change.rules.length ? await refreshRuleSets(options.root) : [];
    // A rule change that touched no loaded rule set changes no page, unless the page
    // shown has problems (a rule set that failed to load is not kept, so it loads anew).
    if (!change.input && reloaded.length === 0 && lastProblems.length === 0) return;
    let shown = false;
    try {
      if (change.input) current = await loadInput(options.inputFile);
      latest = await render();
      shown = latest.errors.every((e) => shownErrors.has(errorKey(e)));
      if (shown) show(latest);
      else keep(sectionProblems(latest.errors));
    } catch (e) {
      keep([{ where: options.inputFile, message: (e as Error).message }]);
    }
    options.onUpdate?.({ generation, shown, reloaded, problems: lastProblems, ms: performance.now() - started });
  };

  const run = (change: SourceChange): Promise<void> =>
    reload(change)
      .catch((e: Error) => keep([{ where: options.inputFile, message: e.message }]))
      .finally(() => {
        const next = waiting;
        waiting = undefined;
        running = next ? run(next) : undefined;
      });

  show(latest);

  return {
    get render() {
      return latest;
    },
    get imageFiles() {
      return current.images.map((i) => i.file);
    },
    update(change) {
      if (running) {
        waiting = { rules: [...new Set([...(waiting?.rules ?? []), ...change.rules])], input: Boolean(waiting?.input) || change.input };
        return;
      }
      running = run(change);
    },
    async settled() {
      while (running) await running;
    },
  };
}
