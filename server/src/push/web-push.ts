/** A Web Push subscription as the browser's PushSubscription.toJSON() gives it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Sends one Web Push message; rejects with an error carrying the push service's statusCode. */
export type WebPushSender = (subscription: WebPushSubscription, payload: string) => Promise<unknown>;

// The browsers' own push services. The relay posts to a subscription's endpoint, which the client names: any other
// host would let a caller make the server send requests wherever it likes.
const PUSH_SERVICE_HOSTS = ['fcm.googleapis.com', 'push.services.mozilla.com', 'push.apple.com', 'notify.windows.com'];

/** A property of a JSON body or one of its objects, or undefined. */
export function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/** A subscription to keep, null to forget it, undefined when none was given; throws on a malformed one. */
export function webPushOf(value: unknown): WebPushSubscription | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  const endpoint = field(value, 'endpoint');
  const keys = field(value, 'keys');
  const p256dh = field(keys, 'p256dh');
  const auth = field(keys, 'auth');
  if (typeof endpoint !== 'string' || typeof p256dh !== 'string' || typeof auth !== 'string') throw new Error('malformed');
  if (endpoint.length > 2000 || p256dh.length > 200 || auth.length > 100) throw new Error('malformed');
  const url = new URL(endpoint);
  const host = url.hostname.toLowerCase();
  if (url.protocol !== 'https:' || !PUSH_SERVICE_HOSTS.some((h) => host === h || host.endsWith('.' + h))) throw new Error('not a push service');
  return { endpoint, keys: { p256dh, auth } };
}
