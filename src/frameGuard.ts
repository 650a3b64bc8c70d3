/**
 * The app never runs inside a frame. A page that frames it, or sends a frame it shows to the
 * app's address, would see what the app draws and drive it, beside the stored session; the
 * server refuses to be framed, and this holds where a host forgets to. Imported first of all by
 * `main.tsx`: an error thrown while a module is evaluated ends the evaluation of every module after
 * it, so nothing is drawn and no storage is read, and the document is hidden, stylesheets and all.
 */
let framed: boolean;
try {
  framed = window.top !== window;
} catch {
  framed = true;
}
if (framed) {
  document.documentElement.style.setProperty("display", "none", "important");
  throw new Error("The app does not run inside a frame.");
}
