/*
 * Runs the lotobox tab inside a real navigator against a fake platform, from loading the summary
 * to opening chests box by box in the dialog. Each test registers its answers with answer before
 * openTab, because the tab sends its requests as soon as it is drawn. It then acts as a user and
 * checks three things together: the screen, the toasts and badge calls recorded below, and the
 * requests the fake HTTP has seen. The opening tests cover a prize, a refusal and an outcome that
 * cannot be known, which must leave the tab in different states.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { onLotoboxOpened } from "../core/cabinetSlots";
import { resetAppValues } from "../core/config";
import { AppLocalizations, LocalizationsContext } from "../core/language";
import { appNavigator, NavigatorView, plainRoute } from "../core/navigator";
import { json, settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { LotoboxesPage } from "./LotoboxesPage";

const chest = (lbId: number, lbTitle: string, lbQuantity: number, lbDescription = "<p>Бонусы</p>") => ({
  lbId,
  lbTitle,
  lbQuantity,
  lbDescription,
});

/**
 * The empty second chest matters: it is not drawn, yet it keeps its place in the list. Tests on
 * this summary therefore see two cards, and the second card is the third chest, with the gold
 * picture.
 */
const SUMMARY = {
  status: "OK",
  lbNotCount: 5,
  lbCount: 7,
  lbBonus: 1500,
  lotoBoxs: [
    chest(
      601,
      "Деревянный",
      3,
      '<p>До&nbsp;300 бонусов</p>\r\n<svg width="16" height="16"><circle r="7"/></svg>',
    ),
    chest(602, "Серебряный", 0),
    chest(603, "Золотой", 1),
  ],
};

const RECENT = {
  status: "OK",
  data: [
    { title: "Старый", bonus: 100, openDate: "01.12.2026 10:00:00" },
    { title: null, bonus: 0, openDate: "30.11.2026 23:59", outdated: true },
  ],
  last_data: true,
};

/**
 * Registers the defaults first and the test's own answers after them, so a given answer replaces
 * the default for the same service. There is no default for lotoBox, so a test that opens a chest
 * must give one. A function is called anew for each request, which lets a test answer a series of
 * openings differently.
 */
function answer(answers: Record<string, FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)> = {}): void {
  const http = fakePlatform().http;
  http.on("rPage", json({ status: "OK", body: "<p>text</p>" }));
  http.on("rLotoBoxes", json(SUMMARY));
  http.on("rLotoBoxesHistory", json(RECENT));
  for (const [service, given] of Object.entries(answers)) http.on(service, given);
}

/** The tab inside a navigator, as in the cabinet, so its dialog shows. */
async function openTab(locale: "ru" | "kk" = "ru") {
  // The tab goes through appNavigator because the opening dialog is a route of the same navigator;
  // with the page rendered alone, the dialog would have nowhere to show.
  appNavigator.replaceAll(plainRoute(() => <LotoboxesPage />));
  render(
    <LocalizationsContext.Provider value={new AppLocalizations(locale)}>
      <NavigatorView />
    </LocalizationsContext.Provider>,
  );
  await settle();
  return userEvent.setup();
}

// The tab is hidden from assistive technology while the dialog covers it, so it is read with `hidden`.
const chestCards = () =>
  within(screen.getByRole("region", { name: "Мои лотобоксы", hidden: true })).queryAllByRole("listitem", {
    hidden: true,
  });
/**
 * Gives null instead of throwing when no dialog is open, so the tests can use it for both presence
 * and absence.
 */
const openingDialog = () => screen.queryByRole("dialog");
/** The dialog's next-box button, once it takes taps (a moment after the dialog appeared). */
async function nextBox(dialog: HTMLElement): Promise<HTMLElement> {
  // The button is in the dialog at once but stays disabled for NEXT_BOX_ARMING_MS, 600 ms of real
  // time. waitFor gives up after 1000 ms by default, so a much longer arming time would need a
  // longer timeout here.
  const button = within(dialog).getByRole("button", { name: "Открыть следующий" });
  await waitFor(() => expect(button).toBeEnabled());
  return button;
}
const toasts: Array<[string, number]> = [];
const badge = vi.fn();
let releaseBadge = () => {};

beforeEach(() => {
  resetAppValues();
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
  // Emptied in place, since the array is a constant that the tests and the showToast callback
  // share.
  toasts.length = 0;
  badge.mockReset();
  // Fills the slot that the dialog and the tab call after an opening. The returned function
  // empties it again and must be kept for afterEach, or this mock would stay in the slot after the
  // test.
  releaseBadge = onLotoboxOpened.fill(badge);
  publishAppOperations({ showToast: (message, kind) => void toasts.push([message, kind]) });
});
afterEach(() => {
  releaseBadge();
  resetAppOperations();
  // The navigator outlives a single test, so a dialog left open would still be on it in the next
  // one. The change runs in act because a view that is still mounted may draw again.
  act(() => appNavigator.replaceAll(plainRoute(() => null)));
});

describe("LotoboxesPage", () => {
  it("shows the statistics, the chests with boxes left by their list position, the help and recent openings", async () => {
    const six = {
      ...SUMMARY,
      lotoBoxs: [
        chest(1, "A", 1),
        chest(2, "B", 0),
        chest(3, "C", 2),
        chest(4, "D", 1),
        chest(5, "E", 1),
        chest(6, "F", 4),
      ],
    };
    answer({ rLotoBoxes: json(six) });
    await openTab();
    expect(
      within(screen.getByRole("region", { name: "Бонусов получено" })).getByText("1 500"),
    ).toBeInTheDocument();
    expect(within(screen.getByRole("region", { name: "Всего открыто" })).getByText("7")).toBeInTheDocument();
    const cards = chestCards();
    // B has no boxes left and is skipped, but the pictures go by place in the full list: C is
    // third and gets gold, not the silver of the second place. The fifth and sixth places share
    // emerald.
    expect(cards.map((c) => c.getAttribute("aria-label"))).toEqual(["A", "C", "D", "E", "F"]);
    expect(cards.map((c) => c.querySelector("img[data-chest]")?.getAttribute("data-chest"))).toEqual([
      "wood",
      "gold",
      "diamond",
      "emerald",
      "emerald",
    ]);
    expect(within(cards[1]).getByText("2")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Как получить лотобоксы?" })).toBeInTheDocument();
    const recent = screen.getByRole("region", { name: "История лотобоксов" });
    const rows = within(recent).getAllByRole("listitem");
    // The date loses its seconds: 10:00:00 in the answer is drawn as 10:00.
    expect(rows[0].textContent).toBe("СтарыйПолучено:10001.12.2026 10:00");
    // A missing title shows nothing; an expired box shows its two lines instead of the bonus.
    expect(rows[1].querySelector("p")?.textContent).toBe("");
    expect(
      within(rows[1]).getByText("Лотобокс устарел", { normalizer: (s) => s.replace("\n", " ") }),
    ).toBeInTheDocument();
  });

  it("draws a description as text and its inline SVG only as an image", async () => {
    answer();
    await openTab();
    const card = chestCards()[0];
    // The non-breaking space from the description matches a plain space here, because getByText
    // collapses white space before it compares.
    expect(within(card).getByText("До 300 бонусов")).toBeInTheDocument();
    // Neither the SVG's elements nor a paragraph inside a paragraph may reach the page, so the
    // description's markup is not inserted as it came.
    expect(card.querySelector("svg, circle, p p")).toBeNull();
    const drawing = [...card.querySelectorAll("img:not([data-chest])")].find((img) =>
      (img as HTMLImageElement).src.startsWith("data:image/svg+xml"),
    ) as HTMLImageElement | undefined;
    expect(decodeURIComponent(drawing?.src ?? "")).toContain('<circle r="7"/>');
  });

  // The values [5] and true are the telling ones: plain number conversion would turn them into 5
  // and 1 and show the section. Only a real number or its text counts, and zero hides the section
  // in either form.
  it.each([0, "0", null, undefined, "NaN-7", { count: 5 }, [5], true])(
    "hides the chest section for the count %j, keeping the rest",
    async (count) => {
      answer({ rLotoBoxes: json({ ...SUMMARY, lbNotCount: count }) });
      await openTab();
      expect(screen.queryByRole("region", { name: "Мои лотобоксы" })).toBeNull();
      expect(screen.getByRole("heading", { name: "Статистика" })).toBeInTheDocument();
      expect(screen.getByRole("heading", { name: "Как получить лотобоксы?" })).toBeInTheDocument();
    },
  );

  it("reads a value of the wrong type as absent, never as its JSON text or NaN", async () => {
    answer({
      rLotoBoxes: json({
        ...SUMMARY,
        lbNotCount: "4",
        lbCount: { total: 7 },
        lbBonus: "NaN-7",
        lotoBoxs: [
          { ...chest(601, "Деревянный", 2), lbQuantity: [2] },
          {
            ...chest(602, "Серебряный", 2),
            lbQuantity: "2",
            lbTitle: { ru: "Серебряный" },
            lbDescription: 5,
          },
        ],
      }),
    });
    await openTab();
    const tab = document.querySelector('[data-page="LotoboxesPage"]') as HTMLElement;
    // The text NaN would betray a failed conversion, and a bracket or brace an object or array
    // written out as JSON.
    expect(tab.textContent).not.toMatch(/NaN|[[{]/);
    expect(within(screen.getByRole("region", { name: "Всего открыто" })).getByText("0")).toBeInTheDocument();
    expect(
      within(screen.getByRole("region", { name: "Бонусов получено" })).getByText("0"),
    ).toBeInTheDocument();
    // A number sent as text is still read, so "4" shows as 4, while the object and the text
    // "NaN-7" above fall back to 0.
    expect(within(screen.getByRole("region", { name: "Мои лотобоксы" })).getByText("4")).toBeInTheDocument();
    // The chest whose quantity does not read is not drawn; the other keeps its place and its picture.
    const cards = chestCards();
    expect(cards).toHaveLength(1);
    // Silver shows that the undrawn first chest still counts as a place; counting drawn cards only
    // would give wood.
    expect(cards[0].querySelector("img[data-chest]")?.getAttribute("data-chest")).toBe("silver");
    expect(cards[0].querySelector("h3")?.textContent).toBe("");
    expect(within(cards[0]).getByText("2")).toBeInTheDocument();
    // A plain number is accepted as a description and shown as its text, unlike the object given
    // as the title, which leaves the heading empty.
    expect(within(cards[0]).getByText("5")).toBeInTheDocument();
  });

  it("shows that it loads while the summary is on its way, never statistics of nothing", async () => {
    // The answer is held back until release is called. The variable gets its real function only
    // when the request is made, so release must not be called before the tab has been opened.
    let release: (value: FakeAnswer) => void = () => {};
    answer({ rLotoBoxes: () => new Promise<FakeAnswer>((resolve) => (release = resolve)) });
    await openTab();
    const tab = () => document.querySelector('[data-page="LotoboxesPage"]') as HTMLElement;
    expect(tab()).toHaveAttribute("aria-busy", "true");
    expect(within(tab()).getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByText("Всего открыто")).toBeNull();
    expect(screen.queryByRole("region", { name: "Мои лотобоксы" })).toBeNull();
    release(json(SUMMARY));
    await settle();
    expect(tab()).not.toHaveAttribute("aria-busy");
    expect(within(screen.getByRole("region", { name: "Всего открыто" })).getByText("7")).toBeInTheDocument();
    expect(chestCards()).toHaveLength(2);
  });

  it("names the wheel in the Kazakh help", async () => {
    answer();
    await openTab("kk");
    expect(
      screen.getByText(/Лотобокстарды "Бақыт дөңгелегі" секторларынан ұтып алуға болады\./),
    ).toBeInTheDocument();
  });

  it("opens a chest box by box: the dialog's total and counter, and the tab and badge after each", async () => {
    // One bonus is taken for each opening: the first by the tab's button, the other two by the
    // dialog's.
    const bonuses = ["150", "300", "50"];
    answer({ lotoBox: () => ({ body: `status=OK&bonus=${bonuses.shift()}` }) });
    const user = await openTab();
    await user.click(within(chestCards()[0]).getByRole("button", { name: "Открыть" }));
    await settle();
    const dialog = openingDialog() as HTMLElement;
    const sizes = () => {
      const holder = dialog.closest("[style]") as HTMLElement;
      return [
        holder.style.getPropertyValue("--panel-height"),
        holder.style.getPropertyValue("--chest-offset"),
      ];
    };
    expect(within(dialog).getByText("Сумма выигрыша:")).toBeInTheDocument();
    expect(within(dialog).getByText("1 / 3")).toBeInTheDocument();
    // The chest offset is the panel height less the 56 by which the picture overlaps the panel:
    // 384 - 56 = 328.
    expect(sizes()).toEqual(["384px", "328px"]);
    expect(dialog.querySelector("img[data-opened]")?.getAttribute("data-chest")).toBe("wood");
    expect(badge).toHaveBeenCalledTimes(1);
    // The tab behind the dialog counts down by a local update, from 3 to 2.
    expect(within(chestCards()[0]).getByText("2")).toBeInTheDocument();
    const recent = () =>
      within(screen.getByRole("region", { name: "История лотобоксов", hidden: true })).getAllByRole(
        "listitem",
        {
          hidden: true,
        },
      );
    // The new opening goes to the top, yet the list still has two rows, as before.
    expect(recent()).toHaveLength(2);
    // The date is matched by its shape only, because the row is made at the moment of opening and
    // its time differs on each run.
    expect(recent()[0].textContent).toMatch(/^ДеревянныйПолучено:150\d\d\.\d\d\.\d{4} \d\d:\d\d$/);

    await user.click(await nextBox(dialog));
    await settle();
    expect(within(dialog).getByText("2 / 3")).toBeInTheDocument();
    // The total adds up over the boxes: 150 + 300 = 450, and 500 after the last 50.
    expect(within(dialog).getByTestId("lotobox-total").textContent).toBe("450");
    expect(sizes()).toEqual(["384px", "328px"]);

    await user.click(await nextBox(dialog));
    await settle();
    expect(within(dialog).getByText("3 / 3")).toBeInTheDocument();
    expect(within(dialog).getByTestId("lotobox-total").textContent).toBe("500");
    // With the last box the next button goes and the panel shrinks by 64, to 320; the chest
    // follows it to 320 - 56 = 264.
    expect(sizes()).toEqual(["320px", "264px"]);
    expect(within(dialog).queryByRole("button", { name: "Открыть следующий" })).toBeNull();
    // The label depends on the quantity before the first box, so it still speaks of a sum when
    // nothing is left to open.
    expect(within(dialog).getByText("Сумма выигрыша:")).toBeInTheDocument();
    expect(badge).toHaveBeenCalledTimes(3);
    // The statistics grow with the openings, without a new summary: 1500 + 150 + 300 + 50 = 2000.
    expect(
      within(screen.getByRole("region", { name: "Бонусов получено", hidden: true })).getByText("2 000"),
    ).toBeInTheDocument();
    // The emptied chest is gone from the strip.
    expect(chestCards().map((c) => c.getAttribute("aria-label"))).toEqual(["Золотой"]);
    expect(recent()[0].textContent).toContain("50");

    await user.click(within(dialog).getByRole("button", { name: "Закрыть" }));
    // Waits, because the dialog need not be gone at the moment of the click.
    await waitFor(() => expect(openingDialog()).toBeNull());
  });

  it("shows a chest of one box without counter or next button", async () => {
    answer({ lotoBox: { body: "status=OK&bonus=1500" } });
    const user = await openTab();
    await user.click(within(chestCards()[1]).getByRole("button", { name: "Открыть" }));
    await settle();
    const dialog = openingDialog() as HTMLElement;
    expect(within(dialog).getByText("Выпало:")).toBeInTheDocument();
    expect(within(dialog).getByTestId("lotobox-total").textContent).toBe("1 500");
    expect(within(dialog).queryByText(/ \/ /)).toBeNull();
    expect(within(dialog).queryByRole("button", { name: "Открыть следующий" })).toBeNull();
    const holder = dialog.closest("[style]") as HTMLElement;
    // Without counter and next button the panel is at its lowest of the sizes tested, and the
    // offset keeps the same rule: 290 - 56 = 234.
    expect(holder.style.getPropertyValue("--panel-height")).toBe("290px");
    expect(holder.style.getPropertyValue("--chest-offset")).toBe("234px");
    // The tapped card is the second one drawn but the third in the list, and the dialog takes the
    // list's place, hence gold.
    expect(dialog.querySelector("img[data-opened]")?.getAttribute("data-chest")).toBe("gold");
  });

  it("shows a refusal as an error, even one whose message holds OK, and opens nothing", async () => {
    // The message holds OK on purpose: a search for OK anywhere in the answer would take this
    // refusal for a prize. Only the status field may decide.
    answer({ lotoBox: { body: "status=ERROR&msg=OK? Лотобоксы закончились" } });
    const user = await openTab();
    await user.click(within(chestCards()[0]).getByRole("button", { name: "Открыть" }));
    await settle();
    expect(toasts).toEqual([["OK? Лотобоксы закончились", 0]]);
    expect(openingDialog()).toBeNull();
    expect(badge).not.toHaveBeenCalled();
    expect(within(chestCards()[0]).getByText("3")).toBeInTheDocument();
  });

  it("closes the dialog on a refused next box, keeping what was opened", async () => {
    // The refusal comes as JSON while the prize comes as key and value pairs, so this also checks
    // that both forms of answer are read.
    const answers: FakeAnswer[] = [
      { body: "status=OK&bonus=150" },
      { body: '{"status":"ERROR","msg":"Истёк"}' },
    ];
    answer({ lotoBox: () => answers.shift() ?? "network-error" });
    const user = await openTab();
    await user.click(within(chestCards()[0]).getByRole("button", { name: "Открыть" }));
    await settle();
    await user.click(await nextBox(openingDialog() as HTMLElement));
    await settle();
    expect(toasts).toEqual([["Истёк", 0]]);
    await waitFor(() => expect(openingDialog()).toBeNull());
    // The one call belongs to the first box. The refused box changes neither the badge nor the
    // quantity, which stays at 3 - 1 = 2.
    expect(badge).toHaveBeenCalledTimes(1);
    expect(within(chestCards()[0]).getByText("2")).toBeInTheDocument();
  });

  it("takes no tap on the next box for a moment after the dialog appears", async () => {
    answer({ lotoBox: { body: "status=OK&bonus=150" } });
    const user = await openTab();
    await user.click(within(chestCards()[0]).getByRole("button", { name: "Открыть" }));
    await settle();
    const dialog = openingDialog() as HTMLElement;
    const next = within(dialog).getByRole("button", { name: "Открыть следующий" });
    // The quick second tap that was meant for "Открыть".
    await user.click(next);
    await settle();
    // The one request is the tab's own opening; the early tap on the disabled button sent nothing.
    expect(fakePlatform().http.requestsTo("lotoBox")).toHaveLength(1);
    expect(within(dialog).getByText("1 / 3")).toBeInTheDocument();
    await user.click(await nextBox(dialog));
    await settle();
    expect(within(dialog).getByText("2 / 3")).toBeInTheDocument();
  });

  // The button is armed for a given number of opened boxes. Its arming at 1 does not carry over to
  // 2, so when the answer brings the button back, it has to wait again before it takes a tap.
  it("opens one box for a double tap on the next box whose first answer comes between the taps", async () => {
    answer({ lotoBox: { body: "status=OK&bonus=150" } });
    const user = await openTab();
    await user.click(within(chestCards()[0]).getByRole("button", { name: "Открыть" }));
    await settle();
    const dialog = openingDialog() as HTMLElement;
    await user.click(await nextBox(dialog));
    await settle();
    expect(within(dialog).getByText("2 / 3")).toBeInTheDocument();
    // The second tap of the pair lands on the button shown again after the answer.
    await user.click(within(dialog).getByRole("button", { name: "Открыть следующий" }));
    await settle();
    // The tab's opening and the first tap of the pair make two requests; a third would mean that
    // the second tap had opened a box.
    expect(fakePlatform().http.requestsTo("lotoBox")).toHaveLength(2);
    expect(within(dialog).getByText("2 / 3")).toBeInTheDocument();
    // A tap meant for the next box, once it takes taps again, opens it.
    await user.click(await nextBox(dialog));
    await settle();
    expect(within(dialog).getByText("3 / 3")).toBeInTheDocument();
    expect(fakePlatform().http.requestsTo("lotoBox")).toHaveLength(3);
  });

  // Shared by the cases where not even a status arrived, so the text only says the box may have
  // been opened. When the status reads OK and just the bonus is cut off, the opening is certain,
  // and the first case expects a different text.
  const MAY_HAVE_OPENED =
    "Ответ на открытие лотобокса не получен. Возможно, лотобокс открыт: проверьте историю лотобоксов";
  it.each<[string, FakeAnswer, string]>([
    [
      "cut off before its bonus",
      { body: "status=OK&bon" },
      "Не удалось узнать, что выпало в лотобоксе. Проверьте историю лотобоксов",
    ],
    ["cut off before its status", { body: "" }, MAY_HAVE_OPENED],
    ["that got no answer", "network-error", MAY_HAVE_OPENED],
    ["answered by a gateway's error", { status: 504, body: "" }, MAY_HAVE_OPENED],
  ])("shows no amount for an opening %s, and loads the tab and the badge again", async (_name, cut, text) => {
    answer({ lotoBox: cut });
    const user = await openTab();
    const loadsBefore = fakePlatform().http.requestsTo("rLotoBoxes").length;
    await user.click(within(chestCards()[0]).getByRole("button", { name: "Открыть" }));
    await settle();
    expect(openingDialog()).toBeNull();
    // Kind 1 sets this notice apart from a refusal, which is shown with kind 0.
    expect(toasts).toEqual([[text, 1]]);
    // The badge gets the word "unknown" here, while an opening with a known prize calls it without
    // arguments.
    expect(badge.mock.calls).toEqual([["unknown"]]);
    // The tab cannot work out the new state itself, so it asks for the summary once more; the
    // history likewise goes from one request to two.
    expect(fakePlatform().http.requestsTo("rLotoBoxes")).toHaveLength(loadsBefore + 1);
    expect(fakePlatform().http.requestsTo("rLotoBoxesHistory")).toHaveLength(2);
  });

  it("closes the dialog on a next box of unknown outcome, adding no amount, and loads the tab again", async () => {
    const answers: FakeAnswer[] = [{ body: "status=OK&bonus=150" }, { body: "status=OK&b" }];
    answer({ lotoBox: () => answers.shift() ?? "network-error" });
    const user = await openTab();
    await user.click(within(chestCards()[0]).getByRole("button", { name: "Открыть" }));
    await settle();
    await user.click(await nextBox(openingDialog() as HTMLElement));
    await settle();
    await waitFor(() => expect(openingDialog()).toBeNull());
    // The first box was read and calls the badge without arguments; the second was cut off and
    // calls it with "unknown".
    expect(badge.mock.calls).toEqual([[], ["unknown"]]);
    // One request from opening the tab and one after the unknown outcome: the first box was
    // applied locally and asked for nothing.
    expect(fakePlatform().http.requestsTo("rLotoBoxes")).toHaveLength(2);
  });

  it("shows a failed load as the network error with its retry, not as statistics of nothing", async () => {
    answer({ rLotoBoxes: { status: 500, body: "" } });
    const user = await openTab();
    expect(screen.queryByText("Всего открыто")).toBeNull();
    const retry = screen.getByRole("button", { name: "Повторить попытку" });
    // The good answer replaces the failing one only after the tab has failed, so the retry is the
    // first request that can succeed.
    fakePlatform().http.on("rLotoBoxes", json(SUMMARY));
    await user.click(retry);
    await settle();
    expect(within(screen.getByRole("region", { name: "Всего открыто" })).getByText("7")).toBeInTheDocument();
    expect(chestCards()).toHaveLength(2);
  });

  it("sends nothing for a second press while an opening runs", async () => {
    let release: (value: FakeAnswer) => void = () => {};
    answer({ lotoBox: () => new Promise<FakeAnswer>((resolve) => (release = resolve)) });
    const user = await openTab();
    await user.click(within(chestCards()[0]).getByRole("button", { name: "Открыть" }));
    await settle();
    // One running opening blocks every chest, not just the tapped one; only the tapped one is then
    // checked for the busy mark.
    for (const card of chestCards())
      expect(within(card).getByRole("button", { name: "Открыть" })).toBeDisabled();
    // The tapped chest shows that its opening works.
    expect(within(chestCards()[0]).getByRole("button", { name: "Открыть" })).toHaveAttribute(
      "aria-busy",
      "true",
    );
    await user.click(within(chestCards()[1]).getByRole("button", { name: "Открыть" }));
    expect(fakePlatform().http.requestsTo("lotoBox")).toHaveLength(1);
    release({ body: "status=OK&bonus=5" });
    await settle();
    expect(openingDialog()).not.toBeNull();
    // The ignored press stays silent: it brings neither a request nor a message.
    expect(toasts).toEqual([]);
  });
});
