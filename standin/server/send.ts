import type { ServerResponse } from "node:http";
import { type Answer, toWire } from "../answers";
import { storedFileHeaders } from "./storedFiles";

/** Answers of a "cut" fault: the service has acted, its answer never arrives whole. */
const cutAnswers = new WeakSet<ServerResponse>();

/** Marks `res` to be cut off partway through, whatever it answers. */
export function cutOff(res: ServerResponse): void {
  cutAnswers.add(res);
}

/**
 * Writes `answer`, with the headers that keep it inert when it is a file the backend keeps
 * (`stored`). Which pages may read it is settled for the whole request (`AppOrigins.grant`).
 */
export function send(res: ServerResponse, answer: Answer, { stored = false } = {}): void {
  const wire = toWire(answer);
  res.writeHead(wire.status, {
    "Content-Type": wire.contentType,
    "Content-Length": wire.body.byteLength,
    ...(stored ? storedFileHeaders(wire.contentType) : {}),
  });
  if (cutAnswers.has(res)) {
    res.write(wire.body.subarray(0, Math.floor(wire.body.byteLength / 2)), () => res.destroy());
    return;
  }
  res.end(wire.body);
}
