import { type ChildProcess, fork } from "node:child_process";
import { createServer } from "node:net";
import { constants } from "node:os";
import { fileURLToPath } from "node:url";

/**
 * `npm start`: the stand-in backend and the app's dev server, each a child process of this one.
 * Three origins, one each: the dev server serves the app alone; the app reaches the stand-in's
 * backend on the backend's own origin (the stand-in starts first, and its root is handed to the
 * dev server as the app's backend root), so nothing the backend answers or keeps ever runs with
 * the app's origin; the site's own pages (games, link pages) come from the stand-in's site origin.
 *
 * Settings: `PORT`, the dev server's port (5173 by default), `STANDIN_PORT`, the stand-in
 * backend's, and `STANDIN_SITE_PORT`, the site's pages' (free ones by default). A taken port is
 * an error that names its setting.
 *
 * Stopping: SIGINT, SIGTERM or SIGHUP (npm passes the first two on; a parent that goes away counts
 * as the third) stops both children; when either child stops, the other is stopped too. Either
 * way this process then exits with a non-zero status.
 */

const HOST = "127.0.0.1";
const STOP_GRACE_MS = 3_000;

interface Listening {
  readonly kind: "listening";
  readonly url?: string;
  readonly siteUrl?: string;
  readonly address?: string;
}

function portSetting(name: "PORT" | "STANDIN_PORT" | "STANDIN_SITE_PORT", fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) fail(`${name}=${text} is not a port number.`);
  return port;
}

function fail(message: string): never {
  console.error(`\n  npm start: ${message}\n`);
  process.exit(1);
}

/** Refuses a taken port up front, with the setting that moves it. */
async function ensureFree(port: number, setting: string): Promise<void> {
  if (port === 0) return;
  const taken = await new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(true));
    probe.listen(port, HOST, () => probe.close(() => resolve(false)));
  });
  if (taken)
    fail(
      `port ${port} is taken. Set ${setting} to a free port, for example ${setting}=${port + 1} npm start`,
    );
}

const port = portSetting("PORT", 5173);
const standinPort = portSetting("STANDIN_PORT", 0);
const sitePort = portSetting("STANDIN_SITE_PORT", 0);
const taken = [port, standinPort, sitePort].filter((p) => p !== 0);
if (new Set(taken).size !== taken.length) fail("PORT, STANDIN_PORT and STANDIN_SITE_PORT must differ.");
await ensureFree(port, "PORT");
await ensureFree(standinPort, "STANDIN_PORT");
await ensureFree(sitePort, "STANDIN_SITE_PORT");

const children = new Map<ChildProcess, string>();
let exitCode: number | null = null;

/** Stops every child still running, then exits with `code` once they have all gone. */
function stopAll(code: number): void {
  if (exitCode !== null) return;
  exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const child of children.keys()) child.kill("SIGTERM");
  // A child that does not go in time is killed outright.
  setTimeout(() => {
    for (const child of children.keys()) child.kill("SIGKILL");
  }, STOP_GRACE_MS).unref();
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => stopAll(128 + constants.signals[signal]));
}
// npm passes SIGINT and SIGTERM on to its script, but dies of SIGHUP without a word to it: a
// parent that has gone is a hang-up.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopAll(128 + constants.signals.SIGHUP);
}, 500).unref();

/** Starts one child and waits for it to say where it listens; a child that stops ends everything. */
function start(name: string, file: string, args: string[], env: NodeJS.ProcessEnv): Promise<Listening> {
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), args, {
    env: { ...process.env, ...env },
    execArgv: ["--import", "tsx"],
    stdio: ["inherit", "inherit", "inherit", "ipc"],
  });
  children.set(child, name);
  return new Promise((resolve) => {
    child.on("message", (message: Listening) => {
      if (message.kind === "listening") resolve(message);
    });
    child.on("exit", (code, signal) => {
      children.delete(child);
      if (exitCode === null) {
        console.error(
          `\n  npm start: the ${name} stopped (${signal ?? `exit status ${code}`}); stopping the rest.\n`,
        );
        stopAll(code === null || code === 0 ? 1 : code);
      } else if (children.size === 0) {
        process.exit(exitCode);
      }
    });
  });
}

// The backend first: the dev server hands its root to the app.
const standin = await start(
  "stand-in backend",
  "../standin/main.ts",
  ["--port", String(standinPort), "--site-port", String(sitePort), "--control"],
  {},
);
const devServer = await start("dev server", "./devServer.ts", [], {
  PORT: String(port),
  STANDIN_URL: standin.url,
});
const address = devServer.address ?? `http://${HOST}:${port}/`;
// The dev server's pages, by either name of this machine, are the app's: the backend answers
// them (on another port than the default, the stand-in learns it only now).
const devPort = new URL(address).port;
for (const [child, name] of children) {
  if (name !== "stand-in backend") continue;
  for (const origin of [`http://127.0.0.1:${devPort}`, `http://localhost:${devPort}`])
    child.send({ kind: "allowOrigin", origin });
}
console.log(`\n  Morvena app on the stand-in backend: open ${address}`);
console.log(`  The backend is at ${standin.url}`);
console.log(`  The site's own pages are served from ${standin.siteUrl}`);
console.log(
  "  Stop with Ctrl-C (or SIGTERM to npm start); PORT, STANDIN_PORT and STANDIN_SITE_PORT set the ports.\n",
);
