// Process entry of the sandbox server (npm start, npm run serve, the journeys' serve.ts).
import { SettingError } from '../src/core/deploy-settings';
import { buildServer } from './app';
import { migrate, openDb } from './infra/db';
import { DEMO_MEMBERS, DEMO_PASSWORD, MANAGERS, seed } from './domain/seed';
import { readServerSettings, type ServerSettings } from './infra/settings';

/**
 * The return type never tells TypeScript that nothing runs after a call, so settings and db count
 * as assigned below the catch blocks.
 */
function stop(sentence: string): never {
  console.error(`Tavelo sandbox not started: ${sentence}`);
  process.exit(1);
}

let settings: ServerSettings;
try {
  settings = readServerSettings();
} catch (e) {
  // A SettingError's message is shown as it is; anything else becomes a general sentence.
  stop(e instanceof SettingError ? e.message : 'the settings could not be read.');
}

let db;
let created = false;
try {
  db = openDb(settings.dbPath);
  created = migrate(db);
  // Demo data goes in just when migrate reports a new database, so a restart keeps what is there.
  if (created) {
    seed(db, Date.now());
  }
} catch (e) {
  stop(`the database ${settings.dbPath} could not be opened (${(e as Error).message}).`);
}

const app = await buildServer(settings, { db });
// The database was opened here, so it is closed here, together with the server. Fastify takes no
// more hooks once it listens, so this comes before listen.
app.addHook('onClose', () => db.close());

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    stop(`port ${settings.port} is already in use; set PORT to another port.`);
  }
  if (code === 'EACCES') {
    stop(`port ${settings.port} may not be opened by this user; set PORT to another port.`);
  }
  stop(`could not listen on ${settings.host}:${settings.port} (${code ?? 'unknown error'}).`);
}

const address = app.server.address();
/**
 * The port is read from the socket because a setting of 0 would let the system choose one.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
/**
 * A wildcard address is for listening and not for opening in a browser, so localhost is shown
 * instead.
 */
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
const built = new URL(settings.requestUrl);
const builtPort = Number(built.port || (built.protocol === 'https:' ? 443 : 80));
const base = builtPort === port ? settings.requestUrl : `http://${shown}:${port}/`;
console.log(`Tavelo sandbox on ${base} (listening on ${settings.host}:${port})`);
console.log(`Database: ${settings.dbPath}${created ? ' (new, demo data seeded)' : ''}`);
console.log(
  `Demo sign-in: ${DEMO_MEMBERS.map((m) => `${m.username} / ${m.telphone}`).join(', ')} — password ${DEMO_PASSWORD}`,
);
console.log(`Investment managers: ${MANAGERS.map((m) => m.staffNo).join(', ')}`);
if (builtPort !== port) {
  console.log(
    `Note: the client is built for ${settings.requestUrl}; to use this port, build it with PORT=${port} (or TAVELO_REQUEST_URL) as well.`,
  );
}
if (settings.demo) {
  console.log(`Demo routes on: SMS codes are printed here and listed by POST ${base}dev/sms`);
} else if (settings.sandbox) {
  console.log('SMS codes are printed here (TAVELO_DEMO=1 also lists them by POST at /dev/sms)');
}

// npm start runs this process with exec, so SIGTERM and Ctrl-C reach it: the server closes its
// port and its database, then the process ends. A second signal ends it at once.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    // Registered inside the first handler, so it answers the second signal.
    process.once(signal, () => process.exit(1));
    // Closing gets five seconds before the process is ended with code 1. With unref the timer does
    // not keep the process alive by itself.
    setTimeout(() => process.exit(1), 5_000).unref();
    void app.close().then(() => process.exit(0));
  });
}
