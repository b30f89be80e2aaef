/** A notice as the push client hands it to the app. */
export interface PushNotice {
  text: string;
  data: unknown;
}

/** A post the push service refused; its JSON form is what the user is shown. */
export class PushPostError extends Error {
  override name = 'PushPostError';
  constructor(
    readonly status: number,
    readonly errors: string[],
  ) {
    super(errors.join('; ') || `push post failed (${status})`);
  }

  toJSON(): { status: number; errors: string[] } {
    return { status: this.status, errors: this.errors };
  }
}

export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** The browser's own answer about notices, read without the push client. */
export function browserNoticePermission(): NoticePermission {
  return globalThis.Notification ? Notification.permission : 'unsupported';
}

/** The push-notification client on the phone. */
export interface PushPort {
  /** Sets how much the client logs to the phone's log and on screen (0 = nothing). */
  setLogLevel(logLevel: number, visualLevel: number): void;
  /**
   * Starts the client with the application identifier; `onOpened` runs when the user opens a notice. A notice that
   * arrives while the app is open shows as a system notification where the user allowed them, else in the app.
   */
  init(appId: string, handlers: { onOpened(notice: PushNotice): void }): Promise<void>;
  /** Switches this phone's subscription on or off. */
  setSubscription(on: boolean): Promise<void>;
  /** This phone's player identifier, or '' while it has none. */
  playerId(): Promise<string>;
  /**
   * Asks the user to allow notifications; resolves with their reply. Call it from a tap's own handler: browsers refuse
   * (Firefox, Safari) or quietly deny a request made outside one.
   */
  requestPermission(): Promise<boolean>;
  /** Whether notices may show on this phone: allowed, refused, not asked yet, or not offered by this browser. */
  permission(): NoticePermission;
  /** Posts a text to the listed player identifiers; rejects with the service's failure (a PushPostError, or a network error). */
  post(text: string, playerIds: string[]): Promise<unknown>;
}
