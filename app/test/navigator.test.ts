/*
 * Drives the Navigator over a fake page stack and checks that its history of paths and the pages
 * built for it stay in step. The test pages carry a build number and record each run of their
 * initialiser, so a page kept can be told from one built again. In both set-ups the navigator is
 * made first, then attached to a context that holds it, and only then started. The second set-up
 * adds a page whose code arrives when the test says so. Path patterns and the app's own route
 * table are checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { KEPT_PAGES, LOAD_HINT_MS, Navigator } from '../src/app/navigator';
import { definePage, type PageDef, type Params } from '../src/app/page';
import { lazyPage, PageRegistry } from '../src/app/page-registry';
import { SERVER_UNREACHABLE, SERVER_UNREACHABLE_MS } from '../src/app/failures';
import { matchPattern, path } from '../src/app/paths';
import { routes as appRoutes, type Route } from '../src/app/routes';
import { notAvailablePage } from '../src/boot/not-available';
import { FakeStack, guard, startFake } from './fakes';

// The slow-fetch tests compare exact times, so the clock must move only when they advance it.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) }));
afterEach(() => vi.useRealTimers());

interface Built {
  build: number;
}

/**
 * Between them the routes use each way back the tests need: none, plain, forced and a link to a
 * fixed path. The page named by `/unbuilt/:id/` is left out of the registry below on purpose.
 */
const routes: Route[] = [
  { path: '/', page: 'index', back: 'none' },
  { path: '/list/', page: 'list', back: 'forced' },
  { path: '/item/:id/', page: 'item', back: 'plain' },
  { path: '/pair/:a/:b/', page: 'pair', back: 'forced' },
  { path: '/area/:id/', page: 'area', back: { link: '/list/' } },
  { path: '/unbuilt/:id/', page: 'unbuilt', back: 'forced' },
];

/** A navigator over recording pages: each build and each initialiser run is counted per page name. */
function setUp() {
  // One counter serves all pages, so a page built later has a higher number, whichever page it is.
  let builds = 0;
  const inits: Array<[string, Params]> = [];
  const page = (name: string): PageDef<unknown> =>
    definePage<Built>({
      name,
      create: () => ({ build: ++builds }),
      // `void` drops the length that push returns, so the initialiser gives back nothing.
      init: (_p, _ctx, params) => void inits.push([name, params]),
      view: () => html``,
    });
  const pages = new PageRegistry(['index', 'list', 'item', 'pair', 'area'].map(page));
  const stack = new FakeStack();
  let restarts = 0;
  const nav = new Navigator({ routes, pages, notAvailable: notAvailablePage, stack, restart: () => void restarts++ });
  const f = startFake({ credentials: guard });
  // `nav` comes after the spread, so pages built here act on the navigator under test and not on
  // one the fake app brings along.
  nav.attach({ ...f.ctx, nav });
  nav.start();
  // The restart count is handed out as a function because a plain number would be copied here and
  // stay at 0.
  return { nav, stack, inits, restarts: () => restarts, built: () => (stack.top().handle.state as Built).build };
}

describe('navigation against the page stack', () => {
  it('starts with the home as the only entry and runs its initialiser', () => {
    const { nav, stack, inits } = setUp();
    expect(nav.paths()).toEqual(['/']);
    expect(stack.ops).toEqual(['root index']);
    expect(inits).toEqual([['index', {}]]);
  });

  it('plain navigation pushes and initialises once; a second tap on the same link does nothing', () => {
    const { nav, stack, inits } = setUp();
    nav.navigate('/list/');
    // Same path as the page on top and no `force`, so neither the history nor the stack changes.
    nav.navigate('/list/');
    expect(nav.paths()).toEqual(['/', '/list/']);
    expect(stack.ops).toEqual(['root index', 'push list']);
    expect(inits.map(([n]) => n)).toEqual(['index', 'list']);
  });

  it('forced navigation builds afresh and initialises again, even on the same path; the history grows', () => {
    const { nav, stack, inits, built } = setUp();
    nav.navigate('/list/');
    const first = built();
    nav.navigate('/list/', { force: true });
    // A different build number shows that the second entry has a page of its own, though both have
    // the same path.
    expect(built()).not.toBe(first);
    expect(nav.paths()).toEqual(['/', '/list/', '/list/']);
    expect(nav.historyLength()).toBe(3);
    expect(stack.ops).toEqual(['root index', 'push list', 'push list']);
    expect(inits.map(([n]) => n)).toEqual(['index', 'list', 'list']);
  });

  it('plain back shows the page below as it was left, without its initialiser', () => {
    const { nav, stack, inits } = setUp();
    nav.navigate('/list/');
    const list = stack.top();
    // No build in this test reaches 99, so finding it after the way back shows that the page was
    // kept and not built again.
    list.handle.update({ build: 99 });
    nav.navigate('/item/7/');
    nav.back();
    expect(nav.paths()).toEqual(['/', '/list/']);
    expect(stack.top()).toBe(list);
    expect(stack.top().handle.state).toEqual({ build: 99 });
    expect(stack.ops.slice(-1)).toEqual(['pop item']);
    expect(inits.map(([n]) => n)).toEqual(['index', 'list', 'item']);
  });

  it('forced back rebuilds the page below in place and runs its initialiser again with its parameters', () => {
    const { nav, stack, inits, built } = setUp();
    // The `path` tag encodes each value as one segment, which matters for values that contain a
    // slash or a percent sign.
    nav.navigate(path`/pair/${'x'}/${'y'}/`);
    const before = built();
    nav.navigate('/item/7/');
    nav.back({ force: true });
    expect(nav.paths()).toEqual(['/', '/pair/x/y/']);
    expect(built()).toBeGreaterThan(before);
    // The upper page goes first; then the one below is exchanged where it stands, so the history
    // keeps its length.
    expect(stack.ops.slice(-2)).toEqual(['pop item', 'replace pair']);
    // The parameters are those of the entry returned to, not those of the page just left.
    expect(inits.at(-1)).toEqual(['pair', { a: 'x', b: 'y' }]);
  });

  // With `/list/` below, the item's entry is exchanged for `/area/2/` and the history still has
  // three entries. With `/area/1/` already below, the item is taken off and that page is rebuilt,
  // so the path does not stand in the history twice.
  it.each([
    { case: 'a path not below', below: '/list/', target: '/area/2/', paths: ['/', '/list/', '/area/2/'], ops: ['push item', 'replace area'] },
    { case: 'the path below', below: '/area/1/', target: '/area/1/', paths: ['/', '/area/1/'], ops: ['push item', 'pop item', 'replace area'] },
  ])('a replacing navigation to $case leaves the page it left out of the history', ({ below, target, paths, ops }) => {
    const { nav, stack, inits } = setUp();
    nav.navigate(below);
    nav.navigate('/item/7/');
    nav.navigate(target, { force: true, replace: true });
    expect(nav.paths()).toEqual(paths);
    expect(stack.ops.slice(-ops.length)).toEqual(ops);
    expect(inits.at(-1)?.[0]).toBe('area');
    // One more step back, to the list in the first case and to the home in the second: the item
    // must not turn up again.
    nav.back({ force: true });
    expect(nav.paths()).not.toContain('/item/7/');
  });

  it('back with only the home left does nothing', () => {
    const { nav, stack } = setUp();
    nav.back();
    nav.back({ force: true });
    expect(nav.paths()).toEqual(['/']);
    expect(stack.ops).toEqual(['root index']);
  });

  it('navigating to "/" leaves a fresh home alone in the history', () => {
    const { nav, stack, inits } = setUp();
    nav.navigate('/list/');
    nav.navigate('/item/1/');
    // Going home does not add a fourth entry: the whole stack is dropped for one new home, whose
    // initialiser runs again.
    nav.navigate('/', { force: true });
    expect(nav.paths()).toEqual(['/']);
    expect(stack.pages).toHaveLength(1);
    expect(stack.ops.at(-1)).toBe('root index');
    expect(inits.at(-1)).toEqual(['index', {}]);
  });

  it('restart hands over to the restarter and keeps nothing of its own', () => {
    const { nav, restarts } = setUp();
    nav.restart();
    expect(restarts()).toBe(1);
  });

  it('an update to a page no longer on the stack does not draw it', () => {
    const { nav, stack } = setUp();
    nav.navigate('/list/');
    const old = stack.top();
    nav.navigate('/item/1/');
    nav.back({ force: true });
    // Read after the way back, whose own drawing must not count; only the late update is measured.
    const draws = stack.draws;
    old.handle.update({ build: -1 });
    expect(stack.draws).toBe(draws);
  });
});

describe('a long history', () => {
  const road = (nav: Navigator, n: number) => {
    // Ids count from 1, so the id of an item is also its place in the history after the home.
    for (let i = 1; i <= n; i++) nav.navigate(path`/item/${i}/`, { force: true });
  };

  it('keeps the built pages of the newest entries and the home; older ones keep only their route', () => {
    const { nav, stack } = setUp();
    road(nav, KEPT_PAGES + 5);
    // KEPT_PAGES + 5 items and the home make KEPT_PAGES + 6 entries. Letting a page go does not
    // shorten the history.
    expect(nav.historyLength()).toBe(KEPT_PAGES + 6);
    // The home is kept on top of the limit: it and KEPT_PAGES items stay built, and the five
    // oldest items are let go.
    expect(stack.pages.map((p) => p.def.name)).toEqual(['index', ...Array<string>(KEPT_PAGES).fill('item')]);
    expect(stack.ops.filter((o) => o.startsWith('evict'))).toHaveLength(5);
  });

  it('a back onto a page let go of builds it again below the top, with its initialiser and parameters', () => {
    const { nav, stack, inits } = setUp();
    road(nav, KEPT_PAGES + 2);
    // Of KEPT_PAGES + 2 items, 1 and 2 have been let go. KEPT_PAGES - 1 steps back lead to item 3,
    // the last one still built, so the next step needs a page that is gone.
    for (let i = 0; i < KEPT_PAGES - 1; i++) nav.back();
    const before = inits.length;
    expect(stack.ops.slice(-3)).toEqual(['pop item', 'pop item', 'pop item']);
    nav.back();
    // The page is put in below the top before the top is removed. The other way round, the home
    // would be uncovered in between.
    expect(stack.ops.slice(-2)).toEqual(['insert item', 'pop item']);
    // Only item 2 is built for this step. Item 1 has to wait for its own.
    expect(inits.slice(before)).toEqual([['item', { id: '2' }]]);
    nav.back();
    nav.back();
    expect(nav.paths()).toEqual(['/']);
    expect(stack.pages.map((p) => p.def.name)).toEqual(['index']);
  });
});

describe('route parameters', () => {
  // Put into a path as they are, these values would change its meaning: a slash adds a segment,
  // and a question mark starts a query.
  it.each([
    ['a blank', 'Menara Satu'],
    ['a slash', 'A/B'],
    ['reserved characters', '50% ?x=1&y#z'],
    ['non-ASCII text', 'Kantin Lt. 2 – Timur'],
    ['dots', '..'],
  ])('%s arrives unchanged', (_what, value) => {
    const { nav, inits } = setUp();
    nav.navigate(path`/pair/${value}/${'2'}/`, { force: true });
    expect(inits.at(-1)).toEqual(['pair', { a: value, b: '2' }]);
    expect(nav.top()?.def.name).toBe('pair');
  });

  // null means no match, which differs from `{}`, a match without parameters. The closing slash is
  // required, an empty segment fills no parameter, a broken percent code gives null instead of
  // throwing, and a query is ignored.
  it.each([
    ['/', '/', {}],
    ['/item/:id/', '/item/12/', { id: '12' }],
    ['/item/:id/', '/item/12', null],
    ['/item/:id/', '/item//', null],
    ['/item/:id/', '/item/1/2/', null],
    ['/item/:id/', '/item/%E0%A4%A/', null],
    ['/pair/:a/:b/', '/pair/a%2Fb/c%20d/', { a: 'a/b', b: 'c d' }],
    ['/list/', '/list/?from=push', {}],
  ])('pattern %s against %s', (pattern, target, params) => {
    expect(matchPattern(pattern, target)).toEqual(params);
  });

  it('no two routes of the table match the same path', () => {
    for (const route of appRoutes) {
      // Each parameter becomes the letter v, so a pattern like `/area/:id/` is tried as
      // `/area/v/`. That path must match its own route and no other, or the order of the table
      // would decide which page opens.
      const sample = route.path.replace(/:[a-z_]+/g, 'v');
      expect(appRoutes.filter((r) => matchPattern(r.path, sample) !== null).map((r) => r.path)).toEqual([route.path]);
    }
  });
});

describe('paths that open no screen', () => {
  it.each([
    ['a path with no route', '/forgot/'],
    ['a route whose page is not built', '/unbuilt/3/'],
    ['a broken encoding', '/item/%E0%A4%A/'],
  ])('%s opens the not-available page, and its back control returns', (_what, target) => {
    const { nav, stack } = setUp();
    nav.navigate('/list/');
    const list = stack.top();
    nav.navigate(target);
    expect(nav.top()?.def.name).toBe('not-available');
    // The history keeps the path that was asked for, though another page stands in for it.
    expect(nav.paths()).toEqual(['/', '/list/', target]);
    nav.back();
    // The very same page object, so the list was neither lost nor rebuilt by the detour.
    expect(stack.top()).toBe(list);
  });
});

describe('the back arrow', () => {
  // The last column counts runs of the list's initialiser: one from opening it, and a second only
  // where the way back is forced.
  it.each([
    ['plain', '/item/1/', ['pop item'], 1],
    ['forced', '/pair/a/b/', ['pop pair', 'replace list'], 2],
  ])('%s: %s returns to the list', (_kind, target, ops, listInits) => {
    const { nav, stack, inits } = setUp();
    nav.navigate('/list/');
    nav.navigate(target);
    stack.top().handle.goBack();
    expect(nav.paths()).toEqual(['/', '/list/']);
    expect(stack.ops.slice(-ops.length)).toEqual(ops);
    expect(inits.filter(([n]) => n === 'list')).toHaveLength(listInits);
  });

  it('a forced link navigates to its path with force, on top of the history', () => {
    const { nav, stack, inits } = setUp();
    nav.navigate('/list/');
    nav.navigate('/area/5/');
    stack.top().handle.goBack();
    // A link goes forward: it adds a fourth entry instead of removing the area page, so the list
    // is in the history twice.
    expect(nav.paths()).toEqual(['/', '/list/', '/area/5/', '/list/']);
    expect(inits.filter(([n]) => n === 'list')).toHaveLength(2);
  });

  it('none does nothing', () => {
    const { nav, stack } = setUp();
    nav.navigate('/list/');
    nav.navigate('/', { force: false });
    stack.top().handle.goBack();
    expect(nav.paths()).toEqual(['/']);
  });
});

describe('pages fetched at their first opening', () => {
  /** A navigator whose 'list' page is fetched on demand: each fetch waits until the test settles it. */
  function lazySetUp() {
    // Fetches are kept in the order they were asked for, so `fetches[1]` exists only after a
    // second attempt.
    const fetches: Array<{ resolve(): void; reject(e: Error): void }> = [];
    const inits: string[] = [];
    const page = (name: string) => definePage<Built>({ name, create: () => ({ build: 0 }), init: () => void inits.push(name), view: () => html`` });
    const pages = new PageRegistry([
      page('index'),
      page('item'),
      lazyPage('list', () => new Promise((resolve, reject) => fetches.push({ resolve: () => resolve(page('list')), reject }))),
    ]);
    const stack = new FakeStack();
    const nav = new Navigator({ routes, pages, notAvailable: notAvailablePage, stack, restart: () => undefined });
    const f = startFake({ credentials: guard });
    // Empties the list in place, so that events from the fake app's own start do not mix with
    // those under test.
    f.dialogs.events.length = 0;
    nav.attach({ ...f.ctx, nav });
    nav.start();
    return { nav, stack, inits, fetches, dialogs: f.dialogs, logs: f.logs };
  }

  it('waits for the code, then opens the page; moves made meanwhile follow in their order', async () => {
    const { nav, stack, inits, fetches } = lazySetUp();
    nav.navigate('/list/');
    nav.navigate('/item/7/');
    // Advancing by 0 ms lets waiting promises run without moving the clock. The item's page needs
    // no fetch, yet it must not overtake the list.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.paths()).toEqual(['/']);
    expect(fetches).toHaveLength(1);
    fetches[0]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.paths()).toEqual(['/', '/list/', '/item/7/']);
    expect(stack.ops).toEqual(['root index', 'push list', 'push item']);
    expect(inits).toEqual(['index', 'list', 'item']);
    // Fetched once: the next opening is at once.
    nav.back();
    nav.navigate('/list/', { force: true });
    // Checked with no await after navigate: once its code is there, the page opens within the call
    // itself.
    expect(nav.paths()).toEqual(['/', '/list/', '/list/']);
    expect(fetches).toHaveLength(1);
  });

  // The first case ends one millisecond before the indicator is due. In the second it appears at
  // LOAD_HINT_MS and goes when the code arrives 500 ms later.
  it.each([
    { what: 'a fetch that arrives at once shows nothing', after: LOAD_HINT_MS - 1, events: [] },
    { what: 'a slow one shows the loading indicator until the page is there', after: LOAD_HINT_MS + 500, events: [['show-loading', LOAD_HINT_MS], ['hide-loading', LOAD_HINT_MS + 500]] },
  ])('$what', async ({ after, events }) => {
    const { nav, fetches, dialogs } = lazySetUp();
    nav.navigate('/list/');
    await vi.advanceTimersByTimeAsync(after);
    fetches[0]!.resolve();
    // The extra second would bring out an indicator that was still due after the page had opened.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs.events.map((e) => [e.kind, e.at])).toEqual(events);
    expect(nav.paths()).toEqual(['/', '/list/']);
  });

  it('a fetch that fails (no network) leaves the user where they were, says so, and is tried again at the next tap', async () => {
    const { nav, stack, fetches, dialogs, logs } = lazySetUp();
    nav.navigate('/list/');
    await vi.advanceTimersByTimeAsync(0);
    fetches[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.paths()).toEqual(['/']);
    expect(stack.ops).toEqual(['root index']);
    expect(dialogs.events).toEqual([{ kind: 'toast', text: SERVER_UNREACHABLE, ms: SERVER_UNREACHABLE_MS, at: 0 }]);
    expect(logs.at(-1)?.[0]).toBe('page list could not be fetched:');
    // The failure must not be remembered: the same tap has to start a second fetch, the one
    // settled below.
    nav.navigate('/list/');
    await vi.advanceTimersByTimeAsync(0);
    fetches[1]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.paths()).toEqual(['/', '/list/']);
  });
});
