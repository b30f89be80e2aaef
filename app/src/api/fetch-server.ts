/*
 * Carries the app's requests to the server and turns a lost connection, an error status or an
 * unparsable answer into a RequestFailure. Multipart forms go through upload and the others
 * through fetch, and both texts end in parse. A write takes the same path as a read, since send
 * only unpacks it.
 */
import { fieldOf, fieldText, RequestFailure, type Fields, type RequestForm, type RequestOptions, type ServerPort, type Write } from './server';

function parse(endpoint: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestFailure('not-json', endpoint);
  }
}

/** The server's reason in an error answer (`res` of a JSON object), or ''. */
function reasonOf(text: string): string {
  try {
    return fieldOf(JSON.parse(text), 'res');
  } catch {
    // An error page is often not JSON; throwing here would hide the status failure being built.
    return '';
  }
}

function query(fields: Fields): string {
  const params = new URLSearchParams();
  // Append keeps the order of the fields and any repeated name, where set would replace the
  // earlier value.
  for (const [name, value] of fields) params.append(name, fieldText(value));
  return params.toString();
}

/** The server port over the browser's fetch (XMLHttpRequest for multipart uploads, which report progress). */
export class FetchServer implements ServerPort {
  constructor(private readonly urlku: string) {}

  async request(form: RequestForm, endpoint: string, fields: Fields, options: RequestOptions = {}): Promise<unknown> {
    if (form === 'multipart') return parse(endpoint, await this.upload(endpoint, fields, options));
    const url = this.urlku + endpoint;
    const init: RequestInit = { credentials: 'include', keepalive: options.keepalive ?? false };
    let target = url;
    if (form === 'post') {
      init.method = 'POST';
      init.headers = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
      init.body = query(fields);
    } else {
      const q = query(fields);
      target = q ? `${url}?${q}` : url;
    }
    let response: Response;
    try {
      response = await fetch(target, init);
    } catch {
      throw new RequestFailure('network', endpoint);
    }
    // The status is checked before parsing, so an HTML error page counts as 'status', not
    // 'not-json'. A body that cannot be read only costs the reason.
    if (!response.ok) throw new RequestFailure('status', endpoint, response.status, reasonOf(await response.text().catch(() => '')));
    let text: string;
    try {
      text = await response.text();
    } catch {
      // The connection can still drop after the headers have arrived, while the body is being
      // read.
      throw new RequestFailure('network', endpoint);
    }
    return parse(endpoint, text);
  }

  send(write: Write, options?: RequestOptions): Promise<unknown> {
    return this.request(write.form, write.endpoint, write.fields, options);
  }

  private upload(endpoint: string, fields: Fields, { onProgress }: RequestOptions): Promise<string> {
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, fieldText(value));
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      // No content type is set: the browser writes it with the boundary that separates the parts.
      xhr.open('POST', this.urlku + endpoint);
      xhr.withCredentials = true;
      // Skipped when the total is unknown; 50 of 200 bytes reports 0.25.
      if (onProgress) xhr.upload.onprogress = (e) => e.lengthComputable && onProgress(e.loaded / e.total);
      xhr.onload = () =>
        xhr.status >= 200 && xhr.status < 300
          ? resolve(xhr.responseText)
          : reject(new RequestFailure('status', endpoint, xhr.status, reasonOf(xhr.responseText)));
      xhr.onerror = xhr.onabort = xhr.ontimeout = () => reject(new RequestFailure('network', endpoint));
      xhr.send(body);
    });
  }
}
