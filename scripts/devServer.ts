import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type InlineConfig, type ViteDevServer } from "vite";
import { STANDIN_WALLET_PAY_HOST } from "../standin/walletPayHost";

export interface DevServerOptions {
  /** The port to listen on; 0 for a free one. A taken port is an error. */
  readonly port: number;
  /** The stand-in backend's root: the app reaches it there, on its own origin. */
  readonly standinUrl: string;
  /** Further Vite settings (a journey's own cache folder, for one). */
  readonly extra?: InlineConfig;
}

/**
 * The app's dev server: it serves the app alone on 127.0.0.1, and the app reaches the stand-in on
 * the stand-in's own origin (its backend root is the build setting `VITE_SITE_BASE_URL`), so
 * nothing the backend answers or keeps is ever served from the app's origin. Every answer refuses
 * to be framed (`vite.config.ts`). A taken port is an error, never a silent move to another one.
 */
export async function startDevServer(options: DevServerOptions): Promise<ViteDevServer> {
  // The stand-in's payment pages lead to a phone-wallet host of its own on this machine.
  process.env.VITE_WALLET_PAY_HOST ??= STANDIN_WALLET_PAY_HOST;
  const server = await createServer({
    ...options.extra,
    define: {
      ...options.extra?.define,
      "import.meta.env.VITE_SITE_BASE_URL": JSON.stringify(options.standinUrl),
    },
    server: { ...options.extra?.server, port: options.port, strictPort: true, host: "127.0.0.1" },
  });
  await server.listen();
  return server;
}

/** The server's own address, with the port it was given. */
export function devServerAddress(server: ViteDevServer): string {
  return server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
}

// Run as a child of `npm start`: `PORT` and `STANDIN_URL` from it, the address told back to it.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const server = await startDevServer({
      port: Number(process.env.PORT),
      standinUrl: process.env.STANDIN_URL ?? "",
    });
    process.send?.({ kind: "listening", address: devServerAddress(server) });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  process.on("disconnect", () => process.exit(1));
}
