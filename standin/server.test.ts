// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HOSTILE_PAGE_PATH, REDACTED, type Standin, startStandin } from "./server";
import { playerDocuments, scanUrl } from "./services/profile";

let standin: Standin;
// Each test gets a server of its own, so log entries, programmed faults and uploaded scans don't
// carry over from one test to the next.
beforeEach(async () => {
  standin = await startStandin({ control: true });
});
afterEach(async () => standin.close());

const post = (path: string) => fetch(standin.url + path, { method: "POST" });
/**
 * Drops the path and the closing slash of a root address, which leaves the form an `Origin` header
 * has.
 */
const originOf = (url: string) => new URL(url).origin;

describe("stand-in backend", () => {
  it("answers JSON with a named charset and no blanks", async () => {
    const res = await post("srvNew?srv=rHandShake&qxVersion=1.0&qxUserId=null&qxLanguage=ru-RU");
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const text = await res.text();
    // Looks for a blank after a key's colon or after a comma. It searches the whole text, string
    // values included, so it holds only while no value in this answer contains a comma followed by
    // a blank.
    expect(text).not.toMatch(/": |, /);
    expect(JSON.parse(text)).toMatchObject({ status: "OK", isLogin: false });
  });

  it("logs every call in order, the ping too", async () => {
    await post("ping");
    await post("srvNew?srv=rHandShake&qxUserId=null");
    // The ping names no service, so its path stands for it in the list.
    expect(standin.log.map((r) => r.service ?? r.path)).toEqual(["/ping", "rHandShake"]);
  });

  it("plays programmed faults: a status, a body, a dropped connection, then recovers", async () => {
    const control = (action: string, body: unknown) =>
      fetch(`${standin.url}standin/control/${action}`, { method: "POST", body: JSON.stringify(body) });
    // With `times: 1` the fault is used up by one request, which is why the second ping answers
    // 200 with no reset in between.
    await control("fault", { target: "ping", status: 503, times: 1 });
    expect((await post("ping")).status).toBe(503);
    expect((await post("ping")).status).toBe(200);
    await control("fault", { target: "rHandShake", body: "status=ERROR&msg=x", times: 1 });
    expect(await (await post("srvNew?srv=rHandShake")).text()).toBe("status=ERROR&msg=x");
    await control("fault", { target: "rHandShake", drop: true, times: 1 });
    // A dropped connection yields no HTTP answer at all, so `fetch` rejects instead of returning a
    // status.
    await expect(post("srvNew?srv=rHandShake")).rejects.toThrow();
    await control("reset", {});
    // Read straight from the server object, so that looking at the log sends no further request.
    // An empty log also shows that the reset call leaves no entry of its own.
    expect(standin.log).toHaveLength(0);
  });

  it("serves the site's pages from an origin of its own; nothing of the app's origin may be framed", async () => {
    expect(new URL(standin.siteUrl).origin).not.toBe(new URL(standin.url).origin);
    for (const path of ["", "ping", "static/image/starf.svg", "static/pages/vesna.html"]) {
      const res = await fetch(standin.url + path);
      expect(res.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
      expect(res.headers.get("x-frame-options")).toBe("DENY");
    }
    // The same page that carries the framing ban on the backend's origin comes without a policy
    // here, so the app can show it in a frame.
    const page = await fetch(`${standin.siteUrl}static/pages/vesna.html`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-security-policy")).toBeNull();
    // The split works both ways: the site's origin serves pages but answers no service call.
    expect((await fetch(`${standin.siteUrl}srvNew?srv=rHandShake`, { method: "POST" })).status).toBe(404);
  });

  it("answers its control surface only from an app origin or with no origin", async () => {
    const reset = (headers: Record<string, string>, method = "POST") =>
      fetch(`${standin.url}standin/control/reset`, { method, headers });
    // Each row holds a name, the request headers, the method and the expected status. The two
    // `Sec-Fetch-Site` rows matter because a browser may leave out `Origin`: that header alone
    // tells such a request from one sent by curl, which is accepted.
    const cases: Array<[string, Record<string, string>, string, number]> = [
      ["no origin (curl, the tests)", {}, "POST", 200],
      ["the dev server of npm start", { Origin: "http://127.0.0.1:5173" }, "POST", 200],
      ["an origin the app was given", { Origin: "http://127.0.0.1:5180" }, "POST", 200],
      [
        "the backend's own origin, which serves no page of the app",
        { Origin: originOf(standin.url) },
        "POST",
        403,
      ],
      ["another web page", { Origin: "http://evil.example" }, "POST", 403],
      ["the site's own pages", { Origin: originOf(standin.siteUrl) }, "POST", 403],
      ["a page's request that names no origin", { "Sec-Fetch-Site": "cross-site" }, "POST", 403],
      ["a page of the backend's origin that names none", { "Sec-Fetch-Site": "same-origin" }, "POST", 403],
      ["a change asked for by GET", {}, "GET", 405],
    ];
    // Must come before the loop, since the row with port 5180 expects this origin to be accepted.
    standin.allowOrigin("http://127.0.0.1:5180");
    for (const [name, headers, method, status] of cases) {
      // Puts an entry in the log for the reset to remove: an empty log afterwards means the reset
      // ran, a filled one that it was refused.
      await post("ping");
      const res = await reset(headers, method);
      expect([name, res.status]).toEqual([name, status]);
      // The origin is echoed back only when the request was accepted and named one. An accepted
      // call without an origin gets no such header.
      const readable = status === 200 && headers.Origin !== undefined ? headers.Origin : null;
      expect([name, res.headers.get("access-control-allow-origin")]).toEqual([name, readable]);
      // A refused request changed nothing: the ping is still in the log.
      expect([name, standin.log.length > 0]).toEqual([name, status !== 200]);
      // A refused case leaves its ping behind. Emptying the array in place makes the next case
      // depend on its own ping alone.
      standin.log.length = 0;
    }
    // A browser asks this before it lets a page make certain cross-origin calls. Without the allow
    // header in the answer, the page can't read the log.
    const preflight = await fetch(`${standin.url}standin/control/log`, {
      method: "OPTIONS",
      headers: { Origin: "http://evil.example", "Access-Control-Request-Method": "GET" },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("keeps no password, code or document number in its request log", async () => {
    // `%2B` stands for the plus sign, because a bare `+` in a query is decoded as a blank. The log
    // is expected to hold the decoded "+7 701".
    await post("srv?srv=LGN_login&phone=%2B7%20701&password=parol123&qxLanguage=ru-RU");
    await post("srv?srv=LGN_check_code&phone=%2B7%20701&code=4321");
    await post("srvNew?srv=pwChange&oldPassword=stariy12&newPassword=novyi123&rePassword=novyi123");
    // The two profile calls carry document numbers of different shapes, one all digits and one
    // starting with a letter, so hiding only digits would not be enough.
    await post("srv?srv=profile&qxUserId=1001&nick=ab&INN=900101300112&nickname=cd&resident=a1");
    await post("srv?srv=profile&qxUserId=1004&nick=ab&INN=N12345678&nickname=cd&resident=a2");
    const logged = (await (await fetch(`${standin.url}standin/control/log`)).json()) as typeof standin.log;
    // Both views are searched, the log as the control surface sends it and the array held in
    // memory, so hiding values only on the way out would fail.
    const text = JSON.stringify([logged, standin.log]);
    for (const secret of ["parol123", "4321", "stariy12", "novyi123", "900101300112", "N12345678"])
      expect(text).not.toContain(secret);
    // The indexes follow the order of the calls above: 0 is the login, 1 the code check, 3 the
    // first profile change. Adding a call before them shifts these checks.
    expect(Object.fromEntries(logged[0].params)).toMatchObject({ phone: "+7 701", password: REDACTED });
    expect(Object.fromEntries(logged[1].params)).toMatchObject({ code: REDACTED });
    // The neighbouring fields must stay readable: only the value of `INN` is replaced, not the
    // whole entry.
    expect(Object.fromEntries(logged[3].params)).toMatchObject({ nick: "ab", INN: REDACTED, resident: "a1" });
  });

  it("has no control surface unless asked", async () => {
    // The shared server was started with its control surface on, so this test needs a second one,
    // which it closes itself because `afterEach` knows only the shared one.
    const closed = await startStandin({});
    const res = await fetch(`${closed.url}standin/control/reset`, { method: "POST" });
    expect(res.status).toBe(404);
    await closed.close();
  });
});

/** A multipart upload of a PNG scan for player 1001, as a page of `origin` would send it. */
function uploadScan(root: string, origin: string | null): Promise<Response> {
  const form = new FormData();
  form.append("qxDocType", "a1");
  form.append("qxINN", "900101300112");
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
  form.append("qxScanFile", new Blob([png], { type: "image/png" }), "front.png");
  // No content type is set by hand: `fetch` writes it from the form together with the boundary
  // that separates the parts. A null `origin` sends no `Origin` header from here, unlike the text
  // "null", which is what a sandboxed frame sends.
  return fetch(`${root}loaddocmp?qxUserId=1001`, {
    method: "POST",
    body: form,
    headers: origin === null ? {} : { Origin: origin },
  });
}

describe("pages of other origins", () => {
  it("may read and send only from the app's origins: no profile read, no upload, no call for the player", async () => {
    standin.allowOrigin("http://127.0.0.1:5180");
    // Reads the world at each call, so comparing the token before and after an upload tells
    // whether a scan was stored. With no document or scan it gives undefined, which still
    // compares.
    const scanOnFile = () => playerDocuments(standin.world, "1001").document?.scans.docScan?.token;
    const cases: Array<[string, string, boolean]> = [
      ["the dev server of npm start", "http://127.0.0.1:5173", true],
      ["the same, by the other name of this machine", "http://localhost:5173", true],
      ["the Android app", "https://localhost", true],
      ["a dev server the stand-in was told of", "http://127.0.0.1:5180", true],
      ["the site's pages", originOf(standin.siteUrl), false],
      ["the backend's own origin", originOf(standin.url), false],
      ["a third party", "http://evil.example", false],
      ["a sandboxed frame", "null", false],
    ];
    for (const [name, origin, app] of cases) {
      const headers = { Origin: origin };
      const preflight = await fetch(`${standin.url}srvNew?srv=rProfile&qxUserId=1001`, {
        method: "OPTIONS",
        headers: { ...headers, "Access-Control-Request-Method": "POST" },
      });
      // Sent whatever the preflight answered: `fetch` in Node does not enforce the browser's
      // cross-origin rules, so the test sees the server's own refusal and headers.
      const read = await fetch(`${standin.url}srvNew?srv=rProfile&qxUserId=1001&qxLanguage=ru-RU`, {
        method: "POST",
        headers,
      });
      // Taken anew for each case, because an accepted upload in an earlier case has already
      // changed the token.
      const before = scanOnFile();
      const uploaded = await uploadScan(standin.url, origin);
      // One comparison with the name in it makes a failure say which case broke. The last value
      // matters most: a 403 alone would not prove that the refused upload left the stored scan as
      // it was.
      expect([
        name,
        preflight.status,
        preflight.headers.get("access-control-allow-origin"),
        read.status,
        read.headers.get("access-control-allow-origin"),
        uploaded.status,
        scanOnFile() !== before,
      ]).toEqual([
        name,
        app ? 204 : 403,
        app ? origin : null,
        app ? 200 : 403,
        app ? origin : null,
        app ? 200 : 403,
        app,
      ]);
      if (!app) expect([name, await read.text()]).toEqual([name, ""]);
    }
    // curl and the tests name no origin: answered, with nothing for a page to read.
    const plain = await fetch(`${standin.url}srvNew?srv=rProfile&qxUserId=1001`, { method: "POST" });
    expect([plain.status, plain.headers.get("access-control-allow-origin")]).toEqual([200, null]);
    // A public file may be shown by another site, never read by it.
    const picture = await fetch(`${standin.url}static/image/starf.svg`, {
      headers: { Origin: "http://evil.example" },
    });
    expect([picture.status, picture.headers.get("access-control-allow-origin")]).toEqual([200, null]);
  });

  it("serves every file it keeps for a player inert, and saves what is not a picture", async () => {
    // Relies on player 1001 having a document scan in a freshly started world. Without one this
    // line throws before any address is tried.
    const scan = playerDocuments(standin.world, "1001").document!.scans.docScan!;
    // The third value is the expected `Content-Disposition`: "attachment" makes a browser save the
    // report, while null leaves the pictures to be shown in place.
    const cases: Array<[string, string, string | null]> = [
      ["a document scan", scanUrl(standin.url, "1001", scan), null],
      ["a report", `${standin.url}picture?qxUserId=1001&storedReport=7301`, "attachment"],
      ["a picture of the site", `${standin.url}picture?gAlias=torvin_keno`, null],
    ];
    for (const [name, address, disposition] of cases) {
      const res = await fetch(address);
      // `nosniff` holds the browser to the declared type, and the sandbox policy keeps a file
      // opened as a page from running scripts or loading anything.
      expect([
        name,
        res.status,
        res.headers.get("x-content-type-options"),
        res.headers.get("content-security-policy"),
        res.headers.get("content-disposition"),
      ]).toEqual([name, 200, "nosniff", "sandbox; default-src 'none'; frame-ancestors 'none'", disposition]);
    }
  });
});

/** The status line of a GET of `target` sent as it is, which no client library would send. */
function statusOf(root: string, target: string): Promise<string> {
  // A bare socket is used because `fetch` parses the address first and would throw on a malformed
  // one before sending anything.
  const { hostname, port } = new URL(root);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`),
    );
    let answer = "";
    socket.on("data", (chunk) => {
      // Latin-1 maps each byte to one character, so an answer cut into chunks at any byte still
      // joins up correctly.
      answer += chunk.toString("latin1");
    });
    socket.on("end", () => done(answer.split("\r\n")[0]));
    socket.on("error", fail);
  });
}

describe("the built app's origin", () => {
  let dist: string;
  let withApp: Standin;
  // The outer `beforeEach` runs as well, so two servers are up during these tests. They use
  // `withApp`, the one that was given a built app to serve.
  beforeEach(async () => {
    dist = mkdtempSync(join(tmpdir(), "standin-app-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(
      join(dist, "index.html"),
      "<!doctype html><html><head><title>app</title></head><body></body></html>",
    );
    writeFileSync(join(dist, "assets", "main-1.js"), "export {};");
    withApp = await startStandin({ staticDir: dist, control: true });
  });
  afterEach(async () => {
    // The server is closed first, so that it is no longer serving from the directory when that is
    // removed.
    await withApp.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it("serves the app's own files alone, on an origin of its own, naming the backend's root", async () => {
    const app = withApp.appUrl!;
    // A set of three origins has size 3 only if no two are equal, which checks every pair at once.
    expect(new Set([originOf(app), originOf(withApp.url), originOf(withApp.siteUrl)]).size).toBe(3);
    const page = await fetch(app);
    // The `index.html` written above has no such tag, so the server must have put it in just
    // before `</head>`. It names the backend's root because the page itself comes from another
    // origin.
    expect(await page.text()).toContain(`<meta name="backend-root" content="${withApp.url}" /></head>`);
    const script = await fetch(`${app}assets/main-1.js`);
    // The age is 31,536,000 seconds, or 365 days. A browser may keep such a script that long
    // without asking again, so changed content needs a new file name.
    expect([script.status, script.headers.get("cache-control")]).toEqual([
      200,
      "public, max-age=31536000, immutable",
    ]);

    // No backend path, stored file or test page answers here: a path without a file is the app's
    // own page, any other is missing.
    const scan = playerDocuments(withApp.world, "1001").document!.scans.docScan!;
    // Paths are relative to `app`, which ends in "/": the scan's address has that root cut off,
    // and `slice(1)` drops the leading slash of the test page's path. A 200 here means the app's
    // own page, not that the backend's path was answered.
    const notHere: Array<[string, number]> = [
      [scanUrl(app, "1001", scan).slice(app.length), 200],
      ["srvNew?srv=rProfile&qxUserId=1001", 200],
      ["standin/control/world", 200],
      ["standin/push", 200],
      ["static/image/starf.svg", 404],
      ["static/docs/zayavlenie.docx", 404],
      [HOSTILE_PAGE_PATH.slice(1), 404],
      ["%2e%2e/%2e%2e/package.json", 404],
    ];
    for (const [path, status] of notHere) {
      const res = await fetch(app + path);
      const body = await res.text();
      // The body is checked only where 200 is expected. For a missing file the third value is
      // simply true, so only the status counts.
      expect([path, res.status, status === 200 ? body.includes("<title>app</title>") : true]).toEqual([
        path,
        status,
        true,
      ]);
      expect([path, res.headers.get("x-frame-options"), res.headers.get("content-security-policy")]).toEqual([
        path,
        "DENY",
        "frame-ancestors 'none'",
      ]);
    }
    expect((await fetch(`${app}srvNew?srv=rProfile&qxUserId=1001`, { method: "POST" })).status).toBe(405);
    // The app's own page is one the backend answers.
    const profile = await fetch(`${withApp.url}srvNew?srv=rProfile&qxUserId=1001`, {
      method: "POST",
      headers: { Origin: originOf(app) },
    });
    expect(profile.headers.get("access-control-allow-origin")).toBe(originOf(app));
  });

  it("answers a request whose target is no address as a bad request on every listener, and goes on", async () => {
    // The bracket in the target is never closed, so it can't be parsed as an address. Each
    // listener is asked separately, since one that answers properly proves nothing about the
    // others.
    for (const root of [withApp.url, withApp.siteUrl, withApp.appUrl!])
      expect([root, await statusOf(root, "http://[bad/x")]).toEqual([root, "HTTP/1.1 400 Bad Request"]);
    // An error thrown while parsing the target could have stopped the server, so an ordinary
    // request must still succeed afterwards.
    expect((await fetch(`${withApp.url}ping`)).status).toBe(200);
  });
});
