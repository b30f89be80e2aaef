// axe-core on every screen the journeys reach: each phone notes when its screen has settled, the screen is audited
// once per test file, and the file fails on a serious or critical violation.
import { appendFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, expect } from 'vitest';

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const BLOCKING = new Set(['serious', 'critical']);
const audited = new Set<string>();
const findings: Finding[] = [];

/** What a finger can touch on the screen on show: the light-DOM controls and the Ionic components that hold one. */
const TARGETS = [
  'a[href]', 'button', 'input:not([type="hidden"])', 'textarea', 'select', '[role="button"]', '[tabindex]:not([tabindex="-1"])',
  'ion-button', 'ion-tab-button', 'ion-item[button]', 'ion-fab-button', 'ion-input', 'ion-textarea', 'ion-searchbar', 'ion-item-option',
].join(',');
/** Parts of a component that is measured whole (its field lies inside the component's own touch area). */
const INSIDE = 'ion-input input, ion-textarea textarea, ion-searchbar input, ion-searchbar button';

/** The controls on show smaller than 44 by 44 CSS px, each as its tag, class, text and size. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([targets, inside]) =>
      [...document.querySelectorAll<HTMLElement>(targets)]
        .filter((el) => !el.matches(inside) && !el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden, [hidden]'))
        // The layout box, which a transform does not change: an overlay scaling as it comes or goes is measured at rest.
        .map((el) => ({ el, box: { width: el.offsetWidth, height: el.offsetHeight } }))
        .filter(({ el, box }) => box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && (box.width < 43.5 || box.height < 43.5))
        .map(({ el, box }) => `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}" ${Math.round(box.width)}x${Math.round(box.height)}`),
    [TARGETS, INSIDE] as const,
  );
}

/** The audit each page is running: axe-core runs one at a time in a page. */
const running = new WeakMap<Page, Promise<unknown>>();

/** Audits the page as it is now, under a name for the report: axe-core's rules and the 44 px touch targets. */
export function auditScreen(page: Page, screen: string): Promise<Finding[]> {
  const next = (running.get(page) ?? Promise.resolve()).catch(() => undefined).then(() => audit(page, screen));
  running.set(page, next);
  return next;
}

/** Waits for the transitions under way (an alert scales as it leaves): a control is measured at its resting size. */
function transitionsEnded(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

async function audit(page: Page, screen: string): Promise<Finding[]> {
  await transitionsEnded(page);
  const [result, small] = [await new AxeBuilder({ page }).withTags(TAGS).analyze(), await smallTargets(page)];
  const found = result.violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
  if (small.length) found.push({ screen, rule: 'touch-target-44', impact: 'serious', help: 'Touch targets must be at least 44 by 44 CSS px', nodes: small });
  findings.push(...found);
  // AXE_REPORT names a file that gathers every file's screens and findings, one JSON line each, for the counts per rule.
  const report = process.env.AXE_REPORT;
  if (report) for (const f of [{ screen }, ...found]) appendFileSync(report, `${JSON.stringify(f)}\n`);
  return found;
}

/** Where the page is: the top page with its visible tab, and the overlay over it; null while nothing is settled. */
function screenNow(): string | null {
  if (document.querySelector('ion-loading:not(.overlay-hidden)')) return null;
  const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1) as HTMLElement | undefined;
  if (!top?.dataset.page) return null;
  const tab = top.querySelector('ion-content[data-tab]') as HTMLElement | null;
  const overlay = document.querySelector('ion-alert:not(.overlay-hidden), ion-modal.show-modal, ion-action-sheet:not(.overlay-hidden)');
  return [top.dataset.page, tab?.dataset.tab, overlay?.tagName.toLowerCase()].filter(Boolean).join('/');
}

/**
 * Has the page report each screen once it has drawn, and audits each screen the first time the file meets it, if the
 * phone is still on it when its turn comes (a journey moves on without waiting for the audit).
 */
export async function auditEveryScreen(page: Page): Promise<void> {
  let queue = Promise.resolve();
  const pending = new Set<string>();
  const audit = async (screen: string) => {
    pending.delete(screen);
    if (audited.has(screen) || (await page.evaluate(`(${screenNow.toString()})()`).catch(() => null)) !== screen) return;
    audited.add(screen);
    await auditScreen(page, screen).catch(() => audited.delete(screen));
  };
  await page.exposeBinding('__screenSettled', (_source, screen: string) => {
    if (audited.has(screen) || pending.has(screen)) return;
    pending.add(screen);
    queue = queue.then(() => audit(screen));
  });
  await page.addInitScript(`(() => {
    const screenNow = ${screenNow.toString()};
    let timer;
    new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const screen = screenNow();
        if (screen) window.__screenSettled?.(screen);
      }, 250);
    }).observe(document, { childList: true, subtree: true, attributes: true });
  })()`);
}

// Only under vitest: the benchmarks import the fixture (and this file) outside any test run.
if (process.env.VITEST) {
  afterAll(() => {
    const blocking = findings.filter((f) => BLOCKING.has(f.impact));
    expect(blocking.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help}: ${f.nodes.slice(0, 3).join(', ')}`)).toEqual([]);
  });
}
