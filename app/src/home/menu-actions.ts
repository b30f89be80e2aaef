import type { Context } from '../app/context';
import { userAction } from '../app/failures';
import { CLEANING_TWIN, SECURITY_TWIN } from '../evaluation/twins';
import type { MenuAction, MenuDoes } from './menus';

// The evaluation's and the checklist's code comes at the first touch of their entries (or ahead, once the home of a
// role that has them is drawn), not with the home.
export const evaluationCode = () => import('../evaluation/perform');
export const checklistCode = () => import('../checklist/checklist');

/** Any path without a route opens the "not available" screen; this one names what it is for. */
export const NOT_AVAILABLE_PATH = '/belum-tersedia/';

/** The actions that menu entries start; a second touch while one still runs does nothing. */
export const menuActions: Record<MenuAction, (ctx: Context) => Promise<void>> = {
  scanPerform: (ctx) => userAction(ctx, async (c) => (await evaluationCode()).scanEmployee(c, SECURITY_TWIN), 'scan-employee'),
  scanDPCL: (ctx) => userAction(ctx, async (c) => (await evaluationCode()).scanEmployee(c, CLEANING_TWIN), 'scan-employee'),
  scanToilet: (ctx) => userAction(ctx, async (c) => (await checklistCode()).scanToilet(c), 'scan-toilet'),
};

/** Runs a menu grid entry other than the torch, which needs the page's symbol. */
export function runMenuEntry(ctx: Context, does: Exclude<MenuDoes, { kind: 'torch' }>): void {
  switch (does.kind) {
    case 'open':
      ctx.nav.navigate(does.path);
      return;
    case 'action':
      void menuActions[does.action](ctx);
      return;
    case 'none':
      // "Data E-Perform" names no screen: say so rather than ignore the touch.
      ctx.nav.navigate(NOT_AVAILABLE_PATH);
  }
}
