/*
 * Drives the cabinet's first tab through the real page component, with the server replaced by
 * canned answers on the fake platform. A test registers its answers with `answerCabinet`, puts its
 * own functions on `appOps` where it expects a page change, then renders through `openTab` and
 * reads the result by role and label. The order matters, because the page asks for its data as it
 * opens. The last group also calls `vipBlockHtml` directly and runs the script it produces against
 * the test document.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../core/appOps";
import { resetAppValues } from "../core/config";
import { AppLocalizationsKk, LocalizationsContext } from "../core/language";
import { json, settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import { PersonalCabinetPage } from "./PersonalCabinetPage";
import { VIP_PAGE_PREFIX } from "./personalCabinetStore";
import { vipBlockHtml } from "./profileInfo";

const VIP_BODY =
  '<div class="card" data-status="1">Серебро</div><div class="card" data-status="2">Золото</div>' +
  '<div class="card" data-status="3">Платина</div>';

/**
 * `handShake` is spread after the defaults, so a test can replace one field and keep the rest: `{
 * moneyPrizeAmountForTax: null }` drops the 5000 while `vip: 2` and the login stay. Must run
 * before `openTab`, since the answers have to be in place when the page loads.
 */
function answerCabinet(profile: Record<string, unknown>, handShake: Record<string, unknown> = {}): void {
  const http = fakePlatform().http;
  http.on(
    "rHandShake",
    json({ status: "OK", isLogin: true, vip: 2, moneyPrizeAmountForTax: 5000, ...handShake }),
  );
  http.on("rProfile", json({ status: "OK", ...profile }));
  http.on("rPage", json({ status: "OK", body: VIP_BODY }));
  http.on("rLotoBoxes", json({ status: "OK", lbNotCount: 0 }));
}

async function openTab(kazakh = false): Promise<void> {
  const page = <PersonalCabinetPage initialTab={0} />;
  render(
    kazakh ? (
      <LocalizationsContext.Provider value={new AppLocalizationsKk()}>{page}</LocalizationsContext.Provider>
    ) : (
      page
    ),
  );
  // The region's label is Russian in both languages, because the card's title is not translated,
  // so the same wait serves the Kazakh run. The region appearing is not enough by itself; `settle`
  // follows so that work still pending can finish before a test looks.
  await screen.findByRole("region", { name: "Персональные данные" });
  await settle();
}

/**
 * A complete citizen profile, which yields the filled document card. `nick` holds the text "null",
 * not a null value, and there is no e-mail: two different ways for a row to end up as "not given".
 */
const CITIZEN = {
  nickname: "Айдар Сейтқали",
  nick: "null",
  phone: "77012345678",
  resident: "a1",
  INN: "900101300112",
  docScan: "f.jpg",
};

beforeEach(() => {
  resetAppValues("http://localhost/");
  // The tests assign their own functions to the shared `appOps` object, so without this reset a
  // mock from one test would still be there in the next.
  resetAppOperations();
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
});

describe("the profile tab", () => {
  it("shows the profile's values, the citizen card with its masked number, and the edit way out", async () => {
    answerCabinet(CITIZEN);
    const opened = vi.fn();
    appOps.openPageWithExtra = opened;
    await openTab();
    const card = screen.getByRole("region", { name: "Профиль" });
    expect([...card.querySelectorAll("dd")].map((dd) => dd.textContent)).toEqual([
      "Айдар Сейтқали",
      "Не указано",
      "+7 (701) 234 56 78",
      "Не указано",
    ]);
    const documents = screen.getByRole("region", { name: "Персональные данные" });
    expect(within(documents).getByRole("heading", { name: "Гражданин РК" })).toBeInTheDocument();
    // The number starts out hidden: twelve bullets and nothing else, so no digit of the number
    // leaks into the text before the button is pressed.
    expect(screen.getByTestId("document-number")).toHaveTextContent(/^•{12}$/);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Показать номер" }));
    expect(screen.getByTestId("document-number")).toHaveTextContent("900101300112");
    await user.click(screen.getByRole("button", { name: "Скрыть номер" }));
    expect(screen.getByTestId("document-number")).toHaveTextContent(/^•{12}$/);
    expect(within(documents).getAllByText("Загружено")).toHaveLength(2);

    await user.click(within(card).getByRole("button", { name: "Редактировать" }));
    const [[page, profile, handShake]] = opened.mock.calls;
    expect(page).toBe(5);
    // The edit page receives the raw profile, not the displayed text: `nick` is still "null" here
    // although its row read "Не указано".
    expect(profile).toMatchObject({ nick: "null", INN: "900101300112" });
    expect(handShake).toMatchObject({ vip: 2 });
  });

  it("switches the tax tooltip from a filled card, the fill-in card, a tab and an edit button", async () => {
    answerCabinet(CITIZEN);
    appOps.openPageWithArgs = vi.fn();
    await openTab();
    const user = userEvent.setup();
    const info = () => screen.getByRole("button", { name: "О налоге на выигрыш" });
    const tips = () => screen.queryAllByRole("tooltip");

    await user.click(info());
    // The card's own box and the tab's box.
    expect(tips()).toHaveLength(2);
    expect(tips()[0]).toHaveTextContent("выигрыши свыше 6 МРП (5000 ₸) облагаются");
    // The tap on the box must not count as a tap on the page around it, which would hide the
    // tooltip; both boxes therefore stay.
    await user.click(tips()[0]);
    expect(tips()).toHaveLength(2);
    await user.click(info());
    expect(tips()).toHaveLength(0);

    // The tooltip is opened afresh before each way of leaving. A check for 0 boxes proves
    // something only if there were boxes to hide.
    await user.click(info());
    await user.click(screen.getByRole("tab", { name: "Профиль" }));
    await settle();
    expect(tips()).toHaveLength(0);

    await user.click(info());
    const documents = screen.getByRole("region", { name: "Персональные данные" });
    await user.click(within(documents).getByRole("button", { name: "Редактировать" }));
    expect(tips()).toHaveLength(0);
    expect(appOps.openPageWithArgs).toHaveBeenCalledWith(6, expect.objectContaining({ resident: "a1" }));
  });

  // A filled card draws a box inside itself besides the tab's, which makes two; the fill-in card
  // draws none, which leaves one. Its info button reports to the tab twice per tap, and the second
  // report must repeat the first rather than undo it.
  it("on the fill-in card shows the tab's box only, and its button opens page 6 without arguments", async () => {
    answerCabinet({ resident: "a2", INN: "" });
    appOps.openPage = vi.fn();
    await openTab();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "О налоге на выигрыш" }));
    expect(screen.getAllByRole("tooltip")).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "О налоге на выигрыш" }));
    expect(screen.queryAllByRole("tooltip")).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: "Заполнить данные" }));
    expect(appOps.openPage).toHaveBeenCalledWith(6);
  });

  it("reads values of the wrong kind as missing, never as their JSON", async () => {
    answerCabinet(
      {
        nickname: { text: "Айдар" },
        nick: ["aidar"],
        phone: { digits: "77012345678" },
        email: true,
        avatar: { url: "http://x/a.png" },
        resident: "a1",
        INN: { value: "900101300112" },
        docScan: "f.jpg",
      },
      { moneyPrizeAmountForTax: { sum: 5000 } },
    );
    await openTab();
    const card = screen.getByRole("region", { name: "Профиль" });
    // The phone row reads a missing phone as an empty value, the others as "not given".
    expect([...card.querySelectorAll("dd")].map((dd) => dd.textContent)).toEqual([
      "Не указано",
      "Не указано",
      "",
      "Не указано",
    ]);
    // The avatar given as a map must not turn into an image address: the profile counts as having
    // no avatar of its own.
    expect(within(screen.getByTestId("profile-avatar")).queryByRole("img", { name: "Аватар" })).toBeNull();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Показать номер" }));
    // With `INN` a map, the card is still the filled one and its button still works, but revealing
    // the number gives an empty text.
    expect(screen.getByTestId("document-number")).toHaveTextContent(/^$/);
    await user.click(screen.getByRole("button", { name: "О налоге на выигрыш" }));
    // An unreadable amount takes its brackets with it: "6 МРП (5000 ₸) облагаются" becomes "6 МРП
    // облагаются", with no empty pair left behind.
    expect(screen.getAllByRole("tooltip")[0]).toHaveTextContent(/^Согласно .*свыше 6 МРП облагаются/);
    // Braces and square brackets would betray a map or list turned into text, including "[object
    // Object]"; the word "true" would betray the e-mail given as a boolean.
    for (const name of ["Профиль", "Персональные данные"])
      expect(screen.getByRole("region", { name }).textContent).not.toMatch(/[{}[\]]|true/);
  });

  it("reads in Kazakh, with the tooltip's first row unchanged", async () => {
    answerCabinet({ resident: "a0", INN: "900101300112" }, { moneyPrizeAmountForTax: null });
    await openTab(true);
    expect(screen.getByText("Аты:")).toBeInTheDocument();
    // The absent phone shows an empty value; the three others read "not given".
    expect(screen.getAllByText("Көрсетілмеген")).toHaveLength(3);
    // One button belongs to the profile card, the other to the fill-in card. That second one says
    // "edit" instead of "fill in" because the profile already has an `INN`.
    expect(screen.getAllByRole("button", { name: "Өңдеу" })).toHaveLength(2);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Ұтыс салығы туралы" }));
    expect(screen.getByRole("tooltip")).toHaveTextContent(
      "ҚР Салық кодексіне сәйкес, 6 АЕК-тен асатын ұтыстар жеке табыс салығына жатады:",
    );
  });
});

describe("the VIP block", () => {
  it("shows the page with the level written in, 100 high until the page has been measured", async () => {
    answerCabinet(CITIZEN);
    await openTab();
    const frame = screen.getByRole("document", { name: "VIP-статус" });
    expect(frame.textContent).toContain("const statusToShow = 2;");
    const panel = screen.getByTestId("html-content-panel");
    expect(panel.style.height).toBe("100px");
    const [view] = fakePlatform().embeddedWebViews.shown;
    // The height arrives from the web view, outside any React event, so `act` is needed to have
    // the new style applied before the next check. A height that is not a number puts the panel
    // back to 100px instead of keeping the last good 640px.
    act(() => view.reportContentHeight(640));
    expect(panel.style.height).toBe("640px");
    act(() => view.reportContentHeight(Number.NaN));
    expect(panel.style.height).toBe("100px");
    // A link hands its address to the app's link handling and the block stays.
    const links: string[] = [];
    appOps.handleDeepLink = (link) => links.push(link);
    expect(view.requestNavigation("https://morvena.kz/vip")).toBe("prevent");
    expect(links).toEqual(["https://morvena.kz/vip"]);
  });

  it.each([
    [{ vip: 2 }, ["Золото"]],
    [{ vip: "3" }, ["Платина"]],
    [{}, []],
  ])("with the handshake %j its script shows only the matching cards", (handShake, shown) => {
    document.body.innerHTML = VIP_BODY;
    // `answerCabinet` answers with the bare body, but this call skips the store, so the prefix is
    // joined on by hand.
    const html = vipBlockHtml({ body: VIP_PAGE_PREFIX + VIP_BODY }, handShake);
    const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? "";
    // Markup assigned through `innerHTML` does not run scripts, so the script's text is cut out
    // and executed here. The document finished loading long ago, hence the event sent by hand for
    // code that waits for it. For level 2 only the second card may then be set to "block"; the
    // level as the text "3" works like a number, and a missing level shows no card.
    new Function(script)();
    document.dispatchEvent(new Event("DOMContentLoaded"));
    const visible = [...document.querySelectorAll<HTMLElement>(".card")]
      .filter((card) => card.style.display === "block")
      .map((card) => card.textContent);
    expect(visible).toEqual(shown);
    document.body.innerHTML = "";
  });
});
