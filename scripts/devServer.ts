import { createServer } from "vite";
import { backendPaths } from "../vite.config";

/**
 * The app's dev server, a child of `npm start`: it serves the app on 127.0.0.1 at `PORT` and
 * forwards the backend's paths to the stand-in at `STANDIN_URL`, so the app and its backend share
 * one origin. A taken port is an error, never a silent move to another one.
 */
const port = Number(process.env.PORT);
const standinUrl = process.env.STANDIN_URL ?? "";

const proxy = Object.fromEntries(
  backendPaths.map((path) => [path, { target: standinUrl, changeOrigin: false }]),
);
try {
  const server = await createServer({ server: { port, strictPort: true, host: "127.0.0.1", proxy } });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
  process.send?.({ kind: "listening", address });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
process.on("disconnect", () => process.exit(1));
