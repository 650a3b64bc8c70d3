// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "./server";

let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({ control: true });
});
afterEach(async () => standin.close());

const post = (path: string) => fetch(standin.url + path, { method: "POST" });

describe("stand-in backend", () => {
  it("answers JSON with a named charset and no blanks", async () => {
    const res = await post("srvNew?srv=rHandShake&qxVersion=1.0&qxUserId=null&qxLanguage=ru-RU");
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const text = await res.text();
    expect(text).not.toMatch(/": |, /);
    expect(JSON.parse(text)).toMatchObject({ status: "OK", isLogin: false });
  });

  it("logs every call in order, the ping too", async () => {
    await post("ping");
    await post("srvNew?srv=rHandShake&qxUserId=null");
    expect(standin.log.map((r) => r.service ?? r.path)).toEqual(["/ping", "rHandShake"]);
  });

  it("plays programmed faults: a status, a body, a dropped connection, then recovers", async () => {
    const control = (action: string, body: unknown) =>
      fetch(`${standin.url}standin/control/${action}`, { method: "POST", body: JSON.stringify(body) });
    await control("fault", { target: "ping", status: 503, times: 1 });
    expect((await post("ping")).status).toBe(503);
    expect((await post("ping")).status).toBe(200);
    await control("fault", { target: "rHandShake", body: "status=ERROR&msg=x", times: 1 });
    expect(await (await post("srvNew?srv=rHandShake")).text()).toBe("status=ERROR&msg=x");
    await control("fault", { target: "rHandShake", drop: true, times: 1 });
    await expect(post("srvNew?srv=rHandShake")).rejects.toThrow();
    await control("reset", {});
    expect(standin.log).toHaveLength(0);
  });

  it("serves the site's pages from an origin of its own; nothing of the app's origin may be framed", async () => {
    expect(new URL(standin.siteUrl).origin).not.toBe(new URL(standin.url).origin);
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

  it("has no control surface unless asked", async () => {
    const closed = await startStandin({});
    const res = await fetch(`${closed.url}standin/control/reset`, { method: "POST" });
    expect(res.status).toBe(404);
    await closed.close();
  });
});
