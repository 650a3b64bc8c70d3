// @vitest-environment node
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { connect, createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

interface Run {
  readonly npm: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

function npmStart(env: Record<string, string>, args = ["start"]): Run {
  let output = "";
  const npm = spawn("npm", args, { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  npm.stdout?.on("data", (chunk) => (output += chunk));
  npm.stderr?.on("data", (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => npm.on("exit", (code) => resolve(code)));
  return { npm, output: () => output, exited };
}

/** Waits until `npm start` prints where the app runs; gives the three addresses it serves. */
async function startedAt(run: Run): Promise<{ app: string; backend: string; site: string }> {
  // The lines come in separate writes: wait for the last of them, not only the first.
  await expect
    .poll(() => run.output(), { timeout: 30_000, interval: 100 })
    .toMatch(/site's own pages are served from http:\/\/\S+\n/);
  const app = /open (http:\/\/\S+)/.exec(run.output())![1];
  const backend = /The backend is at (http:\/\/\S+)/.exec(run.output())![1];
  const site = /site's own pages are served from (http:\/\/\S+)/.exec(run.output())![1];
  return { app, backend, site };
}

/** The three ports `npm start` serves: the app's, the backend's, the site's pages'. */
async function started(run: Run): Promise<number[]> {
  const { app, backend, site } = await startedAt(run);
  return [app, backend, site].map((url) => Number(new URL(url).port));
}

/** Three ports nobody listens on right now, as the settings of `npm start`. */
async function freePorts(): Promise<Record<"PORT" | "STANDIN_PORT" | "STANDIN_SITE_PORT", string>> {
  const [PORT, STANDIN_PORT, STANDIN_SITE_PORT] = await Promise.all([freePort(), freePort(), freePort()]);
  return {
    PORT: String(PORT),
    STANDIN_PORT: String(STANDIN_PORT),
    STANDIN_SITE_PORT: String(STANDIN_SITE_PORT),
  };
}

/** The processes of `npm start` below npm itself, with their command lines. */
function descendants(pid: number): Array<{ pid: number; args: string }> {
  let rows: string[];
  try {
    rows = execFileSync("ps", ["-o", "pid=,args=", "--ppid", String(pid)])
      .toString()
      .trim()
      .split("\n");
  } catch {
    return [];
  }
  const children = rows.filter(Boolean).map((row) => {
    const [, id, args] = /^\s*(\d+)\s+(.*)$/.exec(row)!;
    return { pid: Number(id), args };
  });
  return children.flatMap((child) => [child, ...descendants(child.pid)]);
}

const runs: Run[] = [];
const held: Server[] = [];
afterEach(async () => {
  // Nothing a failed test started stays behind.
  for (const run of runs.splice(0)) {
    for (const { pid } of descendants(run.npm.pid!)) process.kill(pid, "SIGKILL");
    run.npm.kill("SIGKILL");
  }
  for (const server of held.splice(0)) server.close();
});

describe("npm start", () => {
  it.each(["SIGTERM", "SIGINT", "SIGHUP"] as const)(
    "stops the dev server and the stand-in when npm gets %s",
    async (signal) => {
      const settings = await freePorts();
      const run = npmStart(settings);
      runs.push(run);
      const ports = await started(run);
      // Each listener on the port its setting chose.
      expect(ports.map(String)).toEqual([settings.PORT, settings.STANDIN_PORT, settings.STANDIN_SITE_PORT]);
      expect(await Promise.all(ports.map(listening))).toEqual([true, true, true]);
      run.npm.kill(signal);
      await expect
        .poll(async () => Promise.all(ports.map(listening)), { timeout: 10_000, interval: 100 })
        .toEqual([false, false, false]);
      await expect.poll(() => descendants(run.npm.pid!).length, { timeout: 5_000 }).toBe(0);
    },
    40_000,
  );

  it("serves the app alone on its origin; the app reaches the backend on the backend's own", async () => {
    const run = npmStart(await freePorts());
    runs.push(run);
    const { app, backend } = await startedAt(run);
    // The app's modules name the backend's root; its origin answers nothing of the backend.
    const config = await (await fetch(`${app}src/core/config.ts`)).text();
    expect(config).toContain(JSON.stringify(backend));
    for (const path of [
      "srvNew?srv=rProfile&qxUserId=1001",
      "picture?gAlias=torvin_keno",
      "standin/control/world",
    ]) {
      const answer = await fetch(app + path, { method: path.startsWith("srvNew") ? "POST" : "GET" });
      const body = await answer.text();
      expect([
        path,
        body.includes('"status"') || body.includes("<svg") || body.includes('"players"'),
      ]).toEqual([path, false]);
    }
    // The backend answers the dev server's page, and no other.
    const asked = (origin: string) =>
      fetch(`${backend}srvNew?srv=rHandShake&qxUserId=null`, { method: "POST", headers: { Origin: origin } });
    expect((await asked(new URL(app).origin)).headers.get("access-control-allow-origin")).toBe(
      new URL(app).origin,
    );
    expect((await asked("http://evil.example")).status).toBe(403);
  }, 40_000);

  it("stops the other child when one stops, and exits with a non-zero status", async () => {
    const run = npmStart(await freePorts());
    runs.push(run);
    const [app] = await started(run);
    const standin = descendants(run.npm.pid!).find(({ args }) => args.includes("standin/main.ts"))!;
    process.kill(standin.pid, "SIGKILL");
    expect(await run.exited).not.toBe(0);
    await expect.poll(() => listening(app), { timeout: 5_000 }).toBe(false);
    expect(run.output()).toContain("the stand-in backend stopped");
  }, 40_000);

  it.each(["PORT", "STANDIN_PORT", "STANDIN_SITE_PORT"] as const)(
    "refuses a taken %s, naming the port and the setting",
    async (setting) => {
      const taken = createServer();
      held.push(taken);
      await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
      const port = (taken.address() as { port: number }).port;
      const run = npmStart({ ...(await freePorts()), [setting]: String(port) });
      runs.push(run);
      expect(await run.exited).not.toBe(0);
      expect(run.output()).toContain(`port ${port} is taken. Set ${setting} to a free port`);
    },
    40_000,
  );
});

describe("npm run standin", () => {
  it("has its control surface only when asked with --control", async () => {
    for (const [flags, status] of [
      [[], 404],
      [["--control"], 200],
    ] as const) {
      const port = await freePort();
      const run = npmStart({}, ["run", "standin", "--", "--port", String(port), ...flags]);
      runs.push(run);
      await expect
        .poll(() => run.output(), { timeout: 20_000, interval: 100 })
        .toContain("Stand-in backend at");
      const res = await fetch(`http://127.0.0.1:${port}/standin/control/reset`, { method: "POST" });
      expect([flags, res.status]).toEqual([flags, status]);
      run.npm.kill("SIGTERM");
      await run.exited;
    }
  }, 40_000);
});
