/*
 * Renders the four withdrawal pages against a fake platform and checks what the player sees, which
 * requests go out and which page is opened or left. The tests follow the path of a withdrawal: a
 * case is picked on the start page, the form asks for an SMS code, the code page has it checked,
 * and the request page ends in a payout page, a toast or a way back. A test registers a service's
 * answer before the step that asks for it, acts as the player would, then lets pending promises
 * finish before it asserts. Navigation and toasts go to the shared mocks in `ops`, so the pages
 * are tested one at a time and the numbers 23, 24 and 25 stand for the next page to open.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { siteBaseUrl } from "../core/config";
import { AppLocalizationsKk, LocalizationsContext } from "../core/language";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { WithdrawalFormPage } from "./WithdrawalFormPage";
import { WithdrawalRequestPage } from "./WithdrawalRequestPage";
import { WithdrawalSmsPage } from "./WithdrawalSmsPage";
import { WithdrawalStartPage } from "./WithdrawalStartPage";

/**
 * One set of mocks serves the whole file. The pages reach them through `publishAppOperations`, not
 * through props, so a test reads navigation and toasts here.
 */
const ops = {
  openPage: vi.fn(),
  openPageWithArgs: vi.fn(),
  openPageWithExtra: vi.fn(),
  goBack: vi.fn(),
  showToast: vi.fn(),
};
// Calls must be forgotten between tests, because many assertions count them or compare the whole
// `mock.calls` list. Publishing comes before any render, so the pages find the operations in
// place.
beforeEach(() => {
  for (const op of Object.values(ops)) op.mockReset();
  publishAppOperations(ops);
});
// Real timers come back even after a failed test: with the clock still faked, the `setTimeout` in
// `settle` would never fire and the next test would hang.
afterEach(() => {
  vi.useRealTimers();
  resetAppOperations();
});

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * updates they cause. It needs real timers; tests with a fake clock advance that clock instead.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const json = (value: unknown): FakeAnswer => ({ body: JSON.stringify(value) });

describe("WithdrawalStartPage", () => {
  // Three tiles leave one over in a two-column layout. The third has a "moneySuggest" of its own,
  // so the test can see the answer's value replace it when the case is opened.
  const tiles = [
    { id: 5, title: "Карта" },
    { id: 6, title: "Банк" },
    { id: 7, title: "Телефон", moneySuggest: "1" },
  ];

  it("shows the cases two to a row, its own withdrawable sum, and opens a case with that sum", async () => {
    let answerShortInfo: (answer: FakeAnswer) => void = () => {};
    // The answer is held back so that the page can be examined with its cases loaded and its sum
    // still pending; calling `answerShortInfo` later lets the request finish.
    const shortInfo = new Promise<FakeAnswer>((resolve) => (answerShortInfo = resolve));
    fakePlatform().http.on("rShortInfo", () => shortInfo);
    fakePlatform().http.on(
      "payMerchList",
      json({ status: "OK", moneySuggest: "", array: [{ name: "Карты", data: tiles }] }),
    );
    const wallet = { canWithdraw: 12500, balance: 10 };
    render(<WithdrawalStartPage args={wallet} />);
    await screen.findByRole("heading", { name: "Карты" });
    // While the page's own request runs, the wallet's older 12500 must not appear in the box as if
    // it were current.
    expect(screen.queryByText("12 500 ₸")).toBeNull();
    // Two rows: two tiles, then the third alone.
    const [first, second, third] = screen.getAllByRole("button").map((tile) => tile.parentElement);
    expect([first === second, third === second, third?.children.length]).toEqual([true, false, 1]);
    // Half a tenge more than the wallet's 12500 makes the two sources distinguishable, both in the
    // box and in the limit handed to the form.
    answerShortInfo(json({ status: "OK", canWithdraw: 12500.5 }));
    expect(await screen.findByText("12 500.50 ₸")).toBeInTheDocument();
    // Withdrawal tiles keep the backend's headers.
    const tilePicture = fakePlatform().http.requests.find(
      (r) => r.url === `${siteBaseUrl()}picture?payMerch=7`,
    );
    expect(tilePicture?.headers["Content-Type"]).toBe("application/json; charset=UTF-8");
    await userEvent.click(screen.getByRole("button", { name: "Телефон" }));
    // The form's limit is the sum this page loaded, not the wallet's older one.
    expect(ops.openPageWithExtra).toHaveBeenCalledWith(
      23,
      { id: 7, title: "Телефон", moneySuggest: "" },
      { status: "OK", canWithdraw: 12500.5 },
    );
  });

  // The two answers take different ways in the store: the ERROR leaves the kept map empty, the OK
  // stores a map without "canWithdraw". `withdrawalShortInfo` falls back to the page's argument in
  // both cases.
  it.each<[string, FakeAnswer]>([
    ["a refused", { body: '{"status":"ERROR"}' }],
    ["an answer without the sum", { body: '{"status":"OK"}' }],
  ])("opens a case with the wallet's map after %s short information", async (_name, answer) => {
    fakePlatform().http.on("rShortInfo", answer);
    fakePlatform().http.on("payMerchList", json({ status: "OK", array: [{ name: "Карты", data: tiles }] }));
    const wallet = { canWithdraw: 12500 };
    render(<WithdrawalStartPage args={wallet} />);
    await userEvent.click(await screen.findByRole("button", { name: "Карта" }));
    // The case is matched by its id alone, since this test is about the third argument, the map
    // that sets the form's limit.
    expect(ops.openPageWithExtra).toHaveBeenCalledWith(23, expect.objectContaining({ id: 5 }), wallet);
  });
});

describe("WithdrawalStartPage without its cases", () => {
  it("shows the network error with a retry, which loads the cases again", async () => {
    fakePlatform().http.on("rShortInfo", json({ status: "OK", canWithdraw: 5000 }));
    fakePlatform().http.on("payMerchList", { status: 500, body: "" });
    render(<WithdrawalStartPage args={{ canWithdraw: 5000 }} />);
    const retry = await screen.findByRole("button", { name: "Повторить попытку" });
    // Registering the service again changes what the next request gets. It has to happen after the
    // failure has shown and before the retry is clicked.
    fakePlatform().http.on(
      "payMerchList",
      json({ status: "OK", array: [{ name: "Карты", data: [{ id: 5, title: "Карта" }] }] }),
    );
    await userEvent.click(retry);
    expect(await screen.findByRole("button", { name: "Карта" })).toBeInTheDocument();
    // The sum loaded earlier survives the failure and the retry of the cases, because every state
    // the store emits carries all kept values.
    expect(screen.getByText("5 000 ₸")).toBeInTheDocument();
  });
});

describe("WithdrawalStartPage without its short information", () => {
  // Each row reaches the failure by its own route: the call throws, a 200 carries neither OK nor
  // ERROR, or the status reads OK but the JSON does not parse.
  it.each<[string, FakeAnswer]>([
    ["no answer", "network-error"],
    ["a 200 without a status", { body: "<html>" }],
    ["an OK cut off in transit", { body: '{"status":"OK","canWithdraw":50' }],
  ])("shows the network error after %s, and its retry asks for it again", async (_name, failure) => {
    fakePlatform().http.on("rShortInfo", failure);
    fakePlatform().http.on(
      "payMerchList",
      json({ status: "OK", array: [{ name: "Карты", data: [{ id: 5, title: "Карта" }] }] }),
    );
    render(<WithdrawalStartPage args={{ canWithdraw: 5000 }} />);
    const retry = await screen.findByRole("button", { name: "Повторить попытку" });
    fakePlatform().http.on("rShortInfo", json({ status: "OK", canWithdraw: 4000 }));
    await userEvent.click(retry);
    expect(await screen.findByText("4 000 ₸")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Карта" })).toBeInTheDocument();
    // Two requests against one: the retry repeats the load that failed and leaves the cases, which
    // had arrived, alone.
    expect(fakePlatform().http.requestsTo("rShortInfo")).toHaveLength(2);
    expect(fakePlatform().http.requestsTo("payMerchList")).toHaveLength(1);
  });
});

describe("WithdrawalFormPage", () => {
  // Kind 1 needs no phone, so the amount alone decides whether the form can be sent. The minimum
  // of 100 outweighs 2.5 % for amounts below 4000, as 4000 * 2.5 / 100 = 100.
  const CARD = { id: 201, caseTitle: "на карту", merchType: 1, commissionProc: 2.5, commissionMinSum: 100 };
  const amountField = () => screen.getByRole("textbox", { name: "Сумма" });
  // The button is found by a pattern because its text also holds the net amount, which changes as
  // the player types.
  const submit = () => screen.getByRole("button", { name: /Вывести/i });

  // The limit of 5000 comes in through `extra`, apart from the case map, as the start page passes
  // it. The handshake is answered too, though nothing on the form depends on its content.
  function openForm(caseMap: Record<string, unknown> = CARD) {
    fakePlatform().http.on("rHandShake", json({ status: "OK" }));
    render(<WithdrawalFormPage args={caseMap} extra={{ canWithdraw: 5000 }} />);
  }

  it("shows the commission and the net amount, and sends the code before opening the code page", async () => {
    openForm({ ...CARD, minAmount: 500 });
    expect(screen.getByText("Комиссия: 2.5 % мин. - 100 ₸.")).toBeInTheDocument();
    expect(screen.getByText("Минимальная сумма - 500 ₸.")).toBeInTheDocument();
    expect(submit()).toBeDisabled();
    // The keys arrive one by one and the field is rewritten after each, so this also checks the
    // caret: a digit landing behind " ₸" would spoil the result.
    await userEvent.type(amountField(), "1000");
    expect(amountField()).toHaveValue("1 000 ₸");
    // The percentage of 1000 is 25, less than the minimum commission of 100, so the minimum is
    // taken: 1000 - 100 = 900.
    expect(submit()).toHaveTextContent("900 ₸");
    expect(submit()).toBeEnabled();
    fakePlatform().http.on("send_sms", { body: "status=OK" });
    await userEvent.click(submit());
    await settle();
    // The amount keeps its group blank and the one before the removed "₸", hence "1 000 " with a
    // blank at the end. The phone is empty because this kind has no phone field.
    expect(ops.openPageWithArgs).toHaveBeenCalledWith(24, {
      ...CARD,
      minAmount: 500,
      phone: "",
      amount: "1 000 ",
    });
  });

  it.each([
    ["0", "0"],
    ["00", "00"],
  ])("refuses an amount of %s: the toast and an empty field", async (_name, typed) => {
    openForm();
    // The whole text is set in one event, so "00" reaches the form as a single edit and is not
    // already refused at its first zero.
    fireEvent.input(amountField(), { target: { value: typed } });
    expect(ops.showToast).toHaveBeenCalledWith("Сумма не может быть равна 0", 0);
    expect(amountField()).toHaveValue("");
  });

  it("keeps an amount above the withdrawable sum but will not send it; an emptied field will not either", async () => {
    openForm();
    // The net amount would be valid here: the fee is 150, above the minimum, which leaves 5850.
    // What blocks the button is the limit, 6000 against 5000.
    await userEvent.type(amountField(), "6000");
    expect(ops.showToast).toHaveBeenLastCalledWith("Сумма не может превышать 5000 ₸", 0);
    expect(amountField()).toHaveValue("6 000 ₸");
    expect(submit()).toBeDisabled();
    // A valid amount after the refused one shows that the refusal does not stick: completeness is
    // worked out afresh from the current text.
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), "1000");
    expect(submit()).toBeEnabled();
    await userEvent.clear(amountField());
    expect(submit()).toBeDisabled();
    expect(submit()).toHaveTextContent("0 ₸");
  });

  // These are the two kinds for which `asksWithdrawalPhone` is true; for them a valid amount is
  // not enough.
  it.each([101, 5])("asks merchType %s for the whole phone before it can send", async (merchType) => {
    openForm({ ...CARD, merchType });
    await userEvent.type(amountField(), "1000");
    const phone = screen.getByRole("textbox", { name: "Телефон" });
    await userEvent.click(phone);
    expect(phone).toHaveValue("+7 ");
    // Six of the ten digits after the prefix, so the number is still short and the button stays
    // off despite the valid amount. The next four complete it.
    await userEvent.type(phone, "777123");
    expect(submit()).toBeDisabled();
    await userEvent.type(phone, "4567");
    expect(phone).toHaveValue("+7 777 123 45 67");
    expect(submit()).toBeEnabled();
  });

  // Without an amount, `computeNetAmount` takes its early branch, which passes on whether the
  // phone error is shown. Its usual branch hides the line, and the message would vanish as soon as
  // the form was recomputed.
  it("shows the phone error of a field left incomplete while no amount is typed", async () => {
    openForm({ ...CARD, merchType: 101 });
    const phone = screen.getByRole("textbox", { name: "Телефон" });
    // Five digits give a text that is neither empty nor complete, which selects the "incomplete"
    // message and not the one for an empty field. The click outside then takes the focus away and
    // starts the check.
    await userEvent.type(phone, "77712");
    await userEvent.click(document.body);
    expect(screen.getByText("Введите телефон полностью")).toBeInTheDocument();
  });

  // The first two rows bring no message from the server and share the form's own text; the others
  // must show exactly what follows "msg=".
  it.each<[string, FakeAnswer, string]>([
    ["HTTP 500", { status: 500, body: "" }, "Не удалось отправить код. Попробуйте еще раз."],
    ["no answer", "network-error", "Не удалось отправить код. Попробуйте еще раз."],
    ["a refusal", { body: "status=ERROR&msg=Превышен лимит" }, "Превышен лимит"],
    // A message is the server's, whatever it reads: none is taken for the form's own outcomes.
    ["a refusal whose message reads sended", { body: "status=ERROR&msg=sended" }, "sended"],
    ["a refusal whose message reads error", { body: "status=ERROR&msg=error" }, "error"],
  ])("shows a failed code request (%s) and stays as it was", async (_name, answer, toast) => {
    openForm();
    await userEvent.type(amountField(), "1000");
    fakePlatform().http.on("send_sms", answer);
    await userEvent.click(submit());
    await settle();
    expect(ops.showToast).toHaveBeenLastCalledWith(toast, 0);
    expect(ops.openPageWithArgs).not.toHaveBeenCalled();
    expect(amountField()).toHaveValue("1 000 ₸");
    // The button works again because the store clears its sending flag in `finally`, whatever the
    // outcome. Otherwise one failure would block the form until it was reopened.
    expect(submit()).toBeEnabled();
  });

  it("hands on the values of the tap that asked for the code, busy and taking nothing meanwhile", async () => {
    openForm({ ...CARD, merchType: 101 });
    await userEvent.type(amountField(), "1000");
    const phone = screen.getByRole("textbox", { name: "Телефон" });
    await userEvent.type(phone, "7771234567");
    let release: (answer: FakeAnswer) => void = () => {};
    // Holding the answer keeps the form in its sending state, so the second tap and the late edit
    // both fall within the request.
    const held = new Promise<FakeAnswer>((resolve) => (release = resolve));
    fakePlatform().http.on("send_sms", () => held);
    await userEvent.dblClick(submit());
    expect(submit()).toHaveAttribute("aria-busy", "true");
    expect(submit()).toBeDisabled();
    // The fields are read-only to the user, but an event fired directly still reaches them, which
    // is how the next step tries to change the amount.
    expect([amountField(), phone].map((field) => field.hasAttribute("readonly"))).toEqual([true, true]);
    // Whatever reaches the fields meanwhile is not what the code confirms.
    fireEvent.input(amountField(), { target: { value: "1 0000 ₸", selectionStart: 6 } });
    release({ body: "status=OK" });
    await settle();
    expect(fakePlatform().http.requestsTo("send_sms")).toHaveLength(1);
    // Comparing the complete call list proves a single navigation and its values at once: the
    // amount is the 1 000 of the tap, not the 10 000 put in afterwards.
    expect(ops.openPageWithArgs.mock.calls).toEqual([
      [24, { ...CARD, merchType: 101, phone: "+7 777 123 45 67", amount: "1 000 " }],
    ]);
  });
});

describe("WithdrawalSmsPage", () => {
  // The amount has the form the previous page sends, trailing blank included, and must travel on
  // unchanged to page 25.
  const CASE = { id: 201, caseTitle: "на карту", phone: "", amount: "1 000 " };
  const resend = () => screen.getByRole("button", { name: /Отправить код повторно/i });

  it("names the masked phone and counts down 61 seconds before a resend", () => {
    // The clock is faked before the render, so that the countdown the page starts runs on it.
    vi.useFakeTimers();
    render(<WithdrawalSmsPage args={CASE} phone="77771234567" />);
    expect(screen.getByText(/на номер \+7 \*\*\* \*\*\* 4567\.$/)).toBeInTheDocument();
    const seconds: string[] = [];
    // Each step moves the clock inside `act`, so the button is drawn again before its text is
    // recorded.
    const at = (ms: number) => {
      act(() => vi.advanceTimersByTime(ms));
      seconds.push(resend().textContent ?? "");
    };
    // The text follows 61 minus the seconds passed, capped at 60: 60 at the start, 60 after 1
    // second, 59 after 2 and 1 after 60. Only after second 61 is the button enabled.
    seconds.push(resend().textContent ?? "");
    at(1000);
    at(1000);
    at(58_000);
    expect(seconds).toEqual([
      "Отправить код повторно60 сек",
      "Отправить код повторно60 сек",
      "Отправить код повторно59 сек",
      "Отправить код повторно1 сек",
    ]);
    expect(resend()).toBeDisabled();
    at(1000);
    expect(resend()).toBeEnabled();
    // The pattern is anchored at both ends, so a leftover seconds text would fail it.
    expect(resend()).toHaveTextContent(/^Отправить код повторно$/);
  });

  it("sends one resend for a double tap, then counts down again", async () => {
    vi.useFakeTimers();
    render(<WithdrawalSmsPage args={CASE} phone="77771234567" />);
    act(() => vi.advanceTimersByTime(61_000));
    fakePlatform().http.on("send_sms", { body: "status=OK" });
    const button = resend();
    // Nothing is awaited between the two clicks, so the second one comes before the first request
    // can have been answered.
    fireEvent.click(button);
    fireEvent.click(button);
    // `settle` would wait for ever on the faked clock. Advancing it asynchronously also lets
    // promise callbacks run, so the answer is handled and the countdown restarts.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(fakePlatform().http.requestsTo("send_sms")).toHaveLength(1);
    expect(resend()).toHaveTextContent("60 сек");
    act(() => vi.advanceTimersByTime(2000));
    expect(resend()).toHaveTextContent("59 сек");
  });

  it("checks the typed code and goes on to the request, past the form", async () => {
    fakePlatform().http.on("check_code", { body: "status=OK" });
    render(<WithdrawalSmsPage args={CASE} phone="77771234567" />);
    // No cell is clicked first and no button is pressed after: the page must focus its cells by
    // itself and start the check at the fourth digit.
    await userEvent.keyboard("1234");
    await settle();
    expect(fakePlatform().http.requestsTo("check_code")).toHaveLength(1);
    expect(new URL(fakePlatform().http.requestsTo("check_code")[0].url).searchParams.get("code")).toBe(
      "1234",
    );
    expect(ops.goBack).toHaveBeenCalledOnce();
    expect(ops.openPageWithArgs).toHaveBeenCalledWith(25, { ...CASE, sms_code: "1234" });
    // The call order is compared across both mocks. Going back has to come first, or it would
    // close the request page just opened.
    expect(ops.goBack.mock.invocationCallOrder[0]).toBeLessThan(
      ops.openPageWithArgs.mock.invocationCallOrder[0],
    );
  });

  // The plain word "error" is in the list because a server message must not be mistaken for an
  // outcome of the page itself.
  it.each(["Неверный код", "error"])(
    "shows a refused code's message %j under the cells as the server wrote it",
    async (message) => {
      fakePlatform().http.on("check_code", { body: `status=ERROR&msg=${message}` });
      render(<WithdrawalSmsPage args={CASE} phone="77771234567" />);
      await userEvent.keyboard("1234");
      await settle();
      expect(screen.getByRole("alert")).toHaveTextContent(message);
      expect(ops.openPageWithArgs).not.toHaveBeenCalled();
    },
  );
});

describe("WithdrawalSmsPage, a slow check", () => {
  const CASE = { id: 201, caseTitle: "на карту", phone: "", amount: "1 000 " };

  it("shows the cells busy while the check runs and sends the code once", async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    // The promise is made when the request arrives, so `answer` does nothing until the code has
    // been sent.
    fakePlatform().http.on("check_code", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    render(<WithdrawalSmsPage args={CASE} phone="77771234567" />);
    await userEvent.keyboard("1234");
    await settle();
    const box = screen.getByRole("group", { name: "Код из SMS" });
    expect(box).toHaveAttribute("aria-busy", "true");
    expect(within(box).getByRole("progressbar")).toBeInTheDocument();
    // The last digits typed again would send the same code a second time.
    await userEvent.keyboard("{Backspace}34");
    await settle();
    expect(fakePlatform().http.requestsTo("check_code")).toHaveLength(1);
    answer({ body: "status=ERROR&msg=Неверный код" });
    await settle();
    // This is the same element as before, so the cells became usable again in place instead of
    // being replaced.
    expect(box).not.toHaveAttribute("aria-busy");
    expect(screen.getByRole("alert")).toHaveTextContent("Неверный код");
  });
});

describe("WithdrawalSmsPage, a check without a readable answer", () => {
  const CASE = { id: 201, caseTitle: "на карту", phone: "", amount: "1 000 " };

  // The last column chooses the language; a single Kazakh row is enough to show that the failure
  // text is translated.
  it.each<[string, FakeAnswer, boolean]>([
    ["HTTP 500", { status: 500, body: "" }, false],
    ["a body without a status", { body: "<html>" }, false],
    ["no answer", "network-error", true],
  ])("%s shows a failure under the cells and keeps the digits", async (_name, answer, kazakh) => {
    fakePlatform().http.on("check_code", answer);
    const page = <WithdrawalSmsPage args={CASE} phone="77771234567" />;
    render(
      kazakh ? (
        <LocalizationsContext.Provider value={new AppLocalizationsKk()}>{page}</LocalizationsContext.Provider>
      ) : (
        page
      ),
    );
    await userEvent.keyboard("1234");
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent(
      kazakh
        ? "Кодты тексеру мүмкін болмады. Қайталап көріңіз."
        : "Не удалось проверить код. Попробуйте еще раз.",
    );
    // The digits stay in their cells, so after a failure that says nothing about the code the
    // player need not type it all again.
    expect(screen.getAllByRole("textbox").map((cell) => (cell as HTMLInputElement).value)).toEqual([
      "1",
      "2",
      "3",
      "4",
    ]);
    expect(ops.openPageWithArgs).not.toHaveBeenCalled();
    // The last digits typed again check again; an accepted code goes on.
    fakePlatform().http.on("check_code", { body: "status=OK" });
    await userEvent.keyboard("{Backspace}34");
    await settle();
    expect(ops.openPageWithArgs).toHaveBeenCalledWith(25, { ...CASE, sms_code: "1234" });
  });
});

describe("WithdrawalRequestPage", () => {
  // Kind 101 is the approval-only one. The tests that expect a payout link override it with kind
  // 1.
  const CASE = { id: 203, merchType: 101, amount: "1 000 ", sms_code: "1234", phone: "+7 777 123 45 67" };

  it("ends an approval-only case with its toast and the way back", async () => {
    fakePlatform().http.on("outlayPayment", { body: "status=OK" });
    render(<WithdrawalRequestPage args={CASE} />);
    await settle();
    // The two blanks before "тг" are expected: the amount ends in one and the sentence adds
    // another. The second argument is 2 here, 0 for a refusal and 1 for an unknown outcome.
    expect(ops.showToast).toHaveBeenCalledWith("Запрос на вывод 1 000  тг отправлен на одобрение", 2);
    expect(ops.goBack).toHaveBeenCalledOnce();
    expect(fakePlatform().inAppBrowser.current).toBeNull();
  });

  it("shows the payout page of any other case, its link decoded", async () => {
    // The link contains "&" and "+" on purpose. Unencoded, "&" would end the url value in a
    // key=value body, and a decoder that turned "+" into a blank would change the address.
    const link = "https://site.example/payout/w1?lang=ru&step=a+b";
    fakePlatform().http.on("outlayPayment", { body: `status=OK&url=${encodeURIComponent(link)}` });
    render(<WithdrawalRequestPage args={{ ...CASE, merchType: 1, phone: "" }} />);
    await settle();
    expect(screen.getByRole("document", { name: "Вывод средств" })).toHaveAttribute("data-url", link);
    // The payout page may move on to other sites, but the app's own "cash" address marks its end:
    // that navigation is cancelled and the player is taken back once.
    expect(fakePlatform().inAppBrowser.current?.navigate("https://bank.example/")).toBe("allow");
    expect(fakePlatform().inAppBrowser.current?.navigate(`${siteBaseUrl()}cash`)).toBe("cancel");
    expect(ops.goBack).toHaveBeenCalledOnce();
  });

  it("shows a refusal's message and goes back to the withdrawal start", async () => {
    fakePlatform().http.on("outlayPayment", { body: "status=ERROR&msg=Код устарел" });
    render(<WithdrawalRequestPage args={{ ...CASE, merchType: 1 }} />);
    await settle();
    expect(ops.showToast).toHaveBeenCalledWith("Код устарел", 0);
    // One step back suffices, because a refusal leaves no doubt about the money. An unknown
    // outcome goes back two.
    expect(ops.goBack).toHaveBeenCalledOnce();
  });

  // Index 0 is the Russian text and index 1 the Kazakh one, picked below by the `kazakh` flag.
  const UNKNOWN: readonly [string, string] = [
    "Ответ на запрос на вывод не получен. Возможно, вывод прошёл: проверьте историю транзакций",
    "Шығару сұратымына жауап алынбады. Шығару өтуі мүмкін: транзакция тарихын тексеріңіз",
  ];

  // For kind 1 an OK counts as a result only together with a web link, unlike the approval-only
  // case, where "status=OK" is enough. The `javascript:` row must not reach the in-app browser.
  it.each<[string, FakeAnswer, boolean]>([
    ["HTTP 500", { status: 500, body: "" }, false],
    ["no status", { body: "ok" }, false],
    ["OK without its link", { body: "status=OK" }, false],
    ["OK with no web link", { body: `status=OK&url=${encodeURIComponent("javascript:alert(1)")}` }, false],
    ["no answer", "network-error", true],
  ])(
    "after %s says the withdrawal may have gone through and shows the wallet anew",
    async (_name, answer, kazakh) => {
      fakePlatform().http.on("outlayPayment", answer);
      const page = <WithdrawalRequestPage args={{ ...CASE, merchType: 1 }} />;
      render(
        kazakh ? (
          <LocalizationsContext.Provider value={new AppLocalizationsKk()}>
            {page}
          </LocalizationsContext.Provider>
        ) : (
          page
        ),
      );
      await settle();
      expect(ops.showToast.mock.calls).toEqual([[UNKNOWN[kazakh ? 1 : 0], 1]]);
      // Past the withdrawal start to the wallet, whose figures load afresh before "Вывести" shows.
      expect(ops.goBack).toHaveBeenCalledTimes(2);
      expect(fakePlatform().inAppBrowser.current).toBeNull();
    },
  );

  it("tells the same once 30 seconds pass without an answer, not before", async () => {
    vi.useFakeTimers();
    // This promise never settles, so the page's own time limit is the one thing that can end the
    // wait.
    fakePlatform().http.on("outlayPayment", () => new Promise<FakeAnswer>(() => {}));
    render(<WithdrawalRequestPage args={{ ...CASE, merchType: 1 }} />);
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(ops.showToast).not.toHaveBeenCalled();
    // 29 000 + 1 000 ms reaches the limit exactly; the assertions before this step pin that
    // nothing is told early.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(ops.showToast.mock.calls).toEqual([[UNKNOWN[0], 1]]);
    expect(ops.goBack).toHaveBeenCalledTimes(2);
  });

  it("tells it to a player who leaves while the request is on its way, and only then", async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    fakePlatform().http.on("outlayPayment", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const page = render(<WithdrawalRequestPage args={{ ...CASE, merchType: 1 }} />);
    await settle();
    // Leaving does not stop a withdrawal already sent, so the player is warned at this moment,
    // while the outcome is still open.
    page.unmount();
    expect(ops.showToast.mock.calls).toEqual([[UNKNOWN[0], 1]]);
    answer({ body: "status=OK&url=https%3A%2F%2Fsite.example%2Fp" });
    await settle();
    expect(ops.showToast).toHaveBeenCalledOnce();
    // The late OK changes nothing: no second toast, and no step back, which would now move the
    // player away from some other page.
    expect(ops.goBack).not.toHaveBeenCalled();
    // A request that has ended says nothing more as its page goes.
    fakePlatform().http.on("outlayPayment", { body: "status=ERROR&msg=Нет" });
    const next = render(<WithdrawalRequestPage args={{ ...CASE, merchType: 1 }} />);
    await settle();
    next.unmount();
    // The mocks are not reset within a test, so `slice(1)` skips the toast of the first page. What
    // remains is the refusal alone, with no warning added by the second unmount.
    expect(ops.showToast.mock.calls.slice(1)).toEqual([["Нет", 0]]);
  });
});
