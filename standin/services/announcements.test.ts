// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";
import { UPDATE_PACKAGE_BYTES } from "./announcements";

let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({ control: true });
});
afterEach(async () => standin.close());

/**
 * Asks as player 1001 unless told otherwise. That matters for the read mark, which is set only
 * when the id belongs to a known player.
 */
async function announcePage(page: number, lang = "ru-RU", user = "1001") {
  const res = await fetch(
    `${standin.url}srvNew?srv=fAnnounce&qxUserId=${user}&page=${page}&qxLanguage=${lang}`,
    {
      method: "POST",
    },
  );
  return (await res.json()) as { status: string; data: Array<{ body: string; lastData: boolean }> };
}

describe("announcements", () => {
  it("pages the announcements four at a time and marks the last one", async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => announcePage(n)));
    // Ten announcements at four to a page give 4, 4 and 2; page 4 lies past the end and is an
    // empty list, not an error.
    expect(pages.map((p) => p.data.length)).toEqual([4, 4, 2, 0]);
    const all = pages.flatMap((p) => p.data);
    // Promise.all keeps the order of the page numbers whatever order the answers arrive in, so the
    // flattened list is in inbox order and only its tenth entry may be marked.
    expect(all.map((a) => a.lastData)).toEqual([...Array(9).fill(false), true]);
    expect(all[0].body).toContain(`<a href="${standin.url}game?gameid=1001">`);
    // One link has to carry gameid after another parameter, so a reader that expects it right
    // behind the question mark is exercised too.
    expect(all.some((a) => a.body.includes("&gameid="))).toBe(true);
    expect(all.some((a) => a.body.includes("promocode="))).toBe(true);
    expect((await announcePage(1, "kz-KZ")).data[0].body).toContain("Билет сатып алу");
  });

  it("serves every picture an announcement names, and clears the bell's dot once read", async () => {
    const bodies = (await Promise.all([1, 2, 3].map((n) => announcePage(n)))).flatMap((p) =>
      p.data.map((a) => a.body),
    );
    // The set drops repeats, since several announcements and both halves of a page reuse the same
    // picture; each address is then fetched once.
    const sources = new Set(bodies.flatMap((b) => [...b.matchAll(/src="([^"]+)"/g)].map((m) => m[1])));
    // Guards the loop below: if the pattern matched nothing, the loop would run zero times and
    // pass.
    expect(sources.size).toBeGreaterThan(2);
    for (const src of sources) expect((await fetch(src)).status).toBe(200);
    expect(standin.world.extra.announcementsRead).toBe(true);
  });

  it("serves the claim form, a document and the update package with their lengths", async () => {
    for (const path of ["static/docs/zayavlenie.docx", "static/docs/winners-spring-2026.pdf"]) {
      const res = await fetch(standin.url + path);
      expect(res.status).toBe(200);
      expect(Number(res.headers.get("content-length"))).toBeGreaterThan(500);
    }
    const apk = await fetch(`${standin.url}static/app_update.apk`);
    expect(apk.headers.get("content-length")).toBe(String(UPDATE_PACKAGE_BYTES));
    const bytes = new Uint8Array(await apk.arrayBuffer());
    // These are the four bytes that open a zip archive's first entry, the format an Android
    // package uses.
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });
});
