import type { IncomingMessage, ServerResponse } from "node:http";
import { json, raw } from "../answers";
import { samplePushMessages } from "../services/announcements";
import { type PopUpMode, setPopUpMode } from "../services/popUp";
import type { AppOrigins } from "./cors";
import type { Fault } from "./faults";
import type { PushChannel } from "./push";
import { send } from "./send";
import type { Standin } from "./standin";

/** Where the control surface answers, on the backend's origin (with `StandinOptions.control`). */
export const CONTROL_PREFIX = "/standin/control/";
/** What the control surface answers to GET; everything else changes the world and takes a POST. */
const CONTROL_READS = new Set(["log", "world"]);

/** What the control surface works on. */
export interface Controlled {
  readonly standin: Standin;
  readonly origins: AppOrigins;
  readonly push: PushChannel;
}

/**
 * The control surface holds the request log and can reset the world or push messages, so no web
 * page but the app's may use it: a request must come from an app origin, or name no origin at
 * all (curl, the tests). A browser marks every request of another page, by its origin or by
 * "Sec-Fetch-Site"; and what changes the world takes a POST, which a page cannot send without
 * naming its origin. Gives the refusal's status, or null.
 */
function controlRefusal(req: IncomingMessage, action: string, origins: AppOrigins): number | null {
  if (req.headers.origin !== undefined) {
    if (origins.fromOtherPage(req)) return 403;
  } else {
    const site = req.headers["sec-fetch-site"];
    if (site !== undefined && site !== "none") return 403;
  }
  if (req.method !== "POST" && !CONTROL_READS.has(action)) return 405;
  return null;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

/** Answers a request under `CONTROL_PREFIX`. */
export async function answerControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  { standin, origins, push }: Controlled,
): Promise<void> {
  const action = url.pathname.slice(CONTROL_PREFIX.length);
  const refusal = controlRefusal(req, action, origins);
  if (refusal !== null) {
    send(res, raw(refusal));
    return;
  }
  const body = req.method === "POST" ? await readBody(req) : "";
  const input = body ? (JSON.parse(body) as Record<string, unknown>) : {};
  const reply = (value: unknown) => send(res, json(value));
  switch (action) {
    case "reset":
      standin.reset();
      return reply({ ok: true });
    case "fault":
      standin.faults.push(input as unknown as Fault);
      return reply({ ok: true });
    case "clear-faults":
      standin.faults.length = 0;
      return reply({ ok: true });
    case "delay":
      standin.delayMs = Number(input.ms ?? 0);
      return reply({ ok: true });
    case "log":
      return reply(standin.log);
    case "push": {
      // {"sample": "plain" | "picture" | "dataOnly"} sends one of the stand-in's own messages.
      const samples = samplePushMessages(standin.url) as Record<string, unknown>;
      const sample = typeof input.sample === "string" ? samples[input.sample] : undefined;
      standin.push(sample ?? input.message ?? input);
      return reply({ ok: true, clients: push.receivers });
    }
    case "world":
      return reply(standin.world);
    case "popup":
      // {"mode": "html" | "empty" | "none"}: what the home's announcement service hands out.
      setPopUpMode(standin.world, String(input.mode) as PopUpMode);
      return reply({ ok: true });
    default:
      return send(res, raw(404));
  }
}
