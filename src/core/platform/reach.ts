// Whether a server answers at all, without a session: for telling when a
// server that stopped answering is back, while the device's network stayed up.

/** As long as the transport waits for a reply. */
const REACH_TIMEOUT_MS = 3000;

/**
 * Any HTTP reply counts, whatever its status; only a network failure or the
 * time-out does not. A HEAD of the base address runs no operation and touches
 * no session (the browser sends no cookie with it either), and the page's
 * service worker leaves HEAD requests to the network.
 */
export function reaches(url: string): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced rather than left to the abort: a native HTTP layer may not honour the signal.
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, REACH_TIMEOUT_MS);
  });
  let asked: Promise<boolean>;
  try {
    asked = fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    }).then(
      () => true,
      () => false,
    );
  } catch {
    asked = Promise.resolve(false);
  }
  return Promise.race([asked, late]).finally(() => clearTimeout(timer));
}
