import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ViteDevServer } from "vite";
import { devServerAddress, startDevServer } from "../scripts/devServer";
import type { Clock } from "../standin/clock";
import { type Standin, startStandin } from "../standin/server";
import { type AppSession, launchChromium, PHONE_VIEWPORT, sessionAt } from "./harness";
import { journeyClock, PLAYER_TIME_ZONE, pinBrowserClock } from "./journeyClock";

/** The servers of `npm start`: the stand-in with its control surface, and the app's dev server. */
export interface DevServers {
  readonly standin: Standin;
  readonly server: ViteDevServer;
  /** The app's address on the dev server, which serves the app alone (the backend is the stand-in's). */
  readonly url: string;
  /** Starts the stand-in's clock again at the journeys' pinned moment, and gives it. */
  restartClock(): Clock;
  close(): Promise<void>;
}

export async function startDevServers(): Promise<DevServers> {
  let clock = journeyClock();
  const standin = await startStandin({ control: true, now: () => clock() });
  // A cache of its own: journeys run side by side, and Vite's dependency cache is one folder.
  const cacheDir = mkdtempSync(join(tmpdir(), "morvena-vite-"));
  const server = await startDevServer({
    port: 0,
    standinUrl: standin.url,
    extra: { cacheDir, logLevel: "warn", clearScreen: false, server: { watch: null } },
  });
  const url = devServerAddress(server);
  standin.allowOrigin(url);
  return {
    standin,
    server,
    url,
    restartClock: () => {
      clock = journeyClock();
      return clock;
    },
    close: async () => {
      await server.close();
      await standin.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

export interface DevAppSession extends AppSession {
  /** Every address the browser asked for of a host off this machine, in order: none, ever. */
  offMachine(): string[];
}

/** This machine's names: loopback addresses, and "localhost" with every name under it. */
export function onThisMachine(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol !== "http:" && protocol !== "https:" && protocol !== "ws:" && protocol !== "wss:") return true;
  return (
    hostname === "localhost" ||
    hostname.endsWith(".localhost") ||
    hostname === "[::1]" ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname)
  );
}

/**
 * A phone-sized page in a browser of its own on the app of `servers`, with a fresh world whose
 * clock starts at the journeys' pinned moment; closing it leaves the servers running. A failing
 * test keeps a screenshot under e2e/screenshots/.
 */
export async function openDevApp(
  servers: DevServers,
  options: { path?: string } = {},
): Promise<DevAppSession> {
  const { standin } = servers;
  const now = servers.restartClock();
  standin.reset();
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: "ru-RU",
    timezoneId: PLAYER_TIME_ZONE,
  });
  await pinBrowserClock(context, now);
  const offMachine: string[] = [];
  context.on("request", (request) => {
    if (!onThisMachine(request.url())) offMachine.push(request.url());
  });
  const page = await context.newPage();
  const session = await sessionAt(
    { standin, browser, context, page, url: servers.url },
    options.path ?? "",
    () => browser.close(),
  );
  return { ...session, offMachine: () => [...offMachine] };
}
