/** axe-core run inside a page under test: the critical and serious findings, less the excepted ones. */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A rule's violations that are allowed on elements matching `on`, with the reason. */
export interface AxeException {
  rule: string;
  on: string;
  why: string;
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** Runs axe over `scope` (all rules, or only `rules`) and returns the critical and serious findings that are not excepted. */
export async function audit(page: Page, scope: string, options: { exceptions?: AxeException[]; rules?: string[] } = {}): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    async ({ scope, exceptions, rules }) => {
      const axe = (window as unknown as { axe: { run(ctx: Element, opts: object): Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[]; html: string }[] }[] }> } }).axe;
      const { violations } = await axe.run(document.querySelector(scope)!, { resultTypes: ['violations'], ...(rules ? { runOnly: rules } : {}) });
      return violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => {
          const excepted = exceptions.find((e) => e.rule === v.id);
          const nodes = v.nodes.filter((n) => !excepted || !document.querySelector(n.target.join(' '))?.matches(excepted.on));
          return { rule: v.id, impact: v.impact, help: v.help, nodes: nodes.map((n) => n.html.slice(0, 120)) };
        })
        .filter((f) => f.nodes.length > 0);
    },
    { scope, exceptions: options.exceptions ?? [], rules: options.rules },
  );
}
