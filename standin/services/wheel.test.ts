// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";
import { WHEEL_SECTORS } from "./wheel";

let standin: Standin;
let now: number;
beforeEach(async () => {
  now = 1_000_000;
  standin = await startStandin({ now: () => now });
});
afterEach(async () => standin.close());

async function call(endpoint: "srv" | "srvNew", service: string, userId = "1001"): Promise<string> {
  const query = new URLSearchParams({ srv: service, qxUserId: userId, qxLanguage: "ru-RU" });
  const res = await fetch(`${standin.url}${endpoint}?${query}`, { method: "POST" });
  return res.text();
}

const field = (body: string, key: string) => new URLSearchParams(body).get(key);

describe("wheel stand-in", () => {
  it("puts twelve sectors of every type in the handshake and names prizes and probabilities", async () => {
    const handshake = JSON.parse(await call("srvNew", "rHandShake", "null"));
    expect(handshake.wheelSettings).toHaveLength(12);
    expect(new Set(handshake.wheelSettings.map((s: { type: number }) => s.type))).toEqual(
      new Set([0, 1, 2, 3, 4, 5, 6]),
    );
    const info = JSON.parse(await call("srvNew", "wheelInfo"));
    expect(info.lotoBox[0]).toEqual({ id: 1, title: "Бронзовый лотобокс", quantity: "120 шт." });
    expect(info.wheel.map((row: { type: number }) => row.type)).toEqual([1, 0, 2, 3]);
    const picture = await fetch(`${standin.url}picture?lotoBox=1`);
    expect(picture.headers.get("content-type")).toContain("svg");
  });

  it("gives one win until it is confirmed, then makes the player wait the interval", async () => {
    expect(field(await call("srv", "WheelGetWin", "null"), "status")).toBe("ERROR");
    expect(field(await call("srv", "WheelSetWin"), "status")).toBe("ERROR");

    const win = await call("srv", "WheelGetWin");
    expect(field(win, "winSector")).toBe("0");
    expect(WHEEL_SECTORS[0].type).toBe(3);
    expect(field(win, "winHeader")).toContain("%");
    expect(await call("srv", "WheelGetWin")).toBe(win);
    const picture = await fetch(decodeURIComponent(field(win, "winPicture") ?? ""));
    expect(picture.status).toBe(200);

    expect(await call("srv", "WheelSetWin")).toBe("status=OK&wheelInterval=120");
    now += 30_500;
    expect(await call("srv", "WheelIntervalRefresh")).toBe("status=OK&wheelInterval=90");
    expect(field(await call("srv", "WheelGetWin"), "status")).toBe("ERROR");
    now += 90_000;
    expect(await call("srv", "WheelIntervalRefresh")).toBe("status=OK&wheelInterval=0");
    expect(field(await call("srv", "WheelGetWin"), "winSector")).toBe("1");
  });
});
