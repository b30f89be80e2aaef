/** The phone's torch. */
export interface TorchPort {
  /** Whether the phone has a torch the app can switch. */
  isAvailable(): Promise<boolean>;
  /** Switches the torch on or off at an intensity from 0 to 1. */
  switch(on: boolean, intensity: number): Promise<void>;
}
