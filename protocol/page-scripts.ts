/**
 * The script the built page carries inline. The build writes it into index.html (tooling/) and the server's
 * Content-Security-Policy allows exactly it, by its hash; it is the same text in every build, since the
 * files it preloads come from its `data-preload` attribute.
 */
import { API } from './api';

/** Where the browser keeps the QuickDine server's session token (Web Storage). */
export const SESSION_STORAGE_KEY = 'quickdine.session';

/** Where the page's inline script leaves the reads it started: `{ token, reads: { [absolute URL]: Promise<Response> } }`. */
export const EARLY_READS_GLOBAL = 'quickdineEarlyReads';

const SESSION_PATH = API.session;
/** A person's record is "users"/uid: this path and the uid. */
const USER_PATH = API.document('users', '');

/**
 * With a session stored, the person most likely lands on home: its code (the `data-preload` list of paths)
 * starts loading beside the entry script instead of after it, and so do the two reads start-up makes first,
 * the session check and the person's record (the token's subject, read without trusting it), on the page's
 * own origin. The app takes those answers when its server is that origin and the token is still the same
 * (src/core/adapters/local/early-reads.ts). Storage may be off, or the token unreadable; then nothing starts.
 */
export const STORED_SESSION_PRELOAD_SCRIPT =
  `try{const t=localStorage[${JSON.stringify(SESSION_STORAGE_KEY)}];if(t){` +
  'document.currentScript.dataset.preload.split(" ").forEach(' +
  'h=>document.head.append(Object.assign(document.createElement("link"),{rel:"modulepreload",href:h})));' +
  'const r={},g=p=>{const u=new URL(p,location.href).href,f=fetch(u,{headers:{authorization:"Bearer "+t}});f.catch(()=>{});r[u]=f};' +
  `window[${JSON.stringify(EARLY_READS_GLOBAL)}]={token:t,reads:r};g(${JSON.stringify(SESSION_PATH)});` +
  `const s=JSON.parse(atob(t.split(".")[1].replace(/-/g,"+").replace(/_/g,"/"))).sub;` +
  `typeof s=="string"&&g(${JSON.stringify(USER_PATH)}+encodeURIComponent(s))}}catch{}`;
