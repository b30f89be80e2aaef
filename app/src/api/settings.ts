/** What the app is configured with: read at start-up from config.json beside the app. */
export interface AppConfig {
  /** The operations server's host, with its port when it has one. */
  host: string;
  /** The access text sent as `api_id`. */
  apiId: string;
  /** The push service's application identifier. */
  pushAppId: string;
}

/** The addresses every request and picture is built from. */
export interface Bases {
  urlku: string;
  urlfoto: string;
  urlpatrol: string;
  urlspa: string;
  urlmemorivo: string;
  urlmemospa: string;
  urlberita: string;
}

export interface Settings extends Bases {
  api_id: string;
  pushAppId: string;
}

const loopback = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

/** Every address is https; plain http only for a server on this very machine. */
export function basesFor(host: string): Bases {
  const origin = `${loopback.test(host) ? 'http' : 'https'}://${host}`;
  return {
    urlku: `${origin}/security/api_v1/`,
    urlfoto: `${origin}/security/app/assets/img/pegawai/`,
    urlpatrol: `${origin}/security/app/assets/img/patrol/`,
    urlspa: `${origin}/security/assets/vimg/spa/`,
    urlmemorivo: `${origin}/security/app/assets/img/memo/`,
    urlmemospa: `${origin}/security/app/assets/img/memo_spa/`,
    urlberita: `${origin}/security/app/assets/img/berita/`,
  };
}

export function settingsFrom(config: AppConfig): Settings {
  return { ...basesFor(config.host), api_id: config.apiId, pushAppId: config.pushAppId };
}

export function parseConfig(value: unknown): AppConfig {
  const v = (value ?? {}) as Record<string, unknown>;
  const text = (name: string): string => {
    const s = v[name];
    if (typeof s !== 'string' || s === '') throw new Error(`config.json: "${name}" is missing`);
    return s;
  };
  return { host: text('host'), apiId: text('apiId'), pushAppId: text('pushAppId') };
}
