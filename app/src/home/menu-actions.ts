import type { Context } from '../app/context';
import type { MenuAction, MenuDoes } from './menus';

/** Any path without a route opens the "not available" screen; this one names what it is for. */
export const NOT_AVAILABLE_PATH = '/belum-tersedia/';

/**
 * The actions that menu entries start. Until the screens behind them are built, each opens the
 * "not available" screen, so that a touch never does nothing.
 */
export const menuActions: Record<MenuAction, (ctx: Context) => void> = {
  scanPerform: (ctx) => ctx.nav.navigate(NOT_AVAILABLE_PATH),
  scanDPCL: (ctx) => ctx.nav.navigate(NOT_AVAILABLE_PATH),
  scanToilet: (ctx) => ctx.nav.navigate(NOT_AVAILABLE_PATH),
};

/** Runs a menu grid entry other than the torch, which needs the page's symbol. */
export function runMenuEntry(ctx: Context, does: Exclude<MenuDoes, { kind: 'torch' }>): void {
  switch (does.kind) {
    case 'open':
      ctx.nav.navigate(does.path);
      return;
    case 'action':
      menuActions[does.action](ctx);
      return;
    case 'none':
      // "Data E-Perform" names no screen: say so rather than ignore the touch.
      ctx.nav.navigate(NOT_AVAILABLE_PATH);
  }
}
