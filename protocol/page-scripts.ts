/**
 * The script the built page carries inline. The build writes it into index.html (tooling/) and the server's
 * Content-Security-Policy allows exactly it, by its hash; it is the same text in every build, since the
 * files it preloads come from its `data-preload` attribute.
 */

/** Where the browser keeps the QuickDine server's session token (Web Storage). */
export const SESSION_STORAGE_KEY = 'quickdine.session';

/**
 * With a session stored, the person most likely lands on home: its code (the `data-preload` list of paths)
 * starts loading beside the entry script instead of after it. Storage may be off; then nothing is preloaded.
 */
export const STORED_SESSION_PRELOAD_SCRIPT =
  `try{localStorage[${JSON.stringify(SESSION_STORAGE_KEY)}]&&document.currentScript.dataset.preload.split(" ").forEach(` +
  'h=>document.head.append(Object.assign(document.createElement("link"),{rel:"modulepreload",href:h})))}catch{}';
