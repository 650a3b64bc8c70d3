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

/** Waits until `npm start` prints where the app runs; gives the three ports it serves. */
async function started(run: Run): Promise<number[]> {
  // The lines come in separate writes: wait for the last of them, not only the first.
  await expect
    .poll(() => run.output(), { timeout: 30_000, interval: 100 })
    .toMatch(/site's own pages are served from http:\/\/\S+\n/);
  const app = /open (http:\/\/\S+)/.exec(run.output())![1];
  const backend = /Stand-in backend at (http:\/\/\S+?),/.exec(run.output())![1];
  const site = /site's own pages are served from (http:\/\/\S+)/.exec(run.output())![1];
  return [app, backend, site].map((url) => Number(new URL(url).port));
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
      const run = npmStart({ PORT: String(await freePort()), STANDIN_PORT: String(await freePort()) });
      runs.push(run);
      const ports = await started(run);
      expect(await Promise.all(ports.map(listening))).toEqual([true, true, true]);
      run.npm.kill(signal);
      await expect
        .poll(async () => Promise.all(ports.map(listening)), { timeout: 10_000, interval: 100 })
        .toEqual([false, false, false]);
      await expect.poll(() => descendants(run.npm.pid!).length, { timeout: 5_000 }).toBe(0);
    },
    40_000,
  );

  it("stops the other child when one stops, and exits with a non-zero status", async () => {
    const run = npmStart({ PORT: String(await freePort()), STANDIN_PORT: String(await freePort()) });
    runs.push(run);
    const [app] = await started(run);
    const standin = descendants(run.npm.pid!).find(({ args }) => args.includes("standin/main.ts"))!;
    process.kill(standin.pid, "SIGKILL");
    expect(await run.exited).not.toBe(0);
    await expect.poll(() => listening(app), { timeout: 5_000 }).toBe(false);
    expect(run.output()).toContain("the stand-in backend stopped");
  }, 40_000);

  it.each(["PORT", "STANDIN_PORT"])(
    "refuses a taken %s, naming the port and the setting",
    async (setting) => {
      const taken = createServer();
      held.push(taken);
      await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
      const port = (taken.address() as { port: number }).port;
      const other = setting === "PORT" ? "STANDIN_PORT" : "PORT";
      const run = npmStart({ [setting]: String(port), [other]: String(await freePort()) });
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
