/** A torch that could not be switched (the phone has none, or the camera holding it is busy); its message is shown. */
export class TorchError extends Error {
  override name = 'TorchError';
}

/** The phone's torch. */
export interface TorchPort {
  /** Whether the phone has a torch the app can switch. */
  isAvailable(): Promise<boolean>;
  /** Switches the torch on or off at an intensity from 0 to 1. Rejects with a TorchError when it cannot. */
  switch(on: boolean, intensity: number): Promise<void>;
}
