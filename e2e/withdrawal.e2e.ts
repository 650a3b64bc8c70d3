/*
 * Takes the seed player from the wallet through withdrawals, by card and by phone number, and
 * checks the sums both on the page and in the backend. Most tests run the same path:
 * openWithdrawal reaches the start page, fillForm opens a way and types into it, the submit button
 * has a code sent, and lastCode fetches that code to be typed. The tests then differ in what
 * follows, such as a payout page, a step back, a slow or cut-off answer, or a new limit. A
 * withdrawal of 1000 takes the held sum from 5000 to 4000.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, signInSeedPlayer } from "./harness";

/**
 * Waits for a heading after each move, so tests begin on a start page that is already shown.
 */
async function openWithdrawal(): Promise<AppSession> {
  const app = await openApp();
  await signInSeedPlayer(app);
  await app.page
    .getByRole("navigation", { name: "Разделы" })
    .getByRole("button", { name: "Кошелёк" })
    .click();
  await app.page.getByRole("heading", { name: "Кошелёк" }).waitFor();
  await app.page.getByRole("button", { name: "Вывести" }).click();
  await app.page.getByRole("heading", { name: "Вывод средств" }).waitFor();
  return app;
}

/** Opens a way of withdrawal's form and types the sum and, for a transfer by number, the phone. */
async function fillForm(app: AppSession, way: string, sum: string, phoneDigits?: string) {
  const { page } = app;
  await page.getByRole("button", { name: way }).click();
  const amount = page.getByLabel("Сумма");
  await amount.click();
  // Typed key by key, so the field formats the sum as it would for a player: "1000" ends up as "1
  // 000 ₸".
  await amount.pressSequentially(sum);
  const phone = page.getByLabel("Телефон");
  // Card forms are filled without a phone. The locator is still returned, which does no harm, as
  // it looks for the field when it is used.
  if (phoneDigits !== undefined) {
    await phone.click();
    await phone.pressSequentially(phoneDigits);
  }
  return { amount, phone };
}

/** The last code the stand-in sent, read as the tests of sign-in read theirs. */
async function lastCode(app: AppSession): Promise<string> {
  // Callers first wait for the text that names the phone number. Before that the code may not have
  // been sent, and this would give an older one or fail.
  const world = await (await fetch(`${app.backendUrl}standin/control/world`)).json();
  return world.extra.accountCodes.lastSms.code;
}

/**
 * Finds the first text that is nothing but a sum, such as "5 000 ₸" or "5 000.50 ₸". The anchors
 * keep out sentences that mention a sum.
 */
const withdrawable = (app: AppSession) => app.page.getByText(/^\d[\d ]*(\.\d\d)? ₸$/).first();

/** The withdrawable sum the stand-in holds for the seed player. */
const heldSum = (app: AppSession) => app.standin.world.players.find((p) => p.userId === "1001")?.canWithdraw;

describe("withdrawal", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("withdraws to a card through the payout page and comes back to a lower sum", async () => {
    app = await openWithdrawal();
    const { page } = app;
    await expect.poll(() => withdrawable(app).textContent()).toBe("5 000 ₸");
    await page.getByRole("button", { name: "Карта любого банка" }).click();
    await page.getByRole("heading", { name: "Вывод средств на карту" }).waitFor();
    const amount = page.getByLabel("Сумма");
    await amount.click();
    await amount.pressSequentially("1000");
    expect(await amount.inputValue()).toBe("1 000 ₸");
    const submit = page.getByRole("button", { name: /Вывести/i });
    // For 1 000 typed the button ends in 900 ₸, so it shows a smaller sum than the field.
    await expect.poll(() => submit.textContent()).toMatch(/900 ₸$/);
    // A double tap must still ask for one code, which the log confirms below.
    await submit.dblclick();
    await page.getByText(/на номер \+7 \*\*\* \*\*\* 5678\./).waitFor();
    expect(app.standin.log.filter((r) => r.service === "send_sms")).toHaveLength(1);

    // Nothing is clicked before or after: the code page takes the keys at once and goes on by
    // itself when the code is complete.
    await page.keyboard.type(await lastCode(app));
    const frame = page.frameLocator('iframe[title="Вывод средств"]');
    await frame.getByRole("heading", { name: "Вывод средств" }).waitFor();
    const src = await page.locator('iframe[title="Вывод средств"]').getAttribute("src");
    // The payout frame has to be loaded from the site's own origin.
    expect(new URL(src!).origin).toBe(new URL(app.siteUrl).origin);
    const outlay = app.standin.log.find((r) => r.service === "outlayPayment");
    // The parameters are logged as pairs, so this fixes their names and their order, but not their
    // values.
    expect(outlay?.params.map(([name]) => name)).toEqual([
      "srv",
      "merchId",
      "amount",
      "code",
      "account",
      "qxUserId",
      "qxLanguage",
    ]);

    await frame.getByRole("link", { name: "Получить" }).click();
    await frame.getByRole("heading", { name: "Вывод оформлен" }).waitFor();
    // This link sits inside the frame, yet it must bring the whole app back to the withdrawal
    // start, whose heading is then looked for on the page itself.
    await frame.getByRole("link", { name: "Вернуться в кошелёк" }).click();
    await page.getByRole("heading", { name: "Вывод средств" }).waitFor();
    await page.getByRole("button", { name: "Карта любого банка" }).waitFor();
    // The full 1 000 is taken from the withdrawable sum, not the 900 shown on the button.
    await expect.poll(() => withdrawable(app).textContent()).toBe("4 000 ₸");
  });

  it("asks for approval by phone number and ends with its toast on the withdrawal start", async () => {
    app = await openWithdrawal();
    const { page } = app;
    await fillForm(app, "Перевод по номеру", "1000", "7771234567");
    await page.getByRole("button", { name: /Вывести/i }).click();
    await page.getByText(/на номер/).waitFor();
    await page.keyboard.type(await lastCode(app));
    await page.getByText("Запрос на вывод 1 000  тг отправлен на одобрение").waitFor();
    await page.getByRole("button", { name: "Перевод по номеру" }).waitFor();
    await expect.poll(() => withdrawable(app).textContent()).toBe("4 000 ₸");
    // Back from the start leads to the wallet, past the steps of the withdrawal.
    await page.goBack();
    await page.getByRole("heading", { name: "Кошелёк" }).waitFor();
  });

  it("steps back from the code page to the withdrawal start, past the form", async () => {
    app = await openWithdrawal();
    const { page } = app;
    await fillForm(app, "Карта Алтын Банка", "700");
    await page.getByRole("button", { name: /Вывести/i }).click();
    await page.getByText(/на номер/).waitFor();
    // One step back from the code page must land on the choice of ways. The missing sum field
    // proves that the form was passed over.
    await page.goBack();
    await page.getByRole("button", { name: "Карта Алтын Банка" }).waitFor();
    expect(await page.getByLabel("Сумма").count()).toBe(0);
    // Asking for a code moves no money; the sum stays as it was until a code is entered.
    await expect.poll(() => withdrawable(app).textContent()).toBe("5 000 ₸");
  });

  it("sends what was typed when the code was asked for: the fields take nothing while it is sent", async () => {
    app = await openWithdrawal();
    const { page } = app;
    const { amount, phone } = await fillForm(app, "Перевод по номеру", "1000", "7771234567");
    // The delay keeps the request open for a second and a half, long enough to try the edits
    // below. It is set before the tap that sends the request.
    app.fault({ target: "send_sms", delayMs: 1500, times: 1 });
    const submit = page.getByRole("button", { name: /Вывести/i });
    await submit.click();
    // One more 0 and a changed phone while the code is on its way change nothing.
    await amount.click();
    // The caret goes to the end first, so that an unlocked field would take the extra digit there.
    await page.keyboard.press("End");
    await page.keyboard.type("0");
    await phone.click();
    await page.keyboard.press("Backspace");
    await page.keyboard.type("9");
    // Both values are compared at once, so a failure shows which field gave way.
    expect([await amount.inputValue(), await phone.inputValue()]).toEqual(["1 000 ₸", "+7 777 123 45 67"]);
    // The button says it is working and takes no second tap.
    expect(await submit.getAttribute("aria-busy")).toBe("true");
    // force skips Playwright's own wait for the button to be ready, so the second tap really lands
    // while the first is being handled.
    await submit.click({ force: true });
    await page.getByText(/на номер/).waitFor();
    expect(app.standin.log.filter((r) => r.service === "send_sms")).toHaveLength(1);
    await page.keyboard.type(await lastCode(app));
    await page.getByText("Запрос на вывод 1 000  тг отправлен на одобрение").waitFor();
    // 5000 less 1000: the sum sent is the one typed before the tap.
    expect(heldSum(app)).toBe(4000);
  });

  it("limits the next withdrawal's form by the sum the start page loaded after the last one", async () => {
    app = await openWithdrawal();
    const { page } = app;
    await fillForm(app, "Перевод по номеру", "1000", "7771234567");
    await page.getByRole("button", { name: /Вывести/i }).click();
    await page.getByText(/на номер/).waitFor();
    await page.keyboard.type(await lastCode(app));
    // Waiting for the new sum matters, as the next form takes its limit from what the start page
    // has loaded.
    await expect.poll(() => withdrawable(app).textContent()).toBe("4 000 ₸");

    await page.getByRole("button", { name: "Карта Алтын Банка" }).click();
    const next = page.getByLabel("Сумма");
    await next.click();
    // 4500 lies between the old sum of 5000 and the new one of 4000, so it is refused only if the
    // limit was renewed.
    await next.pressSequentially("4500");
    await page.getByText("Сумма не может превышать 4000 ₸").waitFor();
    expect(await page.getByRole("button", { name: /Вывести/i }).isDisabled()).toBe(true);
  });

  it("says a withdrawal whose answer was cut off may have gone through, and shows the wallet anew", async () => {
    app = await openWithdrawal();
    const { page } = app;
    await fillForm(app, "Карта любого банка", "1000");
    await page.getByRole("button", { name: /Вывести/i }).click();
    await page.getByText(/на номер/).waitFor();
    // Set before the code is typed, because completing the code sends the withdrawal.
    app.fault({ target: "outlayPayment", cut: true, times: 1 });
    await page.keyboard.type(await lastCode(app));
    await page
      .getByRole("alert")
      .getByText("Ответ на запрос на вывод не получен. Возможно, вывод прошёл: проверьте историю транзакций")
      .waitFor();
    // The backend has carried out the withdrawal although its answer was cut off. This is why the
    // message may not call it a failure.
    expect(heldSum(app)).toBe(4000);
    // The wallet, loaded afresh, offers no new withdrawal before its figures have come.
    await page.getByRole("heading", { name: "Кошелёк" }).waitFor();
    await expect.poll(() => page.locator('[data-value="withdrawable"]').textContent()).toBe("4 000 ₸");
    const strip = page.getByRole("region", { name: "История транзакций" });
    // textContent joins the texts of the row, so the pattern allows anything between the
    // operation's name and its state.
    await expect
      .poll(() => strip.getByRole("article").first().textContent())
      .toMatch(/Вывод выигрыша.*В обработке/);
    // The message for a plain failure must be absent; it would invite the player to withdraw a
    // second time.
    expect(await page.getByText("Не удалось отправить запрос на вывод").count()).toBe(0);
  });

  it("shows the network error with a retry when the cases fail to load", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    // openWithdrawal is not used here, since it would load the list of ways before the fault could
    // be set.
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: "Кошелёк" }).click();
    await page.getByRole("button", { name: "Вывести" }).waitFor();
    // One failure only, so the retry gets a real answer; the two logged requests below are the
    // failed one and the retry.
    app.fault({ target: "payMerchList", status: 500, times: 1 });
    await page.getByRole("button", { name: "Вывести" }).click();
    await page.getByText(/При загрузке данных произошла ошибка/).waitFor();
    await page.getByRole("button", { name: "Повторить попытку" }).click();
    await page.getByRole("button", { name: "Карта любого банка" }).waitFor();
    await page.getByRole("heading", { name: "Вывод средств" }).waitFor();
    expect(app.standin.log.filter((r) => r.service === "payMerchList")).toHaveLength(2);
  });
});
