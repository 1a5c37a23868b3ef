// axe-core over the page as it shows, the server pages in the web page screen's frames included: the faults of
// impact serious or critical, and the figures of every impact by screen, printed when a file's journeys end.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll } from 'vitest'

export type Check = (screen: string) => Promise<string[]>

/** A check for the journeys of one file; prints what axe found on each screen once they have run. */
export function axeChecks(page: () => Page): Check {
  const figures: Record<string, Record<string, number>> = {}
  afterAll(() => {
    for (const [screen, rules] of Object.entries(figures))
      console.log(`axe ${screen}: ${JSON.stringify(rules)}`)
  })
  return async (screen) => {
    // the screen has finished sliding in
    await page().waitForTimeout(400)
    // beside the default rules: the size of a target (24 by 24 at least, or room enough around it), and a
    // control's name that holds the words it shows
    const { violations } = await new AxeBuilder({ page: page() })
      .options({
        rules: { 'target-size': { enabled: true }, 'label-content-name-mismatch': { enabled: true } },
      })
      .analyze()
    const byRule: Record<string, number> = {}
    for (const v of violations) byRule[`${v.id} (${v.impact ?? '?'})`] = v.nodes.length
    figures[screen] = byRule
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join(' | ')}`,
      )
  }
}

/** Whether the screen on top names itself by a heading of this text, as a screen reader's heading list shows it. */
export const titled = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).last().isVisible()
