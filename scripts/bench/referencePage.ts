/**
 * A page with no framework and a few lines of script that runs the same request chain as the
 * app (ping, handshake, the guest's games list) and then draws a header and one caption per
 * game. Measured beside the app, it shows what the browser, the slowed CPU and the stand-in
 * cost on this machine before any of the app's own work: the part of the budget left to the app.
 */
/** Both pages are written into the folder the stand-in serves, so no request is intercepted. */
export const REFERENCE_PATH = "bench-reference.html";
export const WARM_UP_PATH = "bench-warm-up.html";
export const WARM_UP_PAGE = "<!doctype html><title>warm-up</title>";

export const REFERENCE_PAGE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>reference</title></head>
<body><header style="height:48px"></header><main></main>
<script type="module">
const post = (query) => fetch(query, { method: "POST" }).then((answer) => answer.text());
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
