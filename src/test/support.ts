// Shared fixtures for screen tests: the page's panels, a fake transport and a fake device.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { envelope } from '../core/client-envelope';
import { config } from '../core/config';
import { usePlatform } from '../core/device';
import type {
  LocalReminder,
  NetworkStatus,
  NotificationPermission,
  Notifications,
  OutFile,
  Platform,
  SecureScreen,
} from '../core/platform/types';
import { expandIcons } from '../icons/markup';
import { useTransport } from '../core/transport';
import type { PanelId } from '../core/panels';

const ROOT = resolve(import.meta.dirname, '../..');

/** Lays out index.html with every partial expanded, as the page is once the shell has filled it in. */
export function mountPage(): void {
  const html = expandIcons(
    readFileSync(resolve(ROOT, 'index.html'), 'utf8').replace(
      /<!--\s*(?:include|later):([\w./-]+)\s*-->/g,
      (_m, path: string) => readFileSync(resolve(ROOT, path), 'utf8'),
    ),
  );
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
}

/** The panel element, laying out the page first if needed. */
export function panel(id: PanelId): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    mountPage();
    el = document.getElementById(id);
  }
  if (!el) {
    throw new Error(`no panel ${id}`);
  }
  return el;
}

/** Opens a sealed request body back into its parameters. */
export function openBody(body: string | undefined): Record<string, string> {
  if (!body) {
    return {};
  }
  const params = new URLSearchParams(body);
  const sealed = params.get('reqData') ?? '';
  const text = envelope.Decrypt(sealed);
  const out: Record<string, string> = {};
  if (text === '') {
    return out;
  }
  for (const pair of text.split('&')) {
    const i = pair.indexOf('=');
    out[decodeURIComponent(pair.slice(0, i))] = decodeURIComponent(pair.slice(i + 1));
  }
  return out;
}

export interface SentRequest {
  /** Operation path, e.g. "risk/myAccountData". */
  path: string;
  body: string | undefined;
  /** The opened parameters. */
  params: Record<string, string>;
  /** Delivers a reply to the callback, then `done`. */
  reply(value: unknown): void;
  /** Ends the request as the transport ends a 403: `done` only, never the callback. */
  forbid(): void;
  /** Ends the request as a failure: `fail` only. */
  fail(): void;
  /** A reply after the time-out: the failure, and the reply is dropped. */
  late(value: unknown): void;
}

/** A recording transport handed in by `fakeTransport`. */
export interface FakeTransport {
  /** Every request so far, in the order sent. */
  sent: SentRequest[];
  /** The latest request; throws when none was sent. */
  last(): SentRequest;
  /** Puts back the transport it replaced. */
  restore(): void;
}

/**
 * Hands in a recording transport in place of the real one; the test ends each
 * request by hand. Each request ends once, as the real transport's do.
 */
export function fakeTransport(sent: SentRequest[] = []): FakeTransport {
  const original = useTransport((url, data, callback, _hide, done, fail) => {
    let ended = false;
    const end = (then: () => void): void => {
      if (!ended) {
        ended = true;
        then();
      }
    };
    sent.push({
      path: url.slice(config.requestUrl.length),
      body: data,
      params: openBody(data),
      reply: (value) =>
        end(() => {
          callback(value);
          done?.();
        }),
      forbid: () => end(() => done?.()),
      fail: () => end(() => fail?.()),
      late: () => end(() => fail?.()),
    });
  });
  return {
    sent,
    last() {
      const r = sent.at(-1);
      if (!r) {
        throw new Error('nothing sent');
      }
      return r;
    },
    restore() {
      useTransport(original);
    },
  };
}

/** Seals a value the way the server seals reply content. */
export const sealContent = (value: unknown): string => envelope.Encrypt(JSON.stringify(value));

export interface Dialog {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  buttons: readonly string[];
  /** For a confirm: the choice that closing it without a button stands for. */
  dismissed?: number;
  /** Closes the dialog; for a confirm, with the button's number from 1. */
  answer(button?: number): void;
}

/** A recording device handed in by `fakeDevice`. */
export interface FakeDevice {
  /** Every dialog so far, answered or not. */
  dialogs: Dialog[];
  platform: Platform;
  /** The latest dialog; throws when none was shown. */
  last(): Dialog;
}

/** A recording device; dialogs stay open until answered. */
export function fakeDevice(overrides: Partial<Platform> = {}, dialogs: Dialog[] = []): FakeDevice {
  const platform: Platform = {
    alert: (message, title, button) =>
      new Promise<void>((resolve) => {
        dialogs.push({ kind: 'alert', message, title, buttons: [button], answer: () => resolve() });
      }),
    confirm: (message, title, choices, dismissed) =>
      new Promise<number>((resolve) => {
        dialogs.push({
          kind: 'confirm',
          message,
          title,
          buttons: choices,
          dismissed,
          answer: (b = 2) => resolve(b),
        });
      }),
    onReady: (h) => h(),
    exit: () => undefined,
    hideSplash: () => undefined,
    userAgent: 'test',
    ...overrides,
  };
  usePlatform(platform);
  return {
    dialogs,
    platform,
    last() {
      const d = dialogs.at(-1);
      if (!d) {
        throw new Error('no dialog');
      }
      return d;
    },
  };
}

/** A recording screen guard; `refuse` makes the next request fail as a device that did not apply it. */
export function fakeSecureScreen(): { screen: SecureScreen; asked: boolean[]; refuse(): void } {
  const asked: boolean[] = [];
  let refuseNext = false;
  return {
    asked,
    screen: {
      protect: (on) => {
        asked.push(on);
        const refused = refuseNext;
        refuseNext = false;
        return refused ? Promise.reject(new Error('not applied')) : Promise.resolve();
      },
    },
    refuse() {
      refuseNext = true;
    },
  };
}

/** A device network the test switches by hand; it starts as given, with the server answering. */
export function fakeNetwork(online = true): NetworkStatus & {
  set(online: boolean): void;
  /** Whether `reaches` finds the server. */
  serverUp: boolean;
  /** The addresses `reaches` was asked about. */
  looks: string[];
} {
  let now = online;
  const handlers = new Set<(online: boolean) => void>();
  const network = {
    serverUp: true,
    looks: [] as string[],
    online: () => Promise.resolve(now),
    onChange(handler: (online: boolean) => void) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    set(next: boolean) {
      now = next;
      for (const handler of handlers) {
        handler(next);
      }
    },
    reaches(url: string) {
      network.looks.push(url);
      return Promise.resolve(network.serverUp);
    },
  };
  return network;
}

/**
 * Recording notifications: the permission starts as `start` and a request turns it into
 * `answer`; every schedule replacement is kept.
 */
export function fakeNotifications(
  start: NotificationPermission = 'prompt',
  answer: NotificationPermission = 'granted',
): { notifications: Notifications; asked: () => number; replaced: LocalReminder[][] } {
  let state = start;
  let asked = 0;
  const replaced: LocalReminder[][] = [];
  return {
    notifications: {
      permission: () => Promise.resolve(state),
      requestPermission: () => {
        asked++;
        state = answer;
        return Promise.resolve(state);
      },
      scheduler: {
        replace: (reminders) => {
          replaced.push([...reminders]);
          return Promise.resolve();
        },
      },
    },
    asked: () => asked,
    replaced,
  };
}

/** Recording file output: every file handed over, its text read back. */
export function fakeFiles(): { files: Platform['files'] & object; saved: OutFile[] } {
  const saved: OutFile[] = [];
  return {
    files: {
      save: (file) => {
        saved.push(file);
        return Promise.resolve();
      },
    },
    saved,
  };
}
