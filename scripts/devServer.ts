import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type InlineConfig, type ViteDevServer } from "vite";
import { STANDIN_WALLET_PAY_HOST } from "../standin/walletPayHost";
import { backendPaths } from "../vite.config";

export interface DevServerOptions {
  /** The port to listen on; 0 for a free one. A taken port is an error. */
  readonly port: number;
  /** The stand-in backend the backend's paths are forwarded to. */
  readonly standinUrl: string;
  /** Further Vite settings (a journey's own cache folder, for one). */
  readonly extra?: InlineConfig;
}

/**
 * The app's dev server: it serves the app on 127.0.0.1 and forwards the backend's paths to the
 * stand-in, so the app and its backend share one origin. Every answer refuses to be framed
 * (`vite.config.ts`), the forwarded ones too. A taken port is an error, never a silent move to
 * another one.
 */
export async function startDevServer(options: DevServerOptions): Promise<ViteDevServer> {
  // The stand-in's payment pages lead to a phone-wallet host of its own on this machine.
  process.env.VITE_WALLET_PAY_HOST ??= STANDIN_WALLET_PAY_HOST;
  const proxy = Object.fromEntries(
    backendPaths.map((path) => [path, { target: options.standinUrl, changeOrigin: false }]),
  );
  const server = await createServer({
    ...options.extra,
    server: { ...options.extra?.server, port: options.port, strictPort: true, host: "127.0.0.1", proxy },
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
