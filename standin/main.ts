import { parseArgs } from "node:util";
import { CLOCK_SETTING, type Clock, clockFromSetting } from "./clock";
import { startStandin } from "./server";

/**
 * Runs the stand-in backend alone: `npm run standin -- --port 8787 [--static dist] [--delay 100]
 * [--control]`. The control surface (reset, faults, the request log, pushes) is on only with
 * `--control`. Run by `npm start`, it tells its parent where it listens and takes the app's
 * origin from it. `STANDIN_NOW` (a moment with its offset, "2027-01-02T10:00+05:00") starts its
 * clock at that moment, running on from there; unset, the clock is the machine's.
 */
const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8787" },
    static: { type: "string" },
    delay: { type: "string", default: "0" },
    control: { type: "boolean", default: false },
  },
});

const port = Number(values.port);
let now: Clock;
try {
  now = clockFromSetting(process.env[CLOCK_SETTING]);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
let standin: Awaited<ReturnType<typeof startStandin>>;
try {
  standin = await startStandin({
    port,
    staticDir: values.static,
    delayMs: Number(values.delay),
    control: values.control,
    verbose: true,
    now,
  });
} catch (error) {
  const taken = (error as NodeJS.ErrnoException).code === "EADDRINUSE";
  console.error(taken ? `Port ${port} is taken: choose another with --port.` : error);
  process.exit(1);
}
console.log(`Stand-in backend at ${standin.url}, the site's own pages at ${standin.siteUrl}`);
if (process.env[CLOCK_SETTING]?.trim())
  console.log(
    `Its clock started at ${new Date(now()).toISOString()} (${CLOCK_SETTING}) and runs on from there`,
  );
if (values.control) console.log("Its control surface is on: /standin/control/ (this machine only)");

if (process.send) {
  process.send({ kind: "listening", url: standin.url, siteUrl: standin.siteUrl });
  process.on("message", (message: { kind?: string; origin?: string }) => {
    if (message.kind === "allowOrigin" && typeof message.origin === "string")
      standin.allowOrigin(message.origin);
  });
  // The parent has gone (even killed outright): nothing is left serving.
  process.on("disconnect", () => process.exit(1));
}
