import { parseArgs } from "node:util";
import { startStandin } from "./server";

/** Runs the stand-in backend alone: `tsx standin/main.ts --port 8787 [--static dist] [--delay 100]`. */
const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8787" },
    static: { type: "string" },
    delay: { type: "string", default: "0" },
    "no-control": { type: "boolean", default: false },
  },
});

const standin = await startStandin({
  port: Number(values.port),
  staticDir: values.static,
  delayMs: Number(values.delay),
  control: !values["no-control"],
  verbose: true,
});
console.log(`Stand-in backend at ${standin.url}, the site's own pages at ${standin.siteUrl}`);
