/*
 * Checks that the route table, the loadable pages and the names still to come agree: a routed name
 * is in exactly one of the latter two, and both of those hold only routed names.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../src/app/routes';
import { pages, pagesToCome } from '../src/boot/pages';

describe('route table and pages', () => {
  const named = routes.map((r) => r.page);

  it('names, in every route, a built page or one listed as not built yet', () => {
    expect(named.filter((name) => !pages.has(name) && !pagesToCome.includes(name))).toEqual([]);
  });

  it('lists no built page as still to come, and nothing the table does not name', () => {
    expect(pagesToCome.filter((name) => pages.has(name) || !named.includes(name))).toEqual([]);
  });

  // The first import of every page's module is transformed on the spot, which takes seconds on a busy machine.
  it('brings, for every lazily fetched name, the page of that name', { timeout: 60_000 }, async () => {
    // If a load yields nothing, the name compares as undefined and the test fails.
    for (const name of pages.names()) expect((await pages.load(name))?.name).toBe(name);
  });

  it('gives every built page a route', () => {
    expect(pages.names().filter((name) => !named.includes(name))).toEqual([]);
  });
});
