// Debian's WebKitGTK (MiniBrowser) through its WebDriver, WebKitWebDriver, spoken to in plain W3C WebDriver over
// HTTP. MiniBrowser has no headless mode: it draws into an Xvfb display of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { programOnPath } from './fixture';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

export function webkitDriverPath(): string {
  return programOnPath(['WebKitWebDriver'], process.env.WEBKIT_DRIVER_PATH, 'WebKitWebDriver was not found on PATH; install it (Debian: apt-get install webkit2gtk-driver xvfb)');
}

export interface WebKitPhone {
  /** Opens the address. */
  go(url: string): Promise<void>;
  /** Runs a function body in the page with its arguments and gives its result. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Waits until the function body answers something truthy, and gives that. */
  until<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Real key presses into the first element the selector finds. */
  type(selector: string, text: string): Promise<void>;
  close(): Promise<void>;
}

const randomPort = () => 20_000 + Math.floor(Math.random() * 40_000);

async function call<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  const answer = (await res.json()) as { value: T & { error?: string; message?: string } };
  if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${answer.value.error ?? res.status} ${answer.value.message ?? ''}`);
  return answer.value;
}

function started(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('spawn', () => resolve());
  });
}

/** MiniBrowser at a phone's width in a display of its own, driven through a session of WebKitWebDriver; `private` as a private window. */
export async function openWebKitPhone(options: { private?: boolean } = {}): Promise<WebKitPhone> {
  const display = `:${100 + Math.floor(Math.random() * 800)}`;
  const xvfb = spawn(programOnPath(['Xvfb'], undefined, 'Xvfb was not found on PATH; install it (Debian: apt-get install xvfb)'), [display, '-screen', '0', '800x1000x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  await started(xvfb);
  const port = randomPort();
  const driver = spawn(webkitDriverPath(), [`--port=${port}`, '--host=127.0.0.1'], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
  await started(driver);
  const base = `http://127.0.0.1:${port}`;
  let session: { sessionId: string } | null = null;
  for (let i = 0; i < 50 && !session; i++) {
    session = await call<{ sessionId: string }>(base, 'POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', ...(options.private ? ['--private'] : [])] } } },
    }).catch(() => new Promise<null>((r) => setTimeout(() => r(null), 200)));
  }
  if (!session) throw new Error('WebKitWebDriver gave no session');
  const s = `/session/${session.sessionId}`;
  await call(base, 'POST', `${s}/window/rect`, { width: 390, height: 844 });
  const find = async (selector: string) => (await call<Record<string, string>>(base, 'POST', `${s}/element`, { using: 'css selector', value: selector }))[ELEMENT];
  const run = <T>(body: string, ...args: unknown[]) => call<T>(base, 'POST', `${s}/execute/sync`, { script: body, args });
  return {
    go: async (url) => void (await call(base, 'POST', `${s}/url`, { url })),
    run,
    async until<T>(body: string, ...args: unknown[]): Promise<T> {
      const end = Date.now() + 20_000;
      for (;;) {
        const value = await run<T>(body, ...args).catch(() => null);
        if (value) return value;
        if (Date.now() > end) throw new Error(`never true in WebKit: ${body}`);
        await new Promise((r) => setTimeout(r, 200));
      }
    },
    type: async (selector, text) => void (await call(base, 'POST', `${s}/element/${await find(selector)}/value`, { text })),
    async close() {
      await call(base, 'DELETE', s).catch(() => undefined);
      driver.kill();
      xvfb.kill();
    },
  };
}
