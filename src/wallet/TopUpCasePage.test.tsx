/*
 * Drives the top-up case page through the app's navigator over a fake platform, from typed input
 * to the request sent, the toast shown or the payment page opened. A case map goes in as the
 * page's args, and the outcome is read from the screen, the fake's recorded requests and in-app
 * browser, and mocked app operations. The navigator and those operations are shared by the tests,
 * so hooks reset both around each one. Answers to "incomPayment" are registered before the tap
 * that asks for them, and pending promise steps run inside `act` before the result is checked.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../core/appOps";
import { paramOf } from "../core/backendTesting";
import { AppLocalizationsKk, LocalizationsContext } from "../core/language";
import { appNavigator, NavigatorView, plainRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { TopUpCasePage } from "./TopUpCasePage";

/**
 * An online case: the empty `instruction_url` selects the amount form, and `merchType` 1 asks for
 * no phone. The uneven spacing in `moneySuggest` is part of the input; it still has to give the
 * chips "500 ₸" and "1 000 ₸".
 */
const CARD = {
  id: 101,
  title: "Карта любого банка",
  caseTitle: "картой",
  merchType: 1,
  instruction_url: "",
  moneySuggest: "500, 1000,2000",
};

/**
 * The route is set before the view is rendered, so the first draw already holds the page.
 */
function show(caseMap: Record<string, unknown>) {
  act(() => appNavigator.replaceAll(plainRoute(<TopUpCasePage args={caseMap} />)));
  render(<NavigatorView />);
}

/**
 * A function, so each call finds the field in the current DOM; the label is the Russian one, which
 * Kazakh tests cannot use.
 */
const amountField = () => screen.getByLabelText<HTMLInputElement>("Сумма");
const payButton = () => screen.getByRole("button", { name: /^Пополнить/ });

// Tests below assign mocks to `appOps`; the reset keeps one test's mock out of the next.
beforeEach(() => resetAppOperations());
afterEach(() => act(() => appNavigator.replaceAll(plainRoute(null))));

describe("TopUpCasePage", () => {
  // Only "null" and "" count as no instruction, compared without trimming, so a single blank
  // already makes a terminal.
  it.each<[string, unknown, "amount" | "terminal"]>([
    ["no instruction key", undefined, "amount"],
    ["an empty instruction", "", "amount"],
    ["the text null", "null", "amount"],
    ["a single blank", " ", "terminal"],
  ])("%s gives the %s form", (_name, url, form) => {
    // The key is taken out of the copy, so the first row tests a map that lacks it, not one
    // holding undefined.
    const { instruction_url: _, ...rest } = CARD;
    show(url === undefined ? rest : { ...rest, instruction_url: url });
    expect(screen.getByRole("heading", { name: "Пополнение картой" })).toBeInTheDocument();
    expect(screen.queryByLabelText("Сумма") !== null).toBe(form === "amount");
    expect(screen.queryByRole("button", { name: "Инструкция" }) !== null).toBe(form === "terminal");
  });

  it("groups typed digits, highlights the matching chip and sends the amount once however often it is tapped", async () => {
    // Holds the answer back until the test calls `release`, which keeps the page in its busy state
    // long enough to check it.
    let release: (answer: FakeAnswer) => void = () => {};
    fakePlatform().http.on("incomPayment", () => new Promise((resolve) => (release = resolve)));
    show(CARD);
    const field = amountField();
    await userEvent.type(field, "1000");
    expect(field.value).toBe("1 000 ₸");
    expect(screen.getByRole("button", { name: "1 000 ₸" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.type(field, "5");
    // The caret stays beside the digits, so 5 lands after the last zero: 1000 becomes 10005.
    // Position 6 is the end of "10 005", before the blank and the sign.
    expect([field.value, field.selectionStart]).toEqual(["10 005 ₸", 6]);
    expect(screen.getByRole("button", { name: "1 000 ₸" })).toHaveAttribute("aria-pressed", "false");

    await userEvent.click(payButton());
    // Busy while the request runs: the button takes no second tap, the amount stays as sent.
    expect(payButton()).toHaveAttribute("aria-busy", "true");
    expect(payButton()).toBeDisabled();
    expect(field).toHaveAttribute("readonly");
    await userEvent.click(payButton());
    // A chip stays tappable while paying, but its handler returns early, so the amount on screen
    // remains the one sent.
    await userEvent.click(screen.getByRole("button", { name: "500 ₸" }));
    expect(field.value).toBe("10 005 ₸");
    const requests = fakePlatform().http.requestsTo("incomPayment");
    expect(requests).toHaveLength(1);
    // The amount goes out as bare digits, without grouping or sign, and `account` is absent
    // because this case asks for no phone.
    expect([
      paramOf(requests[0], "merchId"),
      paramOf(requests[0], "amount"),
      paramOf(requests[0], "account"),
    ]).toEqual(["101", "10005", null]);
    // The link has its own "&", so it is encoded in the answer; otherwise "sum" would read as a
    // separate field of the body.
    const link = "https://bank.example/pay?order=7&sum=10005";
    await act(async () => release({ body: `status=OK&url=${encodeURIComponent(link)}` }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(fakePlatform().inAppBrowser.current?.props.url).toBe(link);
    // The back key closes the payment page and leaves the case page as it was.
    act(() => appNavigator.handleBackKey());
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(fakePlatform().inAppBrowser.current).toBeNull();
    expect(amountField().value).toBe("10 005 ₸");
  });

  // Each row must end in the same single toast with nothing opened. The last row also runs in
  // Kazakh, which covers the second wording.
  it.each<[string, FakeAnswer, boolean]>([
    ["HTTP 500", { status: 500, body: "" }, false],
    ["a body without a status", { body: "<html>" }, false],
    ["OK without its link", { body: "status=OK" }, false],
    ["OK with no web link", { body: `status=OK&url=${encodeURIComponent("javascript:alert(1)")}` }, false],
    ["no answer", "network-error", true],
  ])(
    "says so when the payment's answer (%s) cannot be read, keeping the amount",
    async (_name, answer, kazakh) => {
      fakePlatform().http.on("incomPayment", answer);
      const showToast = vi.fn();
      appOps.showToast = showToast;
      const page = <TopUpCasePage args={CARD} />;
      act(() =>
        appNavigator.replaceAll(
          plainRoute(
            kazakh ? (
              <LocalizationsContext.Provider value={new AppLocalizationsKk()}>
                {page}
              </LocalizationsContext.Provider>
            ) : (
              page
            ),
          ),
        ),
      );
      render(<NavigatorView />);
      const field = screen.getByLabelText<HTMLInputElement>(kazakh ? "Сома" : "Сумма");
      await userEvent.type(field, "1000");
      await userEvent.click(screen.getByRole("button", { name: kazakh ? /^Толтыру/ : /^Пополнить/ }));
      await act(() => new Promise((r) => setTimeout(r, 0)));
      // Comparing the whole list of calls also proves that the toast came exactly once.
      expect(showToast.mock.calls).toEqual([
        [
          kazakh
            ? "Төлемді ашу мүмкін болмады. Қайталап көріңіз."
            : "Не удалось открыть оплату. Попробуйте еще раз.",
          0,
        ],
      ]);
      expect(field.value).toBe("1 000 ₸");
      expect(fakePlatform().inAppBrowser.current).toBeNull();
    },
  );

  // Twenty digits are pasted into an empty field; the last five are dropped and the rest grouped
  // by threes.
  it("keeps the first fifteen digits of a longer amount pasted", async () => {
    show(CARD);
    await userEvent.click(amountField());
    await userEvent.paste("12345678901234567890");
    expect(amountField().value).toBe("123 456 789 012 345 ₸");
  });

  it("takes a chip's amount as it is, and leaves the button dimmed for 0", async () => {
    show(CARD);
    await userEvent.click(screen.getByRole("button", { name: "1 000 ₸" }));
    expect(amountField().value).toBe("1 000 ₸");
    expect(screen.getByRole("button", { name: "1 000 ₸" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), "0");
    expect(amountField().value).toBe("0 ₸");
    // Dimmed, the button still takes the tap and does nothing.
    await userEvent.click(payButton());
    // With 0 typed `canPay` is false, so `pay` returns before any request.
    expect(fakePlatform().http.requestsTo("incomPayment")).toHaveLength(0);
  });

  it("asks a phone for a mobile case and sends it last, once it is complete", async () => {
    fakePlatform().http.on("incomPayment", { body: "status=ERROR&msg=Недоступно" });
    const showToast = vi.fn();
    appOps.showToast = showToast;
    show({ ...CARD, id: 111, merchType: 2, caseTitle: "с баланса" });
    await userEvent.type(amountField(), "500");
    const phone = screen.getByLabelText<HTMLInputElement>("Телефон");
    await userEvent.click(phone);
    expect(phone.value).toBe("+7 ");
    // Nine digits after the prefix are one short of the mask, so the tap below sends nothing; the
    // tenth completes the number.
    await userEvent.type(phone, "777123456");
    await userEvent.click(payButton());
    expect(fakePlatform().http.requestsTo("incomPayment")).toHaveLength(0);
    await userEvent.type(phone, "7");
    await userEvent.click(payButton());
    const [request] = fakePlatform().http.requestsTo("incomPayment");
    // The phone is sent as the field shows it, mask blanks included.
    expect(paramOf(request, "account")).toBe("+7 777 123 45 67");
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // A refusal's own `msg` is shown in place of the general failure text.
    expect(showToast).toHaveBeenCalledWith("Недоступно", 0);
    expect(fakePlatform().inAppBrowser.current).toBeNull();
  });

  it("tells a terminal's individual number and opens its instruction", async () => {
    const openPageWithArgs = vi.fn();
    appOps.openPageWithArgs = openPageWithArgs;
    const terminal = {
      id: 141,
      caseTitle: "Касса Плюс",
      merchType: 3,
      instruction_url: "x/y",
      account: "77771234567",
    };
    show(terminal);
    // The stored digits are formatted for display, with any brackets removed.
    expect(screen.getByText("+7 777 123 45 67")).toBeInTheDocument();
    expect(screen.getByText(/через Касса Плюс терминал наличными/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Инструкция" }));
    // Page 30 is the instruction page; it receives the case's fields unchanged.
    expect(openPageWithArgs).toHaveBeenCalledWith(30, terminal);
  });

  // Kazakh puts the name first, and the terminal text holds it twice, so every placeholder has to
  // be replaced.
  it("puts the case's name into the Kazakh texts", () => {
    act(() =>
      appNavigator.replaceAll(
        plainRoute(
          <LocalizationsContext.Provider value={new AppLocalizationsKk()}>
            <TopUpCasePage
              args={{ caseTitle: "Касса Плюс", merchType: 3, instruction_url: "x", account: "" }}
            />
          </LocalizationsContext.Provider>,
        ),
      ),
    );
    render(<NavigatorView />);
    expect(screen.getByRole("heading", { name: "Касса Плюс арқылы толтыру" })).toBeInTheDocument();
    expect(screen.getByText(/^Касса Плюс терминалы арқылы қолма-қол ақшамен/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Нұсқаулық" })).toBeInTheDocument();
  });
});
