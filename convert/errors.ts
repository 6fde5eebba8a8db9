/** Errors of the conversion layer; each names what was wrong and where. */

/**
 * Where a rule did something: the rule file as its author wrote it (relative to the
 * rule-set root) and its line, and the element path of the fragment's node being
 * converted (e.g. /Content/sec[2]/p[3]/italic). Any part may be unknown.
 */
export interface RulePlace {
  file?: string;
  line?: number;
  path?: string;
}

/** The place in words: "KAV.App.PresentationXSLT/Paragraph.xsl line 6, at /Content/p/italic". */
export function describePlace(place: RulePlace): string {
  const rule = place.file ? `${place.file}${place.line ? ` line ${place.line}` : ''}` : '';
  const where = place.path ? `at ${place.path}` : '';
  return [rule, where].filter(Boolean).join(', ');
}

/** A message a rule wrote (xsl:message without terminate="yes"), with where it was written. */
export interface RuleMessage extends RulePlace {
  /** The entry rule set, as "folder/name". */
  entry: string;
  text: string;
}

/**
 * The first rule file and line a processor's message names, once the staged folder is
 * taken out of it: libxslt's "file F line N", SaxonJS's "on line N column C of F" and
 * the XML parser's "F:N:" forms.
 */
export function placeInMessage(message: string): RulePlace {
  const forms: [RegExp, number, number][] = [
    [/\bfile (\S+\.xsl) line (\d+)/, 1, 2],
    [/\bline (\d+)(?: column \d+)? of (?:file:\/*)?(\S+?\.xsl)\b/, 2, 1],
    [/(?:^|\s)(\S+\.xsl):(\d+):/m, 1, 2],
  ];
  for (const [re, f, l] of forms) {
    const m = re.exec(message);
    if (m) return { file: m[f]!, line: Number(m[l]) };
  }
  return {};
}

/** A rule message in one line, as the commands print it. */
export function describeMessage(m: RuleMessage): string {
  const place = describePlace(m);
  return `message from entry rule set ${m.entry}${place ? ` (${place})` : ''}: ${m.text}`;
}

export class ConversionError extends Error {
  override name = 'ConversionError';
}

/**
 * A document is not well-formed XML (or uses an entity that may not be expanded): a
 * section fragment, or with another `subject` the whole article being imported.
 */
export class NotWellFormedError extends ConversionError {
  override name = 'NotWellFormedError';
  constructor(
    readonly line: number,
    readonly column: number,
    readonly reason: string,
    readonly subject: string = 'fragment',
  ) {
    super(`${subject} is not well-formed XML: line ${line}, column ${column}: ${reason}`);
  }
}

/** No entry rule set of that name in the folders that were searched. */
export class UnknownEntryRuleSetError extends ConversionError {
  override name = 'UnknownEntryRuleSetError';
  constructor(
    readonly entry: string,
    readonly searched: readonly string[],
  ) {
    super(`unknown entry rule set "${entry}": not found in ${searched.join(' or ')}`);
  }
}

/** A folder given as a rule-set root is not one. */
export class RuleSetRootError extends ConversionError {
  override name = 'RuleSetRootError';
  constructor(
    readonly root: string,
    reason: string,
  ) {
    super(`${root} is not a rule-set root: ${reason}`);
  }
}

/**
 * A rule-set file is missing or cannot be read or compiled. `file` is the file being
 * loaded (the entry rule set, or the file whose import failed); `place` the rule file
 * and line at fault, where the processor names one.
 */
export class RuleSetLoadError extends ConversionError {
  override name = 'RuleSetLoadError';
  constructor(
    readonly file: string,
    readonly reason: string,
    readonly place: RulePlace = {},
  ) {
    const at = describePlace(place);
    super(`cannot load rule set ${file}: ${at && !reason.startsWith(at) ? `${at}: ` : ''}${reason}`);
  }
}

/** The processor failed while applying the rules to a well-formed fragment. */
export class TransformError extends ConversionError {
  override name = 'TransformError';
  constructor(
    readonly entry: string,
    readonly reason: string,
    readonly place: RulePlace = {},
  ) {
    const at = describePlace(place);
    super(`conversion with entry rule set ${entry} failed${at ? ` (${at})` : ''}: ${reason}`);
  }
}

/**
 * A document nests elements deeper than the steps that read it allow (see ./limits.ts):
 * a section fragment, or with another `subject` the whole article being imported.
 */
export class TooDeepError extends ConversionError {
  override name = 'TooDeepError';
  constructor(
    readonly line: number,
    readonly column: number,
    readonly element: string,
    readonly limit: number,
    readonly subject: string = 'fragment',
  ) {
    super(`${subject} nests elements deeper than the limit of ${limit} levels: line ${line}, column ${column}: element "${element}" is at depth ${limit + 1}`);
  }
}
