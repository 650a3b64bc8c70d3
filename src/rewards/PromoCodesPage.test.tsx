/*
 * Drives the promo code tab inside a navigator on a fake platform, checking both what the user
 * sees and which requests go out. answerPromos registers default answers for four services and
 * lets a test replace some; it has to run before openTab, because the tab starts its loads as it
 * mounts. Later steps change an answer by registering the service again, and counts of recorded
 * requests show whether a tap asked the backend or was ignored. The mocks and the published
 * operations are shared by the module, so the hooks around each test reset them.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { pendingMaps, resetAppValues } from "../core/config";
import { appNavigator, NavigatorView, plainRoute } from "../core/navigator";
import { json, settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer, RecordedRequest } from "../platform/http";
import { PromoCodesPage } from "./PromoCodesPage";

/**
 * A good check: state 0 makes the result card valid, and both dates are needed for its validity
 * line. The tags and the &nbsp; in the description are there to be stripped; the test expects
 * plain "500 бонусов".
 */
const VALID = {
  status: "OK",
  qxErrorCode: 0,
  state: 0,
  stateMsg: "Промокод действителен",
  description: "<p>500 бонусов&nbsp;</p>",
  beginDate: "01.01.2026",
  endDate: "31.12.2026",
};

/**
 * An answer is fixed or worked out per request. The function form may return a promise, which lets
 * a test hold an answer back and look at the tab while it waits.
 */
type Answers = Record<string, FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>)>;

function answerPromos(answers: Answers = {}): void {
  const http = fakePlatform().http;
  http.on("rPage", json({ status: "OK", body: "<p>text</p>" }));
  http.on("pcNotUsed", json({ status: "OK", data: [], lastData: true }));
  http.on("pcHistory", json({ status: "OK", data: [], lastData: true }));
  http.on("pcActivate", json(VALID));
  // Registered after the defaults, so for the same service a test's own answer is the one in
  // force.
  for (const [service, answer] of Object.entries(answers)) http.on(service, answer);
}

/** The tab inside a navigator, as in the shell, so its dialog and pushed pages show. */
function openTab() {
  appNavigator.replaceAll(plainRoute(() => <PromoCodesPage />));
  render(<NavigatorView />);
  // The field is looked up straight after the render, before any answer has been waited for, so
  // the form must be there without the loads.
  return { user: userEvent.setup(), field: screen.getByRole("textbox", { name: "Промокод" }) };
}

/**
 * Reduces the requests to [code, isActivate] pairs in the order they were sent. Both parts are
 * strings from the query, so a check of MORVENA500 reads ["MORVENA500", "false"] and its
 * activation ["MORVENA500", "true"].
 */
const activations = () =>
  fakePlatform()
    .http.requestsTo("pcActivate")
    .map((r) => {
      const params = new URL(r.url).searchParams;
      return [params.get("pcText"), params.get("isActivate")];
    });

const openPage = vi.fn();
const handleDeepLink = vi.fn();

beforeEach(() => {
  resetAppValues();
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
  // The mocks live as long as the module. Without a reset, a call made in one test would still
  // count in another's toHaveBeenCalled or not.toHaveBeenCalled.
  openPage.mockReset();
  handleDeepLink.mockReset();
  publishAppOperations({ openPage, handleDeepLink });
});
// Takes back whatever set was published last, including the one with showToast that a single test
// installs for itself.
afterEach(() => resetAppOperations());

describe("PromoCodesPage", () => {
  it("checks a typed code, activates it, and shows the dialog and the activated code", async () => {
    answerPromos();
    // A code can wait in two places, the stored preference and the pending map. OLD in the
    // preference must not be checked on opening, and after the activation this entry must read
    // "null".
    fakePlatform().preferences.values.set("promoCode", '{"promoCode":"OLD"}');
    pendingMaps.pendingPromoMap = { promoCode: "null" };
    const { user, field } = openTab();
    // Lets the requests started by the mount finish, so an unwanted check would already be
    // recorded when the list is compared with [].
    await settle();
    // A pending "null" is no code: nothing is checked.
    expect(activations()).toEqual([]);
    // The empty form's button takes the tap and does nothing.
    await user.click(screen.getByRole("button", { name: "Проверить" }));
    expect(activations()).toEqual([]);

    await user.type(field, "MORVENA500");
    await user.click(screen.getByRole("button", { name: "Проверить" }));
    const card = await screen.findByTestId("promo-check");
    expect(card).toHaveTextContent("“MORVENA500”");
    expect(within(card).getByText("500 бонусов")).toBeInTheDocument();
    expect(within(card).getByText("Действителен с 01.01.2026 по 31.12.2026")).toBeInTheDocument();

    // A check and an activation ask the same service, so the activation's answer can be put in
    // place only after the check has been answered.
    fakePlatform().http.on(
      "pcActivate",
      json({ status: "OK", state: 3, description: "Вам начислено 500 бонусов" }),
    );
    // The reloads after the activation find the new code on the backend as well.
    fakePlatform().http.on(
      "pcNotUsed",
      json({ status: "OK", data: [{ promoText: "MORVENA500", description: "500 бонусов" }], lastData: true }),
    );
    // Taken before the tap so that only the reloads are measured: with n loads here, the end of
    // the activation makes n + 1 and closing the dialog with its button makes n + 2.
    const notUsedBefore = fakePlatform().http.requestsTo("pcNotUsed").length;
    await user.click(screen.getByRole("button", { name: "Активировать" }));
    const dialog = await screen.findByRole("dialog", { name: "Промокод активирован" });
    expect(within(dialog).getByText("Вам начислено 500 бонусов")).toBeInTheDocument();
    // The whole list is compared, which also proves that the tap on the empty form and the pending
    // "null" added no request.
    expect(activations()).toEqual([
      ["MORVENA500", "false"],
      ["MORVENA500", "true"],
    ]);
    expect(field).toHaveValue("");
    expect(fakePlatform().preferences.values.get("promoCode")).toBe("null");
    expect(pendingMaps.pendingPromoMap).toEqual({});
    // The tab lies under the dialog: it is out of reach, but already shows the new code.
    const activated = screen.getByRole("region", { name: "Активирован промокод", hidden: true });
    expect(activated).toHaveTextContent("“MORVENA500”");
    expect(within(activated).getByText("500 бонусов")).toBeInTheDocument();
    await settle();
    expect(fakePlatform().http.requestsTo("pcNotUsed")).toHaveLength(notUsedBefore + 1);

    await user.click(within(dialog).getByRole("button", { name: "Понятно" }));
    await settle();
    expect(fakePlatform().http.requestsTo("pcNotUsed")).toHaveLength(notUsedBefore + 2);
  });

  it("checks a pending code as soon as it opens, with the button dimmed until the answer", async () => {
    // A stand-by that does nothing until the request arrives; the handler then stores its resolve
    // function here. answer() therefore has an effect only after the tab has sent the request.
    let answer: (value: FakeAnswer) => void = () => {};
    answerPromos({ pcActivate: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) });
    pendingMaps.pendingPromoMap = { promoCode: "VESNA2026" };
    const { user, field } = openTab();
    expect(field).toHaveValue("VESNA2026");
    await settle();
    // "false" matters here: a pending code is only checked on opening, and activating it still
    // takes a tap.
    expect(activations()).toEqual([["VESNA2026", "false"]]);
    answer(json(VALID));
    await screen.findByRole("button", { name: "Активировать" });

    // An edit of one letter drops the check.
    await user.type(field, "X");
    expect(screen.queryByTestId("promo-check")).toBeNull();
    // The handler makes a new promise for each request and this one is never resolved. That is
    // enough, because only the sending is checked: the edited text goes out as a new check and not
    // as an activation.
    await user.click(screen.getByRole("button", { name: "Проверить" }));
    expect(activations()).toEqual([
      ["VESNA2026", "false"],
      ["VESNA2026X", "false"],
    ]);
  });

  it("shows a refused code's message by its rules, and the button only where they keep it", async () => {
    answerPromos({ pcActivate: json({ status: "OK", state: 2, stateMsg: "Промокод уже использован" }) });
    const { user, field } = openTab();
    await user.type(field, "USED2025");
    await user.click(screen.getByRole("button", { name: "Проверить" }));
    expect(await screen.findByText("Промокод уже использован")).toBeInTheDocument();
    // The pattern covers both captions, so it is the button itself that is gone and not just its
    // wording.
    expect(screen.queryByRole("button", { name: /Проверить|Активировать/ })).toBeNull();

    // A message that came with the error code hides while the field has the focus.
    fakePlatform().http.on(
      "pcActivate",
      json({ status: "OK", qxErrorCode: 1, msg: "Такой промокод не найден" }),
    );
    // Backspace turns the code into USED202, a new text that may be checked again. Enter sends it
    // through the field's own handler, which also drops the focus, so the message can appear.
    await user.type(field, "{Backspace}");
    await user.keyboard("{Enter}");
    expect(await screen.findByText("Такой промокод не найден")).toBeInTheDocument();
    // Tapping again with the refused text unchanged sends nothing: the two requests are the first
    // check and the one sent by Enter.
    await user.click(screen.getByRole("button", { name: "Проверить" }));
    expect(activations()).toHaveLength(2);
    await user.click(field);
    expect(screen.queryByText("Такой промокод не найден")).toBeNull();
  });

  it("sends one request for a second tap while the first still runs", async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    answerPromos({ pcActivate: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) });
    const { user, field } = openTab();
    await user.type(field, "MORVENA500");
    // The same element is tapped twice while the held answer keeps the first check running. The
    // count is taken after the answer has been shown, when a second request would have been
    // recorded too.
    const button = screen.getByRole("button", { name: "Проверить" });
    await user.click(button);
    await user.click(button);
    answer(json(VALID));
    await screen.findByRole("button", { name: "Активировать" });
    expect(activations()).toHaveLength(1);
  });

  it("shows the form busy while it asks, tells an unreadable activation and loads the tab again", async () => {
    const toasts: Array<[string, number]> = [];
    // Publishes the operations again with a showToast that records the text and the number of each
    // toast, since the shared set has none.
    publishAppOperations({ openPage, handleDeepLink, showToast: (m, k) => void toasts.push([m, k]) });
    answerPromos();
    const { user, field } = openTab();
    await user.type(field, "VESNA2026");
    await user.click(screen.getByRole("button", { name: "Проверить" }));
    await screen.findByRole("button", { name: "Активировать" });
    let answer: (value: FakeAnswer) => void = () => {};
    // The first check used the default answer; from here the activation is held open, so the busy
    // button can be examined before the answer comes.
    fakePlatform().http.on("pcActivate", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const loadsBefore = fakePlatform().http.requestsTo("pcNotUsed").length;
    const button = screen.getByRole("button", { name: "Активировать" });
    await user.click(button);
    expect(button).toHaveAttribute("aria-busy", "true");
    expect(button).toBeDisabled();
    expect(within(button).getByRole("progressbar")).toBeInTheDocument();
    // Cut off in transit, after the backend may have activated the code.
    answer({ body: '{"status":"OK","state":3,"desc' });
    await settle();
    expect(toasts).toEqual([["Не удалось узнать, активирован ли промокод. Проверьте историю активаций", 0]]);
    expect(field).toHaveValue("VESNA2026");
    expect(screen.getByRole("button", { name: "Проверить" })).toBeEnabled();
    expect(screen.queryByTestId("promo-check")).toBeNull();
    // The unused codes are loaded once more even though the activation's result could not be read,
    // so the list can still reveal a code that was activated.
    expect(fakePlatform().http.requestsTo("pcNotUsed")).toHaveLength(loadsBefore + 1);
  });

  it("leads an activated code to its game or to the link handler, and the history to page 17", async () => {
    // The day, month and hour have one digit here, and the card is expected to pad them: "5.3.2026
    // 9:07" becomes "05.03.2026 09:07".
    const row = { promoText: "VESNA2026", reward: "Двойные бонусы", date: "5.3.2026 9:07" };
    answerPromos({
      pcNotUsed: json({
        status: "OK",
        data: [
          {
            promoText: "VESNA2026",
            description: "<b>Бонусы</b>",
            endDate: "31.05.2027",
            url: "?gameid=1002",
          },
          { promoText: "SECOND", url: "" },
        ],
      }),
      pcHistory: json({ status: "OK", data: [row], lastData: true }),
    });
    const { user } = openTab();
    const activated = await screen.findByRole("region", { name: "Активирован промокод" });
    expect(within(activated).getByText("Действителен до: 31.05.2027")).toBeInTheDocument();
    // Two unused codes came, but only the first row is drawn.
    expect(screen.queryByText(/SECOND/)).toBeNull();
    const recent = screen.getByRole("region", { name: "История активаций" });
    expect(within(recent).getByText("05.03.2026 09:07")).toBeInTheDocument();
    await user.click(within(recent).getByRole("button", { name: /Все/ }));
    expect(openPage).toHaveBeenCalledWith(17);

    await user.click(within(activated).getByRole("button", { name: "Использовать" }));
    // Two entries are the tab and the game page above it: "gameid=" in the link pushes a page and
    // leaves the link handler alone.
    expect(appNavigator.state.entries).toHaveLength(2);
    expect(handleDeepLink).not.toHaveBeenCalled();

    // Sets the stack back to the tab alone, without the game page. The new row's link has no
    // "gameid=", so the same button now takes the other branch.
    appNavigator.replaceAll(plainRoute(() => <PromoCodesPage />));
    fakePlatform().http.on(
      "pcNotUsed",
      json({ status: "OK", data: [{ promoText: "FIRST2026", url: "https://morvena.kz/promo?target=site" }] }),
    );
    await user.click(await screen.findByRole("button", { name: "Использовать" }));
    expect(handleDeepLink).toHaveBeenCalledWith("https://morvena.kz/promo?target=site");
  });

  it("shows the backend's texts as text, never as markup", async () => {
    // An image that would fail to load and run its handler if it were inserted as HTML. As text it
    // must appear letter for letter in the code, the reward and the date.
    const markup = '<img src="x" onerror="alert(1)">';
    answerPromos({
      pcNotUsed: json({ status: "OK", data: [{ promoText: markup, description: `<b>Бонус</b>${markup}` }] }),
      pcHistory: json({
        status: "OK",
        data: [{ promoText: "A", reward: markup, date: markup }],
        lastData: true,
      }),
    });
    openTab();
    const activated = await screen.findByRole("region", { name: "Активирован промокод" });
    expect(activated).toHaveTextContent(`“${markup}”`);
    // Two matches are the reward and the date: a date that cannot be read as one is shown as it
    // came.
    expect(
      within(screen.getByRole("region", { name: "История активаций" })).getAllByText(markup),
    ).toHaveLength(2);
    // Selected by its src, so the tab's own images do not count.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it("opens the FAQ items one by one", async () => {
    answerPromos();
    const { user } = openTab();
    const where = screen.getByRole("button", { name: "Как получить промокод?" });
    expect(where).toHaveAttribute("aria-expanded", "false");
    await user.click(where);
    expect(where).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText(/^Промокоды могут быть опубликованы:/)).toBeVisible();
    // Opening one item leaves another closed, as each has its own flag in the state.
    expect(screen.getByRole("button", { name: "Что такое промокод?" })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
  });
});
