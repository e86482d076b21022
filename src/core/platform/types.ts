/** Everything the client needs of the device; one implementation per place it runs. */
export interface Platform {
  /** Alert with a title and one button; resolves when closed. */
  alert(message: string, title: string, button: string): Promise<void>;
  /**
   * Question with a title and buttons; resolves with the chosen button's number
   * from 1. `dismissed` is the number that closing it without a button counts as,
   * where the device cannot tell that apart from a button (1 when not given).
   */
  confirm(
    message: string,
    title: string,
    choices: readonly string[],
    dismissed?: number,
  ): Promise<number>;
  /** Runs once the shell is ready (at once in a browser). */
  onReady(handler: () => void): void;
  /** Android back button; undefined where there is none. */
  onBackButton?(handler: () => void): () => void;
  /** Quits the app. */
  exit(): void;
  /** Hides the device's own splash picture; nothing in a browser. */
  hideSplash(): void;
  /** Package opener; absent outside the native shell. */
  opener?: {
    canOpen(url: string): Promise<boolean>;
    open(url: string): Promise<boolean>;
  };
  /** The web view's version text, for Android and iOS detection. */
  userAgent: string;
  /** Calls the handler with false when the app goes to the background and true when it is back. */
  onAppState?(handler: (active: boolean) => void): () => void;
  /** Forgets the HTTP layer's session cookie for the server; absent where scripts cannot reach it. */
  clearCookies?(url: string): Promise<void>;
  /** The device's own biometric check; absent where there is none. */
  biometrics?: Biometrics;
  /** Whether the device has a network; absent where it cannot tell. */
  network?: NetworkStatus;
  /** Keeps a signed-in member's figures off screen captures; absent in a browser. */
  secureScreen?: SecureScreen;
  /** The web view's text size; absent in a browser, whose own text size and pinch zoom serve. */
  textZoom?: TextZoom;
  /** The device's notifications: whether they may show, and local ones at set times. */
  notifications?: Notifications;
  /** Hands a file the member asked for to the device: a download, or the share sheet. */
  files?: FileOut;
}

/** Whether the app may show notifications: as the device answers, or not asked yet. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** One local notification at a set moment. */
export interface LocalReminder {
  /** Positive 32-bit number, the same for the same reminder in every run. */
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** The device's notifications. */
export interface Notifications {
  /** The member's answer so far; never asks. */
  permission(): Promise<NotificationPermission>;
  /** Asks the member when not asked yet; resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** Local notifications at set times; absent where the device cannot keep them (a browser). */
  scheduler?: {
    /** Puts these in place of every reminder the app scheduled before. */
    replace(reminders: readonly LocalReminder[]): Promise<void>;
  };
}

/** A file made for the member. */
export interface OutFile {
  /** File name with its extension: "tavelo-repayments.ics". */
  name: string;
  /** Media type: "text/calendar", "image/png". */
  type: string;
  data: Blob;
  /** Title of the share sheet where there is one. */
  title: string;
}

/** Where a made file goes. */
export interface FileOut {
  /** A browser downloads it; the native shells write it and open the share sheet. */
  save(file: OutFile): Promise<void>;
}

/** The shell's guard of what the screen shows outside the app. */
export interface SecureScreen {
  /**
   * On: the app switcher shows a cover instead of the app, and Android refuses screenshots and
   * screen recording. Rejects when the device did not apply it.
   */
  protect(on: boolean): Promise<void>;
}

/** The web view's text zoom, 1 being 100 %. */
export interface TextZoom {
  /** The size the member chose for the whole device (Android's font scale, iOS Dynamic Type). */
  preferred(): Promise<number>;
  /** Sets the web view's text zoom. */
  set(zoom: number): Promise<void>;
}

/** The device's biometric check. */
export interface Biometrics {
  /** Whether the device can check the member now (hardware present and enrolled). */
  available(): Promise<boolean>;
  /** Asks the member; true only when the device confirmed them. */
  verify(texts: { reason: string; title: string; cancel: string }): Promise<boolean>;
}

/** The device's word on its network connection. */
export interface NetworkStatus {
  /** Whether the device reports a network now. */
  online(): Promise<boolean>;
  /** Calls `handler` with the new value at every change; returns the undo. */
  onChange(handler: (online: boolean) => void): () => void;
  /**
   * Whether the server at `url` answers at all (any status), asked with a HEAD
   * that runs no operation; for a server that stopped answering while the
   * network stayed up.
   */
  reaches?(url: string): Promise<boolean>;
}
