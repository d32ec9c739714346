// Accessibility checks for browser tests: axe-core, injected into the page as it is, runs over
// the whole document and answers what a user of a screen reader cannot get past: every finding
// of impact "critical" (a button or field without a name, a broken ARIA value, a picture without
// a text), and the findings of a control, field or dialog drawn by the toolkit's ARIA roles
// without a name, which axe rates one step lower.
import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'
import type { ElementContext, Result } from 'axe-core'

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** Rules of unnamed controls, fields and dialogs, checked whatever their impact. */
const NAME_RULES = ['aria-command-name', 'aria-dialog-name', 'aria-input-field-name', 'aria-toggle-field-name']

/**
 * The toolkit's toasts are passing messages that it draws as dialogs without a name; whether one
 * is still up when a check runs is a matter of timing, so they are left out of every check.
 */
const ALWAYS_EXCLUDED = ['.van-toast']

export interface CheckOptions {
  /** selectors of parts of the page left out of the check, each with a reason at the caller */
  exclude?: string[]
}

/** One finding: the rule, and each offending element by its selector and markup. */
interface Finding {
  id: string
  impact: string | null
  help: string
  nodes: Array<{ target: string; html: string }>
}

/** Runs axe over the document and answers the findings that must not be there. */
async function blockingViolations(page: Page, options: CheckOptions = {}): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT })
  const exclude = [...ALWAYS_EXCLUDED, ...(options.exclude ?? [])]
  const violations = await page.evaluate(async (excluded) => {
    const axe = (window as unknown as { axe: { run(context: ElementContext, options: object): Promise<{ violations: Result[] }> } }).axe
    const context: ElementContext = { include: [document], exclude: excluded.map((s) => [s]) }
    const result = await axe.run(context, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? null, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html })) }))
  }, exclude)
  return violations.filter((v) => v.impact === 'critical' || NAME_RULES.includes(v.id))
}

/** The findings as lines a failing test prints: what to fix and where (a long list is cut). */
function describeFindings(findings: Finding[], perRule = 8): string {
  return findings
    .map((f) => {
      const shown = f.nodes.slice(0, perRule).map((n) => `  ${n.target}\n    ${n.html.length > 300 ? `${n.html.slice(0, 300)}…` : n.html}`)
      const more = f.nodes.length > perRule ? [`  … and ${f.nodes.length - perRule} more`] : []
      return [`${f.id} (${f.impact ?? 'no impact'}): ${f.help}`, ...shown, ...more].join('\n')
    })
    .join('\n')
}

/**
 * Checks the page as it is now and records its findings as a soft failure named after the
 * state, so that one run lists every state that fails and what to fix in each.
 */
export async function expectAccessible(page: Page, state: string, options: CheckOptions = {}): Promise<void> {
  const findings = await blockingViolations(page, options)
  expect.soft(findings.map((f) => `${f.id} (${f.nodes.length})`), `accessibility findings on ${state}:\n${describeFindings(findings)}`).toEqual([])
}
