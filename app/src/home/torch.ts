import type { Context } from '../app/context';

/**
 * Switches the torch. The symbol's colour follows each touch at once (green on, red off), whatever the phone
 * then says; a phone without a torch answers with the alert. Returns the new state of the symbol.
 */
export async function myFunction(ctx: Context, torchOn: boolean, showSymbol: (on: boolean) => void): Promise<boolean> {
  const on = !torchOn;
  showSymbol(on);
  if (await ctx.torch.isAvailable().catch(() => false)) {
    await ctx.torch.switch(on, 0.2).catch(() => undefined);
  } else {
    void ctx.dialogs.alert('Flashlight not available on this device', 'Info');
  }
  return on;
}
