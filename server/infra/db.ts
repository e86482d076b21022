import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

/** What a write reports. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

/** A prepared statement; parameters are positional. */
export interface Statement {
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): RunResult;
}

// node:sqlite, built into Node 24: no native addon to install or compile.
interface Driver {
  prepare(sql: string): Statement;
  exec(sql: string): void;
  close(): void;
}

/** The database: statements are prepared once per text and kept. */
export class Db {
  private readonly statements = new Map<string, Statement>();
  private readonly quiet = new Map<string, Statement>();
  private depth = 0;
  private writeCount = 0;

  constructor(private readonly driver: Driver) {}

  /** Grows with every statement that changed rows: replies built before a write are stale. */
  get writes(): number {
    return this.writeCount;
  }

  prepare(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      const raw = this.driver.prepare(sql);
      s = {
        get: (...params) => raw.get(...params),
        all: (...params) => raw.all(...params),
        run: (...params) => {
          const result = raw.run(...params);
          if (result.changes > 0) {
            this.writeCount++;
          }
          return result;
        },
      };
      this.statements.set(sql, s);
    }
    return s;
  }

  /**
   * A statement on a table no reply is built from (the limit counts): its writes leave the
   * replies kept so far fresh.
   */
  uncounted(sql: string): Statement {
    let s = this.quiet.get(sql);
    if (!s) {
      s = this.driver.prepare(sql);
      this.quiet.set(sql, s);
    }
    return s;
  }

  exec(sql: string): void {
    this.writeCount++;
    this.driver.exec(sql);
  }

  close(): void {
    this.statements.clear();
    this.quiet.clear();
    this.driver.close();
  }

  /**
   * Runs `fn` in one transaction: committed when it returns, rolled back when it throws.
   * Nested calls join the outer transaction.
   */
  transaction<T>(fn: () => T): T {
    if (this.depth > 0) {
      return fn();
    }
    this.driver.exec('BEGIN IMMEDIATE');
    this.depth++;
    try {
      const result = fn();
      this.driver.exec('COMMIT');
      return result;
    } catch (e) {
      this.driver.exec('ROLLBACK');
      throw e;
    } finally {
      this.depth--;
    }
  }
}

// Each entry moves the schema one version up; never edit an entry that has shipped.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE managers (
    id INTEGER PRIMARY KEY,
    staff_no TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL
  );
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    telphone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    avail_cents INTEGER NOT NULL DEFAULT 0 CHECK (avail_cents >= 0),
    freeze_cents INTEGER NOT NULL DEFAULT 0 CHECK (freeze_cents >= 0),
    points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    binding INTEGER NOT NULL DEFAULT 0,
    risk_grade INTEGER NOT NULL DEFAULT -1,
    real_name TEXT,
    id_card TEXT,
    manager_id INTEGER REFERENCES managers(id),
    failed_logins INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER,
    last_login_at INTEGER,
    prev_login_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    yield_bp INTEGER NOT NULL,
    deadline INTEGER NOT NULL,
    issue_cents INTEGER NOT NULL CHECK (issue_cents > 0),
    seed_sold_cents INTEGER NOT NULL DEFAULT 0,
    sold_cents INTEGER NOT NULL DEFAULT 0 CHECK (sold_cents >= 0 AND sold_cents <= issue_cents),
    origin_cents INTEGER NOT NULL,
    plus_cents INTEGER NOT NULL CHECK (plus_cents > 0),
    shelftime INTEGER NOT NULL,
    integral_rate_e4 INTEGER,
    introduce TEXT NOT NULL,
    hint TEXT NOT NULL,
    risktip TEXT NOT NULL,
    rank INTEGER NOT NULL
  );
  CREATE TABLE investments (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    paid_cents INTEGER NOT NULL CHECK (paid_cents >= 0),
    points_used INTEGER NOT NULL DEFAULT 0 CHECK (points_used >= 0),
    interest_cents INTEGER NOT NULL,
    state INTEGER NOT NULL,
    matured INTEGER NOT NULL DEFAULT 0,
    repayment_date TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX investments_member ON investments(member_id, id);
  CREATE TABLE fund_flows (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL,
    income_cents INTEGER CHECK (income_cents > 0),
    outcome_cents INTEGER CHECK (outcome_cents > 0),
    investment_id INTEGER REFERENCES investments(id),
    created_at INTEGER NOT NULL,
    CHECK ((income_cents IS NULL) <> (outcome_cents IS NULL))
  );
  CREATE INDEX fund_flows_member ON fund_flows(member_id, id);
  CREATE TABLE point_flows (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    note TEXT NOT NULL,
    income INTEGER CHECK (income > 0),
    outcome INTEGER CHECK (outcome > 0),
    investment_id INTEGER REFERENCES investments(id),
    created_at INTEGER NOT NULL,
    CHECK ((income IS NULL) <> (outcome IS NULL))
  );
  CREATE INDEX point_flows_member ON point_flows(member_id, id);
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    member_id INTEGER REFERENCES members(id),
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    telphone TEXT NOT NULL,
    code TEXT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_codes_telphone ON sms_codes(telphone, id);
  CREATE TABLE confirmations (
    token TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL,
    params TEXT NOT NULL,
    digest TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX confirmations_digest ON confirmations(member_id, digest, created_at);
  `,
  `
  CREATE TABLE limit_counts (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    window_ms INTEGER NOT NULL,
    count INTEGER NOT NULL
  );
  `,
  // A request is known by its opened parameters, not by how its address was spelt: the
  // digest becomes the page path and the parameters in key order; and each confirmation
  // remembers (as a hash) the session that confirmed it.
  `
  ALTER TABLE confirmations ADD COLUMN confirmed_by TEXT;
  UPDATE confirmations SET digest = kind || char(10) ||
    (SELECT json_group_array(json_array(key, value) ORDER BY key) FROM json_each(confirmations.params));
  `,
];

/** Opens an existing database file for reading only (checks of a file another process wrote). */
export function openReadOnly(path: string): Db {
  return new Db(new DatabaseSync(path, { readOnly: true }) as unknown as Driver);
}

/** Opens (creating when needed) the database file with WAL and foreign keys on. */
export function openDb(path: string): Db {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
  }
  const db = new Db(new DatabaseSync(path) as unknown as Driver);
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  // Every committed confirmation must survive a crash of the process.
  db.exec('PRAGMA synchronous = FULL');
  return db;
}

/**
 * Brings the schema to the newest version (tests of a migration stop at an older one);
 * returns true when the database was new.
 */
export function migrate(db: Db, to = MIGRATIONS.length): boolean {
  const { user_version: version } = db.prepare('PRAGMA user_version').get() as {
    user_version: number;
  };
  if (version > MIGRATIONS.length) {
    throw new Error(
      `The database schema (version ${version}) is newer than this server knows (${MIGRATIONS.length}).`,
    );
  }
  for (let v = version; v < to; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.exec(`PRAGMA user_version = ${v + 1}`);
    });
  }
  return version === 0;
}
