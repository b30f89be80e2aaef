import type { Credentials } from '../api/records';
import { matchPattern } from '../app/paths';
import { routes } from '../app/routes';
import { fixedProfileEntries, menuGrid, profileEntries, sideOf } from './menus';
import { checklistCode, evaluationCode } from './menu-actions';
import type { Context } from '../app/context';
import { askAhead } from '../app/answers-ahead';
import { MY_PATROL_AHEAD, myPatrolRequest } from '../patrol/requests';
import { MY_DSPA_AHEAD, myDspaList } from '../inspection/requests';

/**
 * The pages a signed-in role's home opens with one touch, in the order its screen shows them: the menu's screens,
 * the latest records' details, the notices, the profile tab's entries. Their code is fetched once the home is drawn,
 * so that a first touch finds it there; the rest of the app comes at first use (and is kept for offline by the worker).
 */
export function pagesFromHome(creds: Credentials): string[] {
  const side = sideOf(creds);
  const paths = [
    ...menuGrid(side).flatMap((e) => (e.does.kind === 'open' ? [e.does.path] : [])),
    '/notifications/',
    ...profileEntries(creds).map((e) => e.opens),
    ...fixedProfileEntries.map((e) => e.opens),
  ];
  const names = paths.flatMap((p) => routes.find((r) => matchPattern(r.path, p))?.page ?? []);
  const details = side === 'M' ? ['patrol-details'] : side === 'S' ? ['dspa-details'] : [];
  return [...new Set([...names.slice(0, 2), ...details, ...names.slice(2)])];
}

/** Whether the role's screens scan codes (checkpoints, areas, ID cards, toilets): its home fetches the decoder. */
export function scansCodes(creds: Credentials): boolean {
  return sideOf(creds) !== null;
}

/** The code of the menu's actions (the evaluation's scan, the toilet checklist's), fetched with the pages. */
export function menuActionsCode(): Array<Promise<unknown>> {
  return [evaluationCode(), checklistCode()];
}

/**
 * Asks for the list the role's home opens first (the month's patrols or inspections), so that its first opening
 * shows it at once; the list asks again as it opens (`aheadThenFresh`).
 */
export function askListsAhead(ctx: Context): void {
  const side = sideOf(ctx.session.userCredentials);
  if (side === 'M') askAhead(ctx, MY_PATROL_AHEAD, myPatrolRequest);
  else if (side === 'S') askAhead(ctx, MY_DSPA_AHEAD, (c) => myDspaList(c, { fresh: true }));
}
