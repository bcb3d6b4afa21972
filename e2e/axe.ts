import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { captura, enOscuro } from './entorno';

/** The WCAG 2.0 and 2.1 rules of levels A and AA. */
const REGLAS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe on what the page shows now and fails listing every violation: the rule, its
 * impact and, for each node, where it is and what is wrong with it.
 */
export async function sinViolaciones(page: Page, estado: string): Promise<void> {
  // In dark every checked state is kept as a picture, to be looked at as well as measured.
  if (enOscuro()) await captura(page, `axe-${estado.replace(/[^\p{L}\d]+/gu, '-')}`);
  const { violations } = await new AxeBuilder({ page }).withTags(REGLAS).analyze();
  const informe = violations.map((v) => ({
    regla: v.id,
    impacto: v.impact,
    nodos: v.nodes.map((n) => ({ donde: n.target.join(' '), falla: n.failureSummary })),
  }));
  expect(informe, `axe on ${estado}`).toEqual([]);
}
