import { createServer } from "vite";
import { startStandin } from "../standin/server";
import { backendPaths } from "../vite.config";

/**
 * `npm start`: the stand-in backend and the app's dev server on one origin; the site's own pages
 * (games, link pages) come from the stand-in's site origin, never through the dev server.
 */
const port = Number(process.env.PORT ?? 5173);
const standin = await startStandin({
  port: Number(process.env.STANDIN_PORT ?? 0),
  control: true,
  verbose: true,
});

const proxy = Object.fromEntries(
  backendPaths.map((path) => [path, { target: standin.url, changeOrigin: false }]),
);
const server = await createServer({ server: { port, strictPort: false, host: "127.0.0.1", proxy } });
await server.listen();
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\n  Morvena app on the stand-in backend: open ${address}`);
console.log(`  The site's own pages are served from ${standin.siteUrl}\n`);

const stop = async () => {
  await server.close();
  await standin.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
