// The first requests of a run leave from a few lines inlined in the page, while
// the boot script is still on its way; the transport takes their replies over
// when the start-up asks for the same requests. The page sends exactly what the
// transport would (the update check's parameters are the same in every run of a
// build), so a start's requests and their order are those of a start without it.
import { leftSessionKey } from './member-store.ts';

/** A request the page sent before the boot script ran. */
export interface EarlyRequest {
  /** Operation address, as the transport is given it. */
  url: string;
  /** Query body, as the transport is given it. */
  data: string | undefined;
  /** The session id it carried as jsessionid, if any. */
  session?: string;
  /** Callback name and cache buster the request went out with. */
  name: string;
  stamp: number;
  /** `Date.now()` when it left: its time-out counts from then. */
  at: number;
  /** The reply's text; null for a failed request or one with an error status. */
  reply: Promise<string | null>;
  abort: () => void;
}

/** What the page leaves for the transport. */
export interface EarlyStart {
  sent: EarlyRequest[];
  /** The last stamp the page used; the transport's own go above it. */
  nonce: number;
}

/** Global name of the page's hand-over. */
export const EARLY_START = 'tavelo_early';

function early(): EarlyStart | undefined {
  const value = (globalThis as Record<string, unknown>)[EARLY_START];
  return typeof value === 'object' && value !== null ? (value as EarlyStart) : undefined;
}

/**
 * The page's request for this operation, body and session id, taken over once: a
 * second call for the same request is the app's own and goes out itself.
 */
export function takeEarly(
  url: string,
  data: string | undefined,
  session: string | undefined,
): EarlyRequest | undefined {
  const start = early();
  if (!start) {
    return undefined;
  }
  const i = start.sent.findIndex(
    (r) => r.url === url && (r.data ?? '') === (data ?? '') && r.session === session,
  );
  return i < 0 ? undefined : start.sent.splice(i, 1)[0];
}

/** The last stamp the page used, or 0. */
export const earlyNonce = (): number => early()?.nonce ?? 0;

export interface StarterOptions {
  requestUrl: string;
  /** The update check's sealed parameters. */
  updateData: string;
  /** Store key of the session id: with one stored, no session is asked for. */
  sessionName: string;
  /** Store key and root class of the care mode, put on before the first layout. */
  care: { key: string; className: string };
}

/**
 * The page's inline script: the update check, then a session request when none
 * is stored, each as the transport sends it (the update check with the stored
 * id, which a run with one sends with every request; a session a sign-out left
 * goes with the session request, as the start-up names it). It also puts on the remembered care mode, so the loading
 * screen paints in its size from the start rather than changing when the boot
 * script runs. Plain old syntax, since it runs before anything checks the browser.
 */
export function starterScript({
  requestUrl,
  updateData,
  sessionName,
  care,
}: StarterOptions): string {
  const text = (value: string): string => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(function(w){var n=Date.now(),s=[],u=${text(requestUrl)};function go(p,d,j){var t=++n,m="tavelo_"+t,a=u+p,c=w.AbortController?new AbortController:null,q=j?(d?d+"&":"")+"jsessionid="+encodeURIComponent(j):d;s.push({url:a,data:d,session:j||void 0,name:m,stamp:t,at:Date.now(),abort:function(){c&&c.abort()},reply:fetch(a+(a.indexOf("?")<0?"?":"&")+"callback="+m+(q?"&"+q:"")+"&_="+t,{credentials:"include",signal:c?c.signal:void 0}).then(function(r){return r.ok?r.text():null},function(){return null})})}try{var i=null,l=null;try{i=w.localStorage.getItem(${text(sessionName)});l=w.localStorage.getItem(${text(leftSessionKey(sessionName))})}catch(e){}go("risk/myPhoneVersion",${text(updateData)},i);i||go("sessionIdSend",l?"jsessionid="+encodeURIComponent(l):void 0);try{w.localStorage.getItem(${text(care.key)})==="1"&&w.document.documentElement.classList.add(${text(care.className)})}catch(e){}}catch(e){}w.${EARLY_START}={sent:s,nonce:n}})(window)`;
}
