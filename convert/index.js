export { loadEntryRuleSet, convertSection, availableEngines, defaultEngine } from "./load.js";
export { ENGINES, isEngineName } from "./engine.js";
export { findEntryFile, listEntryRuleSets, CORE_FOLDER, CLIENT_FOLDER, RULES_ROOT } from "./folders.js";
export * from "./errors.js";
