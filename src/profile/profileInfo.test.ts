/*
 * Checks the pure functions that turn the cabinet's maps into what the profile tab shows, from the
 * card's rows to the VIP block's script. A test passes in a small hand-made map and compares the
 * returned value, so nothing is rendered and no request is sent. The tables set missing, null,
 * empty and wrongly typed values side by side, because these can take different branches and a
 * change to one must not shift another.
 */
import { describe, expect, it } from "vitest";
import type { AnswerMap } from "../core/config";
import { AppLocalizationsKk, AppLocalizationsRu } from "../core/language";
import {
  documentCardKind,
  documentNumberMask,
  profileCardAvatar,
  profileCardRows,
  taxTipRows,
  vipBlockHtml,
} from "./profileInfo";

const ru = new AppLocalizationsRu();
const kk = new AppLocalizationsKk();
/**
 * Drops the labels, so the table below depends only on the values. One language is enough here,
 * since the language changes labels alone.
 */
const values = (profile: AnswerMap) => profileCardRows(profile, ru).map((row) => row.value);

describe("the profile card", () => {
  it.each<[string, AnswerMap, Array<string | null>]>([
    [
      "all given",
      { nickname: "Айдар", nick: "aidar", phone: "77012345678", email: "a@b.kz" },
      ["Айдар", "aidar", "+7 (701) 234 56 78", "a@b.kz"],
    ],
    [
      '"null" texts',
      { nickname: "null", nick: "null", phone: "null", email: "null" },
      [null, null, "", null],
    ],
    ["empty texts", { nickname: "", nick: "", phone: "", email: "" }, [null, null, null, null]],
    // No phone at all shows an empty value, not "Не указано".
    ["absent keys", {}, [null, null, "", null]],
    ["JSON nulls", { nickname: null, nick: null, phone: null, email: null }, [null, null, "", null]],
    [
      "values no text field has",
      { nickname: { text: "Айдар" }, nick: ["aidar"], phone: { digits: "7701" }, email: false },
      [null, null, "", null],
    ],
    [
      "names merely holding the letters null, the phone in its typed form",
      { nickname: "Nullan", nick: "annulled", phone: "+7 701 234 56 78" },
      ["Nullan", "annulled", "+7 (701) 234 56 78", null],
    ],
  ])("%s", (_name, profile, expected) => {
    // toEqual keeps null and "" apart, and the phone row needs that: an empty phone passes the
    // "null" check, formats to "" and becomes null, while an absent one returns "" before any
    // formatting.
    expect(values(profile)).toEqual(expected);
  });

  it("labels its rows in both languages", () => {
    expect(profileCardRows({}, ru).map((r) => r.label)).toEqual([
      "Имя:",
      "Nickname:",
      "Номер телефона:",
      "Электронная почта:",
    ]);
    // "Nickname:" does not go through the translation, so it reads the same here as in Russian.
    expect(profileCardRows({}, kk).map((r) => r.label)).toEqual([
      "Аты:",
      "Nickname:",
      "Телефон нөмірі:",
      "Электронды пошта:",
    ]);
  });

  it.each([
    [undefined, null],
    ["null", null],
    ["", null],
    ["nullnull", null],
    ["http://x/a.png", "http://x/a.png"],
    [{ url: "http://x/a.png" }, null],
  ])("avatar %j draws %j", (avatar, expected) => {
    // The word "null" is removed only to test whether anything else is left; the address itself
    // comes back unchanged. So "nullnull" shrinks to nothing and draws the default.
    expect(profileCardAvatar({ avatar })).toBe(expected);
  });
});

// With an empty number the scans decide, and each kind counts different ones: docScanBack alone
// keeps a1 on its own card but leaves a2 on "fill", while a3 also accepts docScanPDF. An a0 is
// "fill" even with a number.
describe("the document card", () => {
  it.each<[AnswerMap, string]>([
    [{ resident: "a0", INN: "900101300112" }, "fill"],
    [{ resident: "a1", INN: "" }, "fill"],
    [{ resident: "a1", INN: "", docScan: "f.jpg" }, "citizen"],
    [{ resident: "a1", INN: "", docScanBack: "b.jpg" }, "citizen"],
    [{ resident: "a1", INN: "900101300112" }, "citizen"],
    [{ resident: "a3", INN: "", docScanPDF: "z.pdf" }, "residencePermit"],
    [{ resident: "a3", INN: "", docScan: null, docScanBack: null, docScanPDF: null }, "fill"],
    [{ resident: "a3", INN: "900101300112" }, "residencePermit"],
    [{ resident: "a2", INN: "", docScanBack: "b.jpg" }, "fill"],
    [{ resident: "a2", INN: "", docScan: "p.jpg" }, "nonResident"],
    [{ resident: "a2", INN: "N1234567" }, "nonResident"],
    // An absent number reads "null", which is not empty.
    [{ resident: "a1" }, "citizen"],
    [{}, "nonResident"],
    [{ resident: "b7", INN: "" }, "nonResident"],
  ])("%j shows the %s card", (profile, kind) => {
    expect(documentCardKind(profile)).toBe(kind);
  });

  // The length follows from the card kind alone, never from the number itself.
  it("masks an IIN with 12 dots and a passport number with 10", () => {
    expect(documentNumberMask("citizen")).toBe("••••••••••••");
    expect(documentNumberMask("residencePermit")).toHaveLength(12);
    expect(documentNumberMask("nonResident")).toBe("••••••••••");
  });
});

describe("the tax tooltip", () => {
  it("puts the amount into the Russian first row only, and leaves a missing one out", () => {
    expect(taxTipRows("5000", ru)[0]).toContain("свыше 6 МРП (5000 ₸) облагаются");
    expect(taxTipRows("5000", kk)[0]).toBe(
      "ҚР Салық кодексіне сәйкес, 6 АЕК-тен асатын ұтыстар жеке табыс салығына жатады:",
    );
    // The amount arrives as text, so a missing one can be the word "null" as well as "". Both must
    // drop the whole bracket, not just the figure.
    for (const missing of ["null", ""]) {
      const first = taxTipRows(missing, ru)[0];
      expect(first).toBe(
        "Согласно Налоговому кодексу РК, выигрыши свыше 6 МРП облагаются индивидуальным подоходным налогом:",
      );
    }
    expect(taxTipRows("5000", ru).slice(1)).toEqual([
      "для резидентов РК - 10%;",
      "для нерезедента РК - 20%.",
    ]);
  });
});

describe("the VIP block's HTML", () => {
  it.each<[unknown, string]>([
    [2, "2"],
    ["3", "3"],
    [0, "0"],
    [undefined, "-1"],
    [null, "-1"],
    ["2; alert(1)", "-1"],
    [1.5, "-1"],
    [{ level: 2 }, "-1"],
  ])("vip %j is written as %s over every #status", (vip, literal) => {
    // The body holds the placeholder twice, so replacing only the first would fail. A string
    // counts only if all of it is an optional minus and digits, which turns "2; alert(1)" into -1.
    const html = vipBlockHtml({ body: "const s = #status; x(#status);" }, { vip });
    expect(html).toBe(`const s = ${literal}; x(${literal});`);
  });
});
