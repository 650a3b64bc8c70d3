// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { REDACTED, type Standin, startStandin } from "./server";

let standin: Standin;
// A fresh server for each test: with no port given both listeners take free ones, and the log, the
// faults and the world start anew. `control: true` opens the control routes that the tests below
// post to.
beforeEach(async () => {
  standin = await startStandin({ control: true });
});
// `close` also drops connections that `fetch` keeps alive, so they cannot hold up the shutdown,
// and it resolves once both listeners are down.
afterEach(async () => standin.close());

/**
 * `standin.url` ends in "/", so `path` has no leading slash. The variable is read at call time,
 * which gives each test its own server.
 */
const post = (path: string) => fetch(standin.url + path, { method: "POST" });

describe("stand-in backend", () => {
  it("answers JSON with a named charset and no blanks", async () => {
    const res = await post("srvNew?srv=rHandShake&qxVersion=1.0&qxUserId=null&qxLanguage=ru-RU");
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const text = await res.text();
    // Checked on the raw text, because parsing would hide the blanks. It holds only while no
    // string value contains a comma followed by a space.
    expect(text).not.toMatch(/": |, /);
    expect(JSON.parse(text)).toMatchObject({ status: "OK", isLogin: false });
  });

  it("logs every call in order, the ping too", async () => {
    await post("ping");
    await post("srvNew?srv=rHandShake&qxUserId=null");
    // A ping has no service, so its path stands in, slash included; a fault's target for it is
    // "ping" without the slash.
    expect(standin.log.map((r) => r.service ?? r.path)).toEqual(["/ping", "rHandShake"]);
  });

  it("plays programmed faults: a status, a body, a dropped connection, then recovers", async () => {
    const control = (action: string, body: unknown) =>
      fetch(`${standin.url}standin/control/${action}`, { method: "POST", body: JSON.stringify(body) });
    // With `times: 1` the first ping brings the count to 0 and removes the fault, so the second
    // gets the usual 200.
    await control("fault", { target: "ping", status: 503, times: 1 });
    expect((await post("ping")).status).toBe(503);
    expect((await post("ping")).status).toBe(200);
    await control("fault", { target: "rHandShake", body: "status=ERROR&msg=x", times: 1 });
    expect(await (await post("srvNew?srv=rHandShake")).text()).toBe("status=ERROR&msg=x");
    // The socket is destroyed before any header is sent, so `fetch` rejects instead of giving a
    // status.
    await control("fault", { target: "rHandShake", drop: true, times: 1 });
    await expect(post("srvNew?srv=rHandShake")).rejects.toThrow();
    await control("reset", {});
    // Zero is exact: control requests are not logged, and the reset empties this same array in
    // place.
    expect(standin.log).toHaveLength(0);
  });

  it("serves the site's pages from an origin of its own; nothing of the app's origin may be framed", async () => {
    expect(new URL(standin.siteUrl).origin).not.toBe(new URL(standin.url).origin);
    // The status is not checked: the headers are set before routing, so even a 404, as "" gets
    // without a static folder, must carry them.
    for (const path of ["", "ping", "static/image/starf.svg", "static/pages/vesna.html"]) {
      const res = await fetch(standin.url + path);
      expect(res.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
      expect(res.headers.get("x-frame-options")).toBe("DENY");
    }
    const page = await fetch(`${standin.siteUrl}static/pages/vesna.html`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-security-policy")).toBeNull();
    expect((await fetch(`${standin.siteUrl}srvNew?srv=rHandShake`, { method: "POST" })).status).toBe(404);
  });

  it("answers its control surface only from the app's own origin or with no origin", async () => {
    const reset = (headers: Record<string, string>, method = "POST") =>
      fetch(`${standin.url}standin/control/reset`, { method, headers });
    // Headers, method, expected status. An `Origin` header decides alone; `Sec-Fetch-Site` counts
    // only without one. The method comes last, so a GET with no origin passes the first check and
    // gets 405. The site's pages share the host but not the port, hence 403.
    const cases: Array<[string, Record<string, string>, string, number]> = [
      ["no origin (curl, the tests)", {}, "POST", 200],
      ["the app's own origin", { Origin: new URL(standin.url).origin }, "POST", 200],
      ["an origin the app was given", { Origin: "http://127.0.0.1:5173" }, "POST", 200],
      ["another web page", { Origin: "http://evil.example" }, "POST", 403],
      ["the site's own pages", { Origin: new URL(standin.siteUrl).origin }, "POST", 403],
      ["a page's request that names no origin", { "Sec-Fetch-Site": "cross-site" }, "POST", 403],
      ["a change asked for by GET", {}, "GET", 405],
    ];
    // Must come before the loop: the third case gets 200 only because of it.
    standin.allowOrigin("http://127.0.0.1:5173");
    for (const [name, headers, method, status] of cases) {
      await post("ping");
      const res = await reset(headers, method);
      expect([name, res.status]).toEqual([name, status]);
      expect([name, res.headers.get("access-control-allow-origin")]).toEqual([name, null]);
      // A refused request changed nothing: the ping is still in the log.
      expect([name, standin.log.length > 0]).toEqual([name, status !== 200]);
      // A refused case leaves its ping behind, which would blur the next case's count.
      standin.log.length = 0;
    }
    // Other paths answer OPTIONS with a "*" origin; control paths must be refused before that
    // branch.
    const preflight = await fetch(`${standin.url}standin/control/log`, {
      method: "OPTIONS",
      headers: { Origin: "http://evil.example", "Access-Control-Request-Method": "GET" },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("keeps no password, code or document number in its request log", async () => {
    await post("srv?srv=LGN_login&phone=%2B7%20701&password=parol123&qxLanguage=ru-RU");
    await post("srv?srv=LGN_check_code&phone=%2B7%20701&code=4321");
    // Names are matched in lower case, so `oldPassword` is hidden as "oldpassword".
    await post("srvNew?srv=pwChange&oldPassword=stariy12&newPassword=novyi123&rePassword=novyi123");
    await post("srv?srv=profile&qxUserId=1001&nick=ab&INN=900101300112&nickname=cd&resident=a1");
    await post("srv?srv=profile&qxUserId=1004&nick=ab&INN=N12345678&nickname=cd&resident=a2");
    // Reading the log adds no entry, so indexes 0 to 4 match the five posts above in order.
    const logged = (await (await fetch(`${standin.url}standin/control/log`)).json()) as typeof standin.log;
    const text = JSON.stringify([logged, standin.log]);
    for (const secret of ["parol123", "4321", "stariy12", "novyi123", "900101300112", "N12345678"])
      expect(text).not.toContain(secret);
    expect(Object.fromEntries(logged[0].params)).toMatchObject({ phone: "+7 701", password: REDACTED });
    expect(Object.fromEntries(logged[1].params)).toMatchObject({ code: REDACTED });
    expect(Object.fromEntries(logged[3].params)).toMatchObject({ nick: "ab", INN: REDACTED, resident: "a1" });
  });

  it("has no control surface unless asked", async () => {
    // A second server, as the shared one has the control surface on. The request then matches no
    // route and ends in the general 404, not a 403 or 405. `afterEach` does not know this server,
    // so the test closes it.
    const closed = await startStandin({});
    const res = await fetch(`${closed.url}standin/control/reset`, { method: "POST" });
    expect(res.status).toBe(404);
    await closed.close();
  });
});
