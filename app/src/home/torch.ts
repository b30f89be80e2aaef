import type { Context } from '../app/context';
import { TorchError } from '../device/torch';

const NO_TORCH = 'Flashlight not available on this device';

/**
 * Switches the torch. The symbol's colour follows each touch at once (green on, red off), whatever the phone
 * then says; a phone without a torch answers with the alert, also when it only finds out at the switch (a
 * TorchError). Any other failure of the switch is ignored. Returns the new state of the symbol.
 */
export async function myFunction(ctx: Context, torchOn: boolean, showSymbol: (on: boolean) => void): Promise<boolean> {
  const on = !torchOn;
  showSymbol(on);
  const noTorch = () => void ctx.dialogs.alert(NO_TORCH, 'Info');
  if (await ctx.torch.isAvailable().catch(() => false)) {
    await ctx.torch.switch(on, 0.2).catch((error: unknown) => {
      if (error instanceof TorchError) noTorch();
    });
  } else {
    noTorch();
  }
  return on;
}
