/** Errors of the conversion layer; each names what was wrong and where. */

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

/** A rule-set file is missing or cannot be read or compiled. */
export class RuleSetLoadError extends ConversionError {
  override name = 'RuleSetLoadError';
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(`cannot load rule set ${file}: ${reason}`);
  }
}

/** The processor failed while applying the rules to a well-formed fragment. */
export class TransformError extends ConversionError {
  override name = 'TransformError';
  constructor(
    readonly entry: string,
    reason: string,
  ) {
    super(`conversion with entry rule set ${entry} failed: ${reason}`);
  }
}
