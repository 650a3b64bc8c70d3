// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";

let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({});
});
afterEach(async () => standin.close());

async function profile(userId: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${standin.url}srvNew?srv=rProfile&qxUserId=${userId}`, { method: "POST" });
  return (await res.json()) as Record<string, unknown>;
}

function save(query: string): Promise<string> {
  return fetch(`${standin.url}srv?srv=profile&${query}`, { method: "POST" }).then((r) => r.text());
}

function uploadAvatar(
  userId: string,
  bytes: Uint8Array<ArrayBuffer>,
  name: string,
  type: string,
): Promise<Response> {
  const form = new FormData();
  form.append("qxAvatar", new Blob([bytes], { type }), name);
  return fetch(`${standin.url}loaddocmp?qxUserId=${userId}`, { method: "POST", body: form });
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe("the profile save", () => {
  it("takes the name and nickname from a query of every profile key, repeated ones included", async () => {
    const sent = new URLSearchParams(
      Object.entries({
        ...(await profile("1001")),
        nick: "Ник 2",
        nickname: "Айдар С.",
        balance: "999999",
      }).map(([k, v]) => [k, String(v)]),
    );
    const answer = await save(`qxUserId=1001&qxUserId=1001&${sent}&nick=again&qxLanguage=ru-RU`);
    expect(answer).toBe("status=OK");
    expect(await profile("1001")).toMatchObject({ nick: "Ник 2", nickname: "Айдар С.", balance: 1234.5 });
    expect((await profile("1002")).nick).toBe("Мария");
  });

  it.each([
    ["qxUserId=9999&nick=ab&nickname=cd", "status=ERROR&msg=Пользователь не найден"],
    [
      "qxUserId=1001&nick=%20a%20&nickname=cd",
      "status=ERROR&msg=Имя и никнейм должны содержать минимум 2 символа",
    ],
    [
      `qxUserId=1001&nick=ab&nickname=${"я".repeat(34)}`,
      "status=ERROR&msg=Имя и никнейм должны быть не длиннее 33 символов",
    ],
  ])("refuses %s", async (query, answer) => {
    expect(await save(query)).toBe(answer);
  });
});

describe("the avatar", () => {
  it("is kept for its player, served back to that player alone, and cleared", async () => {
    expect((await uploadAvatar("1001", JPEG, "me.jpg", "image/jpeg")).status).toBe(200);
    const address = String((await profile("1001")).avatar);
    expect(address).toMatch(new RegExp(`^${standin.url}picture\\?qxUserId=1001&avatar=[0-9a-f]{24}$`));
    expect((await profile("1002")).avatar).toBe("");

    for (const method of ["GET", "POST"]) {
      const picture = await fetch(address, { method });
      expect(picture.headers.get("content-type")).toBe("image/jpeg");
      expect(new Uint8Array(await picture.arrayBuffer())).toEqual(JPEG);
    }
    expect((await fetch(address.replace("qxUserId=1001", "qxUserId=1002"))).status).toBe(404);

    const clear = await fetch(`${standin.url}loaddocmp?qxUserId=1001&qxAvatarClear=true`);
    expect(await clear.json()).toEqual({ status: "OK" });
    expect((await profile("1001")).avatar).toBe("");
    expect((await fetch(address)).status).toBe(404);
  });

  it.each([
    ["a GIF", new Uint8Array(10), "a.gif", "image/gif", 415],
    ["a picture over 5 MiB", new Uint8Array(5_242_881), "big.jpg", "image/jpeg", 413],
    ["a picture of exactly 5 MiB", new Uint8Array(5_242_880), "max.jpg", "image/jpeg", 200],
  ])("answers %s with %i", async (_name, bytes, name, type, status) => {
    expect((await uploadAvatar("1001", bytes, name, type)).status).toBe(status);
  });

  it("refuses an unknown player and a body that is not multipart", async () => {
    expect((await uploadAvatar("9999", JPEG, "me.jpg", "image/jpeg")).status).toBe(401);
    const plain = await fetch(`${standin.url}loaddocmp?qxUserId=1001`, {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=WRONG" },
      body: "--x\r\n",
    });
    expect(plain.status).toBe(400);
  });
});
