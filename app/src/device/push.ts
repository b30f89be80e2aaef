/** A notice as the push client hands it to the app. */
export interface PushNotice {
  text: string;
  data: unknown;
}

/** The push-notification client on the phone. */
export interface PushPort {
  /** Sets how much the client logs to the phone's log and on screen (0 = nothing). */
  setLogLevel(logLevel: number, visualLevel: number): void;
  /** Starts the client with the application identifier; `onOpened` runs when the user opens a notice. */
  init(appId: string, handlers: { onOpened(notice: PushNotice): void }): Promise<void>;
  /** Switches this phone's subscription on or off. */
  setSubscription(on: boolean): Promise<void>;
  /** This phone's player identifier, or '' while it has none. */
  playerId(): Promise<string>;
  /** Asks the user to allow notifications; resolves with their reply. */
  requestPermission(): Promise<boolean>;
  /** Posts a text to the listed player identifiers; rejects with the service's failure. */
  post(text: string, playerIds: string[]): Promise<unknown>;
}
