// Whether the page in the hosted frame is the custody platform's, told from outside the frame.
// No engine tells the app that a frame failed: Chromium loads its own error page into the
// frame under an origin the app cannot read and fires `load`; Firefox and WebKit fire `load`
// for their error pages too, which may read as an empty or a foreign document; a server that
// takes the connection but never answers fires nothing at all.

/** Why the hosted page is not there. */
export type HostedFailure = 'slow' | 'unreachable' | 'foreign';

/** Long enough for a slow phone network, short enough that a member still waits on it. */
export const HOSTED_WAIT_MS = 8000;

export interface HostedWatchOptions {
  /** The address the frame was given. */
  url: string;
  /** The app's own origin: a frame of that origin that cannot be read holds an error page. */
  appOrigin: string;
  /**
   * Whether the server answers at all (asked of its base address: a look at the page's own
   * address would run the page). Without it, a load the frame cannot tell counts as loaded.
   */
  answers?: () => Promise<boolean>;
  waitMs?: number;
  failed(why: HostedFailure): void;
  /** A page of the server's, read or answered for, is in the frame. */
  loaded?(): void;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function documentOf(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

/** What the frame holds after a `load`: a verdict, or 'ask' when only the server can tell. */
export function readFrame(
  doc: Document | null,
  url: string,
  appOrigin: string,
): HostedFailure | 'ask' | 'blank' {
  const wanted = originOf(url);
  if (!doc) {
    // Unreadable: another origin by design (the native shell), or an engine's error page.
    return wanted === appOrigin ? 'unreachable' : 'ask';
  }
  const at = doc.URL;
  if (at === 'about:blank' && !url.startsWith('about:')) {
    // The frame's first empty document, before its navigation.
    return 'blank';
  }
  if (/^(about|chrome-error|moz-extension|data):/i.test(at)) {
    return 'unreachable';
  }
  if (originOf(at) !== wanted || !/html/i.test(doc.contentType || 'text/html')) {
    return 'foreign';
  }
  // Some engines draw their error page under the address that failed: the server decides.
  return 'ask';
}

/**
 * Watches every page the frame loads, the first and each one the member's taps lead to.
 * Reports a failure once; returns the undo.
 */
export function watchHostedLoad(frame: HTMLIFrameElement, options: HostedWatchOptions): () => void {
  let over = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fail = (why: HostedFailure): void => {
    if (!over) {
      over = true;
      stop();
      options.failed(why);
    }
  };
  const wait = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => fail('slow'), options.waitMs ?? HOSTED_WAIT_MS);
  };
  const onLoad = (): void => {
    if (over) {
      return;
    }
    const seen = readFrame(documentOf(frame), options.url, options.appOrigin);
    if (seen === 'blank') {
      return;
    }
    clearTimeout(timer);
    // A page the app can read says when it goes (the member's tap on 确认支付, say): the
    // next one gets the same few seconds.
    try {
      frame.contentWindow?.addEventListener('pagehide', () => !over && wait(), { once: true });
    } catch {
      // Another origin's window: its next load is still watched.
    }
    if (seen !== 'ask') {
      fail(seen);
      return;
    }
    if (!options.answers) {
      options.loaded?.();
      return;
    }
    void options.answers().then((answered) => {
      if (over) {
        return;
      }
      if (answered) {
        options.loaded?.();
      } else {
        fail('unreachable');
      }
    });
  };
  const onError = (): void => fail('unreachable');
  frame.addEventListener('load', onLoad);
  frame.addEventListener('error', onError);
  wait();
  function stop(): void {
    clearTimeout(timer);
    frame.removeEventListener('load', onLoad);
    frame.removeEventListener('error', onError);
  }
  return () => {
    over = true;
    stop();
  };
}
