// What every operation and page may use: the database, the settings and the shared gates.
import type { Envelope } from '../../src/core/envelope';
import type { Db } from './db';
import type { HashGate } from './hash-gate';
import type { RefusalLog } from './log';
import type { ServerSettings } from './settings';
import type { WindowCounts } from './window-counts';

/** What every operation and page may use; one per server. */
export interface Services {
  db: Db;
  settings: ServerSettings;
  envelope: Envelope;
  now: () => number;
  /** Console line; never given passwords, session ids or secrets. */
  log: (line: string) => void;
  /** Lines about refused requests, rate-limited. */
  refusals: RefusalLog;
  scryptCost: number;
  /** Every password hash goes through it, so a flood cannot queue an unbounded number. */
  hashes: HashGate;
  /** Requests per account and per number, kept across restarts. */
  counts: WindowCounts;
  /** Signs device cookies (the setting, or a key kept beside the database). */
  deviceKey: Buffer;
}
