// Envelope inspector: opens or seals request envelopes with the deployment's settings.
// It never prints the key, the salt or the IV.
import { SettingError, readDeploySettings } from '../../src/core/deploy-settings';
import { makeEnvelope, ParamMap } from '../../src/core/envelope';
import { openEnvelope } from '../infra/wire';
import { loadEnv } from '../infra/settings';

const USAGE = `Usage:
  npm run envelope -- open "reqData=…&token=…"     (a whole hosted-page address works too)
  npm run envelope -- content "<sealed content>"  (the content field of a reply)
  npm run envelope -- seal key=value …`;

/** The query part of an envelope or address, split without turning "+" into blanks. */
export function queryOf(input: string): Record<string, string> {
  const q = input.includes('?') ? input.slice(input.indexOf('?') + 1) : input;
  const out: Record<string, string> = {};
  for (const piece of q.split('&')) {
    const at = piece.indexOf('=');
    if (at > 0) {
      const key = piece.slice(0, at);
      const raw = piece.slice(at + 1);
      try {
        out[key] = decodeURIComponent(raw);
      } catch {
        out[key] = raw;
      }
    }
  }
  return out;
}

export function run(
  args: string[],
  env: Record<string, string | undefined>,
): { out: string; code: number } {
  const [command, ...rest] = args;
  let envelope;
  try {
    envelope = makeEnvelope(readDeploySettings(env));
  } catch (e) {
    if (e instanceof SettingError) {
      return { out: `Settings: ${e.message}`, code: 1 };
    }
    throw e;
  }
  if (command === 'open' && rest.length === 1) {
    const query = queryOf(rest[0]!);
    const opened = openEnvelope(envelope, query);
    if (!opened.ok) {
      return {
        out: 'Token does not match or the envelope does not open with these settings.',
        code: 1,
      };
    }
    const lines = [
      'Token verified.',
      ...Object.entries(opened.params).map(([k, v]) => `${k} = ${v}`),
    ];
    if (query.jsessionid) {
      lines.push(`(jsessionid given, ${query.jsessionid.length} characters)`);
    }
    return { out: lines.join('\n'), code: 0 };
  }
  if (command === 'content' && rest.length === 1) {
    const text = envelope.Decrypt(rest[0]);
    return text === ''
      ? { out: 'The content does not open with these settings.', code: 1 }
      : { out: text, code: 0 };
  }
  if (command === 'seal' && rest.length > 0) {
    const map = new ParamMap();
    for (const pair of rest) {
      const at = pair.indexOf('=');
      if (at <= 0) {
        return { out: `Not a key=value pair: ${pair}\n${USAGE}`, code: 1 };
      }
      map.put(pair.slice(0, at), pair.slice(at + 1));
    }
    return { out: envelope.createReqData(map), code: 0 };
  }
  return { out: USAGE, code: command === undefined || command === 'help' ? 0 : 1 };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { out, code } = run(process.argv.slice(2), loadEnv());
  (code === 0 ? console.log : console.error)(out);
  process.exit(code);
}
