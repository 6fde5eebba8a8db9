/**
 * Where the conversion time goes, while a profile is being taken: per entry rule set
 * (every engine: calls and wall time of its conversions) and, with the native engine,
 * per rule (libxslt counts each template's calls and time itself; its time of a rule
 * leaves out the time of the rules it applies). SaxonJS and xsltproc have no per-rule
 * counts that could be read here, so with them the profile stops at entry rule sets.
 */
import { ruleHeading } from './provenance/instrument.ts';

/** One rule's share: where it is written, what it matches, its calls and time. */
export interface RuleTime {
  /** The rule-set root it was loaded from. */
  root: string;
  /** Rule file relative to the root, and the line of the rule. */
  file: string;
  line: number;
  match?: string;
  name?: string;
  mode?: string;
  calls: number;
  seconds: number;
}

export interface EntryTime {
  root: string;
  /** "folder/name". */
  entry: string;
  calls: number;
  seconds: number;
}

export interface Profile {
  rules: RuleTime[];
  entries: EntryTime[];
}

/** Hands over the per-rule counts a loaded rule set gathered since it was last asked. */
export type RuleTimeSource = () => RuleTime[];

interface Active {
  entries: Map<string, EntryTime>;
  rules: RuleTime[];
}

let active: Active | undefined;
// Held weakly: a rule set dropped from use (a reload) takes its counts with it.
const sources = new Set<WeakRef<RuleTimeSource>>();

function* liveSources(): Generator<RuleTimeSource> {
  for (const ref of sources) {
    const source = ref.deref();
    if (source) yield source;
    else sources.delete(ref);
  }
}

/** True while a profile is being taken. */
export function profiling(): boolean {
  return active !== undefined;
}

/**
 * Registers a loaded rule set's per-rule counts, read when a profile stops. The source
 * is held weakly: the rule set keeps it alive as long as the rule set itself lives.
 */
export function addRuleTimeSource(source: RuleTimeSource): void {
  sources.add(new WeakRef(source));
}

/** Counts one conversion of an entry rule set. */
export function countConversion(root: string, entry: string, seconds: number): void {
  if (!active) return;
  const key = `${root}\0${entry}`;
  let e = active.entries.get(key);
  if (!e) active.entries.set(key, (e = { root, entry, calls: 0, seconds: 0 }));
  e.calls++;
  e.seconds += seconds;
}

/** Starts a profile of every conversion in this process until `stop`. */
export function startProfile(): { stop(): Profile } {
  // Counts gathered before the start are not part of this profile.
  for (const source of liveSources()) source();
  const mine: Active = { entries: new Map(), rules: [] };
  active = mine;
  return {
    stop() {
      if (active === mine) active = undefined;
      const merged = new Map<string, RuleTime>();
      for (const source of liveSources()) {
        for (const r of source()) {
          // A rule split in the merged form, or shared by several trees, is one rule.
          const key = JSON.stringify([r.root, r.file, r.line, r.mode ?? '']);
          const m = merged.get(key);
          if (m) {
            m.calls += r.calls;
            m.seconds += r.seconds;
            if (r.match !== undefined && m.match !== undefined && !m.match.split(' | ').includes(r.match)) m.match += ` | ${r.match}`;
          } else merged.set(key, { ...r });
        }
      }
      return {
        rules: [...merged.values()].sort((a, b) => b.seconds - a.seconds || b.calls - a.calls),
        entries: [...mine.entries.values()].sort((a, b) => b.seconds - a.seconds),
      };
    },
  };
}

const ms = (s: number) => (s * 1000).toFixed(1).padStart(10);

/** The profile as a table to read: the rules by time spent, then the entry rule sets. */
export function profileReport(profile: Profile, options: { roots?: Record<string, string>; top?: number } = {}): string {
  const label = (root: string) => (options.roots?.[root] ? `${options.roots[root]}: ` : '');
  const top = options.top ?? 40;
  const lines: string[] = [];
  if (profile.rules.length) {
    lines.push('Rules by time spent (time in the rule itself, without the rules it applies):', '  total ms      calls    avg µs  rule');
    for (const r of profile.rules.slice(0, top)) {
      lines.push(`${ms(r.seconds)} ${String(r.calls).padStart(10)} ${((r.seconds / Math.max(r.calls, 1)) * 1e6).toFixed(1).padStart(9)}  ${label(r.root)}${r.file}:${r.line} ${ruleHeading(r)}`);
    }
    if (profile.rules.length > top) lines.push(`  … and ${profile.rules.length - top} more rules`);
  } else if (profile.entries.length) {
    lines.push('No per-rule counts with this engine (the native libxslt engine gives them); the entry rule sets follow.');
  }
  if (profile.entries.length) {
    lines.push('', 'Entry rule sets by time spent converting:', '  total ms      calls  entry rule set');
    for (const e of profile.entries) lines.push(`${ms(e.seconds)} ${String(e.calls).padStart(10)}  ${label(e.root)}${e.entry}`);
  }
  return lines.join('\n');
}
