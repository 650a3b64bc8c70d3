import { parseArgs } from "node:util";
import { CLOCK_SETTING, type Clock, clockFromSetting } from "./clock";
import { DEFAULT_APP_ORIGINS, startStandin } from "./server";

/**
 * Runs the stand-in backend alone: `npm run standin -- --port 8787 [--site-port 8788]
 * [--static dist [--app-port 8789]] [--app-origin http://127.0.0.1:5173 ...] [--delay 100]
 * [--control]`. The control surface (reset, faults, the request log, pushes) is on only with
 * `--control`. `--static` serves a built app on an origin of its own; `--app-origin` (repeated)
 * names the origins the app is served from, the only pages that may read the backend's answers
 * (by default the dev server of `npm start` and the Android app). Run by `npm start`, it tells its
 * parent where it listens and takes the dev server's origin from it. `STANDIN_NOW` (a moment with
 * its offset, "2027-01-02T10:00+05:00") starts its clock at that moment, running on from there;
 * unset, the clock is the machine's.
 */
const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8787" },
    "site-port": { type: "string", default: "0" },
    static: { type: "string" },
    "app-port": { type: "string", default: "0" },
    "app-origin": { type: "string", multiple: true },
    delay: { type: "string", default: "0" },
    control: { type: "boolean", default: false },
  },
});

const port = Number(values.port);
const sitePort = Number(values["site-port"]);
const appPort = Number(values["app-port"]);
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
    sitePort,
    appPort,
    staticDir: values.static,
    appOrigins: values["app-origin"] ?? DEFAULT_APP_ORIGINS,
    delayMs: Number(values.delay),
    control: values.control,
    verbose: true,
    now,
  });
} catch (error) {
  const { code, port: taken } = error as NodeJS.ErrnoException & { port?: number };
  if (code === "EADDRINUSE") {
    const flag = taken === sitePort ? "--site-port" : taken === appPort ? "--app-port" : "--port";
    console.error(`Port ${taken ?? port} is taken: choose another with ${flag}.`);
  } else console.error(error);
  process.exit(1);
}
console.log(`Stand-in backend at ${standin.url}, the site's own pages at ${standin.siteUrl}`);
if (process.env[CLOCK_SETTING]?.trim())
  console.log(
    `Its clock started at ${new Date(now()).toISOString()} (${CLOCK_SETTING}) and runs on from there`,
  );
if (standin.appUrl) console.log(`The built app at ${standin.appUrl}`);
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
