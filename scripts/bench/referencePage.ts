/**
 * A page with no framework and a few lines of script that runs the same request chain as the
 * app (ping, handshake, the guest's games list) and then draws a header and one caption per
 * game. Measured beside the app, it shows what the browser, the slowed CPU and the stand-in
 * cost on this machine before any of the app's own work: the part of the budget left to the app.
 * Like the app, it is served from the app's own origin and asks the backend on the backend's, with
 * the app's content type, so it pays the same leave the browser asks of the backend first.
 */
/** Both pages are written into the folder the stand-in serves, so no request is intercepted. */
export const REFERENCE_PATH = "bench-reference.html";
export const WARM_UP_PATH = "bench-warm-up.html";
export const WARM_UP_PAGE = "<!doctype html><title>warm-up</title>";

export const referencePage = (backendRoot: string): string => `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>reference</title></head>
<body><header style="height:48px"></header><main></main>
<script type="module">
const root = ${JSON.stringify(backendRoot)};
const headers = { "Content-Type": "application/json; charset=UTF-8" };
const post = (query) =>
  fetch(root + query, { method: "POST", headers, credentials: "omit" }).then((answer) => answer.text());
await post("ping");
await post("srvNew?srv=rHandShake&qxVersion=1.0&qxUserId=null&qxLanguage=ru-RU");
document.querySelector("header").innerHTML = "<button type=button>Войти</button>";
const games = JSON.parse(await post("srvNew?srv=rGames&room=4&category=0&qxUserId=null&qxLanguage=ru-RU"));
const main = document.querySelector("main");
for (const game of Array.isArray(games.data) ? games.data : []) {
  const card = document.createElement("article");
  card.setAttribute("data-lottery-card", "");
  card.style.cssText = "display:inline-block;width:160px;height:229px";
  card.textContent = "Главный приз";
  main.append(card);
}
</script></body></html>`;
