/** Errors of the conversion layer; each names what was wrong and where. */
export class ConversionError extends Error {
    name = 'ConversionError';
}
/**
 * A document is not well-formed XML (or uses an entity that may not be expanded): a
 * section fragment, or with another `subject` the whole article being imported.
 */
export class NotWellFormedError extends ConversionError {
    line;
    column;
    reason;
    subject;
    name = 'NotWellFormedError';
    constructor(line, column, reason, subject = 'fragment') {
        super(`${subject} is not well-formed XML: line ${line}, column ${column}: ${reason}`);
        this.line = line;
        this.column = column;
        this.reason = reason;
        this.subject = subject;
    }
}
/** No entry rule set of that name in the folders that were searched. */
export class UnknownEntryRuleSetError extends ConversionError {
    entry;
    searched;
    name = 'UnknownEntryRuleSetError';
    constructor(entry, searched) {
        super(`unknown entry rule set "${entry}": not found in ${searched.join(' or ')}`);
        this.entry = entry;
        this.searched = searched;
    }
}
/** A rule-set file is missing or cannot be read or compiled. */
export class RuleSetLoadError extends ConversionError {
    file;
    name = 'RuleSetLoadError';
    constructor(file, reason) {
        super(`cannot load rule set ${file}: ${reason}`);
        this.file = file;
    }
}
/** The processor failed while applying the rules to a well-formed fragment. */
export class TransformError extends ConversionError {
    entry;
    name = 'TransformError';
    constructor(entry, reason) {
        super(`conversion with entry rule set ${entry} failed: ${reason}`);
        this.entry = entry;
    }
}
