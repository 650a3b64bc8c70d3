/*
 * Calls the handshake, tickets and language services directly, without starting a server. Each
 * call builds a request context from plain parameters, runs the service and turns its answer into
 * the bytes a client would get, so the tests judge the encoded body. State passes between calls
 * only when a test hands the same world to each of them.
 */
import { describe, expect, it } from "vitest";
import { toWire } from "../answers";
import type { ServiceContext } from "../registry";
import { createWorld } from "../world";
import { coreServices } from "./core";

/**
 * The default world is created anew for every call, so a test that needs an earlier change to
 * persist must pass its own.
 */
function call(service: string, params: Record<string, string>, world = createWorld()) {
  const query = new URLSearchParams(params);
  const ctx: ServiceContext = {
    world,
    query,
    headers: new Headers(),
    endpoint: "srvNew",
    root: "http://127.0.0.1:1/",
    siteRoot: "http://127.0.0.1:2/",
    // An absent parameter gives null, which the handshake tells apart from a version that is
    // present but old.
    param: (name) => query.get(name),
  };
  const wire = toWire(coreServices[service](ctx) as Parameters<typeof toWire>[0]);
  return new TextDecoder().decode(wire.body);
}

const parse = (body: string) => JSON.parse(body) as Record<string, unknown>;

describe("stand-in shell services", () => {
  // A visitor sends the text "null" as the user id. It matches no player, so the answer has the
  // signed-out values.
  it.each([
    ["a visitor", "null", { isLogin: false, vip: 0, isDoc: false, lng: "ru-RU", announce: false }],
    ["the first player", "1001", { isLogin: true, vip: 0, isDoc: true, lng: "ru-RU", amount: 1234.5 }],
    ["the VIP player", "1002", { isLogin: true, vip: 1, isDoc: false, lng: "kz-KZ", canWithdraw: 0 }],
  ])("answers the handshake of %s", (_who, id, expected) => {
    const answer = parse(call("rHandShake", { qxVersion: "1.0", qxUserId: id, qxLanguage: "ru-RU" }));
    expect(answer).toMatchObject({ status: "OK", vActual: 0, ...expected });
  });

  it.each([
    ["0.9", 1],
    ["1.0", 0],
  ])("tells version %s whether it is current", (version, vActual) => {
    expect(parse(call("rHandShake", { qxVersion: version, qxUserId: "null" })).vActual).toBe(vActual);
  });

  it("gives a visitor no tickets badge, and a player one", () => {
    // A visitor gets a bare empty array while a player gets an object, hence the comparison with
    // the raw text.
    expect(call("rTickets", { qxUserId: "null", page: "0", type: "1" })).toBe("[]");
    expect(parse(call("rTickets", { qxUserId: "1001", page: "0", type: "1" })).notReceivedCount).toBe(1);
  });

  it("keeps a player's language for the next handshake", () => {
    const world = createWorld();
    expect(parse(call("language", { language: "kz-KZ", qxUserId: "1001" }, world)).status).toBe("OK");
    // This request names no language, so "kz-KZ" can only come from the player changed by the call
    // before it.
    expect(parse(call("rHandShake", { qxUserId: "1001" }, world)).lng).toBe("kz-KZ");
    expect(parse(call("language", { language: "fr", qxUserId: "1001" }, world)).status).toBe("ERROR");
  });
});
