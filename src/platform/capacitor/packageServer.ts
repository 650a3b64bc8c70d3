/**
 * A local server of one package for the downloads' tests: every address gives the same 100 kB in
 * ten parts, with its length, except "/missing", which is refused.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

/** 100 kB sent in ten parts, with its length. */
export const PACKAGE = new Uint8Array(100_000).map((_, i) => i % 251);

/** Starts the server on a free local port: its root address and its close. */
export async function startPackageServer(): Promise<{ root: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    if (req.url === "/missing") {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "content-type": "application/octet-stream",
      "content-length": String(PACKAGE.length),
    });
    let sent = 0;
    const next = () => {
      if (sent >= PACKAGE.length) {
        res.end();
        return;
      }
      res.write(PACKAGE.subarray(sent, sent + 10_000));
      sent += 10_000;
      setTimeout(next, 2);
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    root: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
