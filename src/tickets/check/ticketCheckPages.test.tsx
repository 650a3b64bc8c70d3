import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../../core/appOps";
import { pendingMaps, resetAppValues } from "../../core/config";
import {
  AppLocalizations,
  applyServerLanguage,
  currentLocale,
  LocalizationsContext,
} from "../../core/language";
import { appNavigator } from "../../core/navigator";
import { settings } from "../../core/settings";
import { fakePlatform } from "../../platform/fakes";
import type { FakeAnswer } from "../../platform/http";
import { CheckTicketStartPage } from "../CheckTicketStartPage";
import { DrawTicketCheckPage } from "../DrawTicketCheckPage";
import { DrawTicketResultPage } from "../DrawTicketResultPage";
import { InstantTicketCheckPage } from "../InstantTicketCheckPage";
import { InstantTicketResultPage } from "../InstantTicketResultPage";
import { LotteryTypeStep } from "../LotteryTypeStep";
import { SiteTicketStep } from "../SiteTicketStep";
import { PAYOUT_FAILED_TEXT } from "./ticketPayoutStore";

const ops = { openPage: vi.fn(), openPageWithArgs: vi.fn(), goBack: vi.fn(), showToast: vi.fn() };
beforeEach(() => {
  resetAppValues();
  for (const op of Object.values(ops)) op.mockReset();
  publishAppOperations(ops);
});
afterEach(() => resetAppOperations());

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const signIn = () => fakePlatform().preferences.setString("authString", "status=OK&qxUserId=1001");

describe("the start and step pages", () => {
  it("lead on by their tiles: point of sale to 12, the site to 11, draw to 13, instant to 14", async () => {
    render(<CheckTicketStartPage />);
    await userEvent.click(screen.getByRole("button", { name: "Точки продаж" }));
    await userEvent.click(screen.getByRole("button", { name: `На сайте ${settings.operatorSiteAddress}` }));
    render(<LotteryTypeStep />);
    await userEvent.click(screen.getByRole("button", { name: "Тиражные лотереи" }));
    await userEvent.click(screen.getByRole("button", { name: "Моментальные лотереи" }));
    expect(ops.openPage.mock.calls).toEqual([[12], [11], [13], [14]]);
  });

  it.each([
    ["signed in", true, { isLogin: true }, 3],
    ["signed out", false, { isLogin: false }, null],
    ["before any handshake", true, {}, null],
  ])("the site step's button, %s", async (_name, session, handShake, page) => {
    if (session) signIn();
    const pushed = vi.spyOn(appNavigator, "push").mockImplementation(() => {});
    render(<SiteTicketStep handShake={handShake} />);
    await userEvent.click(screen.getByRole("button", { name: "Мои билеты" }));
    expect(ops.openPage.mock.calls).toEqual(page === null ? [] : [[page]]);
    expect(pushed).toHaveBeenCalledTimes(page === null ? 1 : 0);
    pushed.mockRestore();
  });
});

describe("the input pages", () => {
  it("enables the button on the last digit while focused, and disables it at once on clearing", async () => {
    render(<InstantTicketCheckPage />);
    const number = screen.getByLabelText("Номер билета");
    const code = screen.getByLabelText("Валидационный код");
    const button = screen.getByRole("button", { name: "Проверить билет" });
    await userEvent.type(number, "12345123456123");
    expect(number).toHaveValue("12345 - 123456 - 123");
    await userEvent.type(code, "123456789");
    expect(button).toBeDisabled();
    await userEvent.type(code, "0");
    expect(button).toBeEnabled();
    await userEvent.clear(code);
    expect(button).toBeDisabled();
    expect(screen.queryByText("Введите валидационный код")).toBeNull();
    fireEvent.pointerDown(screen.getByRole("heading", { level: 1 }));
    code.blur();
    expect(await screen.findByText("Введите валидационный код")).toBeInTheDocument();
    expect(button).toBeDisabled();
  });

  it("shows a short field's message on leaving it and hides it on focusing it again", async () => {
    render(<DrawTicketCheckPage />);
    const line1 = screen.getByLabelText("Строка 1");
    await userEvent.type(line1, "123456");
    expect(line1).toHaveValue("123456 - ");
    await userEvent.click(screen.getByLabelText("Строка 2"));
    expect(screen.getByText("Введите номер полностью")).toBeInTheDocument();
    await userEvent.click(line1);
    expect(screen.queryByText("Введите номер полностью")).toBeNull();
  });

  it("refills both fields from a pending check, enables the button and empties the preference", async () => {
    fakePlatform().preferences.setString("checkTicket", "{}");
    pendingMaps.pendingCheckMap = {
      type: 1,
      firstFieldValue: "12345 - 123456 - 123",
      secondFieldValue: "1234567890",
    };
    render(<InstantTicketCheckPage />);
    expect(screen.getByLabelText("Номер билета")).toHaveValue("12345 - 123456 - 123");
    expect(screen.getByLabelText("Валидационный код")).toHaveValue("1234567890");
    expect(screen.getByRole("button", { name: "Проверить билет" })).toBeEnabled();
    expect(fakePlatform().preferences.getString("checkTicket")).toBe("null");
  });

  it("shows the check busy while it runs and sends one request for two taps", async () => {
    signIn();
    let answer: (reply: FakeAnswer) => void = () => {};
    fakePlatform().http.on("checkTicket", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    render(<InstantTicketCheckPage />);
    await userEvent.type(screen.getByLabelText("Номер билета"), "12345123456123");
    await userEvent.type(screen.getByLabelText("Валидационный код"), "1234567890");
    const button = screen.getByRole("button", { name: "Проверить билет" });
    await userEvent.click(button);
    expect(button).toHaveAttribute("aria-busy", "true");
    expect(button).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    fireEvent.click(button);
    expect(fakePlatform().http.requestsTo("checkTicket")).toHaveLength(1);
    await act(async () => answer({ body: "[]" }));
    await settle();
    expect(screen.getByRole("button", { name: "Проверить билет" })).toBeEnabled();
  });

  it.each([
    ["no status", "[]"],
    // An OK answer whose status pair does not read: no result page with an amount and no verdict.
    ["a status pair of the wrong kind", '{"status":"OK","type":{"v":9},"typeEx":"x","amount":1000}'],
  ])("keeps the fields and shows the error toast for an answer with %s", async (_name, body) => {
    signIn();
    fakePlatform().http.on("checkTicket", { body });
    render(<InstantTicketCheckPage />);
    await userEvent.type(screen.getByLabelText("Номер билета"), "12345123456123");
    await userEvent.type(screen.getByLabelText("Валидационный код"), "1234567890");
    await userEvent.click(screen.getByRole("button", { name: "Проверить билет" }));
    await settle();
    expect(ops.showToast).toHaveBeenCalledWith("Не удалось проверить билет. Попробуйте ещё раз", 0);
    expect(ops.openPageWithArgs).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Номер билета")).toHaveValue("12345 - 123456 - 123");
  });
});

describe("the result pages", () => {
  const values = {
    ticketValueFirst: "'123456 - 12 - 12345678901'",
    ticketValueSecond: "'123 - 12345678 - 12345678'",
  };
  const buttonsOf = () =>
    screen
      .getAllByRole("button")
      .map((b) => b.textContent)
      .filter((text) => text !== "Проверить другой билет");

  it.each<[number, number, number | undefined, string | null, string | null, string[]]>([
    [9, 0, 15000, null, "Выигрыш зачислен на кошелек", ["Перейти в кошелек", "Вывести выигрыш"]],
    [10, 0, 600000, "будет зачислен после проверки документов", "Запрос на начисление отправлен", []],
    [10, 5, 600000, null, "", []],
    [4, 1, 15000, null, "", ["Выплатить на кошелек"]],
    [4, 2, 750000, "Ваш выигрыш превышает 6 МРП", "заполнить персональные данные", ["Заполнить данные"]],
    [4, 3, 500000, null, "будет зачислен после проверки документов", ["Выплатить на кошелек"]],
    [4, 4, 3000000, null, `обратитесь по номеру: ${settings.supportPhone}`, []],
    [4, 0, 400, null, "", []],
    [2, 1, undefined, null, null, []],
    [2, 4, 1200, null, null, ["Выплатить на кошелек"]],
    [7, 4, 800, null, "", ["Выплатить на кошелек"]],
    [4, 1, undefined, null, "", []],
  ])("(%i, %i) amount %s", (type, typeEx, amount, note, statusText, buttons) => {
    render(<DrawTicketResultPage args={{ status: "OK", type, typeEx, amount, ...values }} />);
    expect(screen.getByText(amount === undefined ? "0 ₸" : /₸$/)).toBeInTheDocument();
    const shownNote = screen.queryByTestId("mrp-note");
    if (note === null) expect(shownNote).toBeNull();
    else expect(shownNote?.textContent).toContain(note);
    const row = screen.queryByTestId("status-row");
    if (statusText === null) expect(row).toBeNull();
    else expect(row?.textContent).toContain(statusText);
    expect(buttonsOf()).toEqual(buttons);
  });

  it("reads an amount of the wrong kind as none: 0 ₸ and no pay button", () => {
    render(<DrawTicketResultPage args={{ type: 4, typeEx: 1, amount: { sum: 15000 }, ...values }} />);
    expect(screen.getByText("0 ₸")).toBeInTheDocument();
    expect(buttonsOf()).toEqual([]);
  });

  it("shows the amount grouped, the draw lines split and the instant code whole", () => {
    render(<DrawTicketResultPage args={{ type: 9, typeEx: 0, amount: 15000, ...values }} />);
    expect(screen.getByText("15 000 ₸")).toBeInTheDocument();
    expect(
      screen.getByText((_, el) => el?.textContent === "123456 - 12 - 12345678901" && el.tagName === "P"),
    ).toBeInTheDocument();
    render(
      <InstantTicketResultPage
        args={{
          type: 2,
          typeEx: 0,
          ticketValueFirst: "'12345 - 123456 - 123'",
          ticketValueSecond: "'1234567890'",
        }}
      />,
    );
    expect(screen.getByText("Валидационный код: 1234567890")).toBeInTheDocument();
  });

  it("pays into the wallet, then shows the credited verdict; a refusal goes to the toast", async () => {
    signIn();
    fakePlatform().http.on("payTicket", { body: "status=ERROR&msg=Already" });
    const refused = render(<DrawTicketResultPage args={{ type: 4, typeEx: 1, amount: 5000, ...values }} />);
    await userEvent.click(screen.getByRole("button", { name: "Выплатить на кошелек" }));
    await settle();
    expect(ops.showToast).toHaveBeenCalledWith("Already", 0);
    expect(screen.getByRole("button", { name: "Выплатить на кошелек" })).toBeInTheDocument();
    refused.unmount();
    fakePlatform().http.on("payTicket", { body: '{"status":"OK","type":9,"typeEx":0}' });
    render(<InstantTicketResultPage args={{ type: 4, typeEx: 1, amount: 5000, ...values }} />);
    await userEvent.click(screen.getByRole("button", { name: "Выплатить на кошелек" }));
    expect(await screen.findByText("Выигрыш зачислен на кошелек")).toBeInTheDocument();
    expect(new URL(fakePlatform().http.requestsTo("payTicket")[1].url).searchParams.get("isWager")).toBe("0");
    await userEvent.click(screen.getByRole("button", { name: "Перейти в кошелек" }));
    expect(ops.goBack).toHaveBeenCalledTimes(2);
    expect(ops.openPage).toHaveBeenCalledWith(2);
  });

  it.each([
    ["ru", "Выплатить на кошелек", PAYOUT_FAILED_TEXT[0]],
    ["kz-KZ", "Әмиянға аудару", PAYOUT_FAILED_TEXT[1]],
  ])(
    "in %s, keeps the verdict with a busy pay button while paying, and tells an unreadable answer",
    async (lang, label, told) => {
      if (lang === "kz-KZ") applyServerLanguage("kz-KZ");
      let answer: (reply: FakeAnswer) => void = () => {};
      fakePlatform().http.on("payTicket", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
      render(
        <LocalizationsContext.Provider value={AppLocalizations.forLanguageCode(currentLocale())}>
          <DrawTicketResultPage args={{ type: 4, typeEx: 1, amount: 5000, ...values }} />
        </LocalizationsContext.Provider>,
      );
      await userEvent.click(screen.getByRole("button", { name: label }));
      const button = screen.getByRole("button", { name: label });
      expect(button).toHaveAttribute("aria-busy", "true");
      expect(button).toBeDisabled();
      expect(screen.getByText("5 000 ₸")).toBeInTheDocument();
      fireEvent.click(button);
      expect(fakePlatform().http.requestsTo("payTicket")).toHaveLength(1);
      // Cut off in transit: the win may have been paid, so the player is sent to the wallet first.
      await act(async () => answer({ body: '{"status":"OK","type":9,"ty' }));
      await settle();
      expect(ops.showToast).toHaveBeenCalledWith(told, 0);
      expect(document.body.textContent).toContain("12345678901");
      expect(screen.getByRole("button", { name: label })).toBeEnabled();
      applyServerLanguage("ru-RU");
    },
  );

  it("sends (4, 2) to the personal data without a request, and checks another ticket from page 12", async () => {
    render(<DrawTicketResultPage args={{ type: 4, typeEx: 2, amount: 750000, ...values }} />);
    await userEvent.click(screen.getByRole("button", { name: "Заполнить данные" }));
    await userEvent.click(screen.getByRole("button", { name: "Проверить другой билет" }));
    expect(ops.goBack).toHaveBeenCalledTimes(2);
    expect(ops.openPage.mock.calls).toEqual([[6], [-1], [12]]);
    expect(fakePlatform().http.requestsTo("payTicket")).toEqual([]);
  });
});
