export { loadEntryRuleSet, convertSection, availableEngines, defaultEngine, refreshRuleSets } from './load.ts';
export type { LoadOptions, RuleSet } from './load.ts';
export { ENGINES, isEngineName } from './engine.ts';
export type { Engine, EngineName, CompiledRuleSet, MessageSink } from './engine.ts';
export { findEntryFile, listEntryRuleSets, checkRuleSetRoot, ruleSetDigest, CORE_FOLDER, CLIENT_FOLDER, RULES_ROOT } from './folders.ts';
export type { FolderKind } from './folders.ts';
export * from './errors.ts';
export { explainSection } from './provenance/explain.ts';
export type { ExplainedSection, ElementFacts, RuleFacts } from './provenance/explain.ts';
