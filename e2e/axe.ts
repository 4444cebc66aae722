// Accessibility check of the screen shown: axe-core injected into the page. Serious and critical
// findings fail the test; colour contrast is only reported (the colours are the design's).
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface AxeFinding {
  id: string;
  impact: string | null;
  targets: string[];
}

/** The serious or critical findings about the part of the page that `selector` picks (all of it by default). */
export async function axeFindings(page: Page, selector?: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const found = await page.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<any> } }).axe;
    const result = await axe.run(sel ?? document, { resultTypes: ['violations'] });
    return (result.violations as any[]).map((v) => ({
      id: v.id as string,
      impact: v.impact as string | null,
      targets: (v.nodes as any[]).map((n) => String(n.target)),
    }));
  }, selector);
  const contrast = found.filter((f) => f.id === 'color-contrast');
  if (contrast.length > 0)
    console.info(`[axe] contrast: ${contrast.map((f) => f.targets.length).join(',')} nodes`);
  return found.filter(
    (f) => f.id !== 'color-contrast' && (f.impact === 'serious' || f.impact === 'critical'),
  );
}
