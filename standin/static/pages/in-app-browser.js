// Shown inside the app, a page of the site runs in an origin apart from the app's, so the app
// cannot watch it from outside: the page tells the app each page it shows and asks before it
// follows a link, as the app's in-app browser expects of pages of other origins. It speaks to
// its parent's origin alone, never to whatever page its parent window may show: the addresses it
// names can carry a game's session.
(() => {
  if (window.parent === window) return;
  var ancestors = location.ancestorOrigins;
  var parentOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : "";
  // A browser that does not tell the parent's origin gets the page as it is, without its part.
  if (!/^https?:\/\//.test(parentOrigin)) return;
  var CHANNEL = "morvena:in-app-browser";
  var asked = 0;
  var waiting = {};
  function tell(message) {
    message.channel = CHANNEL;
    window.parent.postMessage(message, parentOrigin);
  }
  tell({ kind: "history", url: location.href });
  window.addEventListener("message", (event) => {
    var data = event.data;
    if (event.source !== window.parent || event.origin !== parentOrigin) return;
    if (!data || data.channel !== CHANNEL) return;
    if (data.kind !== "navigation-decision" || !(data.id in waiting)) return;
    var url = waiting[data.id];
    delete waiting[data.id];
    // In place of this page, so the back key closes the page instead of stepping back in it.
    if (data.allow === true) location.replace(url);
  });
  document.addEventListener(
    "click",
    (event) => {
      var link = event.target?.closest?.("a[href]");
      if (!link || event.defaultPrevented || (link.getAttribute("href") || "").charAt(0) === "#") return;
      event.preventDefault();
      asked += 1;
      waiting[asked] = link.href;
      tell({ kind: "navigation-request", id: asked, url: link.href });
    },
    true,
  );
})();
