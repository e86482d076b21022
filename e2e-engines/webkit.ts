// WebKit through WebKitGTK's WebDriver (W3C protocol over HTTP) driving MiniBrowser on an
// Xvfb display. WebKitWebDriver offers no console: the test build records the page's errors.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { stopGroups, track } from './children';
import { RoadError, SETTLED_AND_SHOWN, waitFor, type Driver } from './driver';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

interface Reply {
  value: unknown;
}

interface WebDriverError {
  error: string;
  message: string;
}

export interface WebKitOptions {
  driver: string;
  browser: string;
  /** The driver's port. */
  port: number;
  width: number;
  height: number;
}

async function until(ok: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok().catch(() => false))) {
    if (Date.now() > end) {
      throw new RoadError(`WebKit: ${what}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Starts Xvfb on a free display, which it chooses and writes to the pipe given as fd 3. */
async function display(children: ChildProcess[]): Promise<string> {
  const x = track(
    spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      detached: true,
    }),
  );
  children.push(x);
  const pipe = x.stdio[3] as Readable;
  let said = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new RoadError('WebKit: Xvfb chose no display')), 15_000);
    pipe.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${said.trim()}`);
      }
    });
    x.once('exit', (code) => {
      clearTimeout(timer);
      reject(new RoadError(`WebKit: Xvfb exited with ${String(code)}`));
    });
  });
}

// MiniBrowser's toolbar holds its window at about 447 px at least. A GTK stylesheet of the
// driver's own takes the padding and least sizes off the toolbar's widgets, so the window (and
// the page in it) gets a phone's width; the page itself is no GTK widget and is not touched.
const NARROW_TOOLBAR = `headerbar, toolbar, .toolbar, entry, button, progressbar {
  min-width: 0;
  min-height: 0;
  padding: 0;
  margin: 0;
}
`;

/** A config home holding only that stylesheet, for the driver and the browser it starts. */
function narrowToolbarHome(): string {
  const home = mkdtempSync(join(tmpdir(), 'tavelo-webkit-'));
  mkdirSync(join(home, 'gtk-3.0'));
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), NARROW_TOOLBAR);
  return home;
}

export async function webkit(o: WebKitOptions): Promise<Driver> {
  const children: ChildProcess[] = [];
  const base = `http://127.0.0.1:${String(o.port)}`;
  const configHome = narrowToolbarHome();
  const cleanUp = (): void => {
    stopGroups(children);
    rmSync(configHome, { recursive: true, force: true });
  };
  try {
    const DISPLAY = await display(children);
    children.push(
      track(
        spawn(o.driver, [`--port=${String(o.port)}`, '--host=127.0.0.1'], {
          stdio: 'ignore',
          detached: true,
          env: { ...process.env, DISPLAY, XDG_CONFIG_HOME: configHome },
        }),
      ),
    );
    await until(async () => (await fetch(`${base}/status`)).ok, 'the WebDriver did not start');
  } catch (e) {
    cleanUp();
    throw e;
  }

  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    // A command the browser never answers (a back that waits on a frame) ends as an error,
    // so the run and its clean-up go on.
    const r = await fetch(`${base}${path}`, {
      signal: AbortSignal.timeout(30_000),
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await r.json()) as Reply;
    if (!r.ok) {
      const e = reply.value as WebDriverError;
      throw new RoadError(`WebKit ${method} ${path}: ${e.error}: ${e.message}`);
    }
    return reply.value;
  }

  const created = (await call('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        // Left open, so the roads read each dialog and answer it themselves.
        unhandledPromptBehavior: 'ignore',
        'webkitgtk:browserOptions': { binary: o.browser, args: ['--automation'] },
      },
    },
  })) as { sessionId: string };
  const s = `/session/${created.sessionId}`;
  await call('POST', `${s}/window/rect`, { width: o.width, height: o.height });
  const inner = await call('POST', `${s}/execute/sync`, {
    script: 'return window.innerWidth;',
    args: [],
  });
  if (inner !== o.width) {
    cleanUp();
    throw new RoadError(`WebKit: the page is ${String(inner)} px wide, not ${String(o.width)}`);
  }

  const dialogs: string[] = [];
  // Any open dialog is read, kept and accepted before the next step.
  async function answerDialogs(): Promise<void> {
    for (;;) {
      let text: string;
      try {
        text = (await call('GET', `${s}/alert/text`)) as string;
      } catch {
        return;
      }
      dialogs.push(text);
      await call('POST', `${s}/alert/accept`, {});
    }
  }

  // The frame the roads are in, if any. A frame whose page navigates (a hosted page's form sent)
  // can come back as a new context, which the driver then no longer knows: enter it again.
  let frame: string | undefined;
  const enterFrame = async (css: string): Promise<void> => {
    await call('POST', `${s}/frame`, { id: null });
    await call('POST', `${s}/frame`, { id: { [ELEMENT]: await element(css) } });
  };

  async function run<T>(body: string, ...args: unknown[]): Promise<T> {
    await answerDialogs();
    try {
      return (await call('POST', `${s}/execute/sync`, { script: body, args })) as T;
    } catch (e) {
      if (!frame || !/no such (window|frame)/.test(String(e))) {
        throw e;
      }
      await enterFrame(frame);
      return (await call('POST', `${s}/execute/sync`, { script: body, args })) as T;
    }
  }

  async function element(css: string): Promise<string> {
    const found = (await call('POST', `${s}/element`, { using: 'css selector', value: css })) as
      Record<string, string> | undefined;
    const id = found?.[ELEMENT];
    if (!id) {
      throw new RoadError(`WebKit: no element ${css}`);
    }
    return id;
  }

  const d: Driver = {
    engine: 'WebKit',
    dialogs,
    open: async (url) => {
      await call('POST', `${s}/url`, { url });
    },
    click: async (css) => {
      await waitFor(d, `${css} shown`, SETTLED_AND_SHOWN, [css]);
      await call('POST', `${s}/element/${await element(css)}/click`, {});
      await answerDialogs();
    },
    type: async (css, text) => {
      await waitFor(d, `${css} shown`, SETTLED_AND_SHOWN, [css]);
      const id = await element(css);
      await call('POST', `${s}/element/${id}/clear`, {});
      await call('POST', `${s}/element/${id}/value`, { text });
      await answerDialogs();
    },
    run,
    back: async () => {
      await call('POST', `${s}/back`, {});
    },
    forward: async () => {
      await call('POST', `${s}/forward`, {});
    },
    reload: async () => {
      await call('POST', `${s}/refresh`, {});
    },
    inFrame: async (css, steps) => {
      await waitFor(d, `${css} shown`, SETTLED_AND_SHOWN, [css]);
      await enterFrame(css);
      frame = css;
      try {
        await steps();
      } finally {
        frame = undefined;
        await call('POST', `${s}/frame`, { id: null });
      }
    },
    screenshot: async (path) => {
      writeFileSync(path, Buffer.from((await call('GET', `${s}/screenshot`)) as string, 'base64'));
    },
    close: async () => {
      try {
        await call('DELETE', s);
      } finally {
        cleanUp();
      }
    },
  };
  return d;
}
