import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appOps, publishAppOperations } from "../core/appOps";
import { storeAuthString } from "../core/backend";
import { appNavigator, fadeRoute, NavigatorView, plainRoute } from "../core/navigator";
import { Pages } from "../core/pages";
import { settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { MenuPage } from "./MenuPage";

const SIGNED_IN = { status: "OK", isLogin: true, amount: 1234.5, bonus: 200, canWithdraw: 1, isDoc: true };

function openMenu(
  handShake: Record<string, unknown>,
  answer: Record<string, unknown> | null = handShake,
  { session = handShake.isLogin === true } = {},
) {
  if (session) storeAuthString("status=OK&qxUserId=1001");
  const http = fakePlatform().http;
  if (answer) http.on("rHandShake", { body: JSON.stringify(answer) });
  http.on("rProfile", { body: '{"status":"OK","phone":"77012345678"}' });
  appNavigator.replaceAll(plainRoute(() => <p>shell</p>));
  appNavigator.push(fadeRoute(() => <MenuPage handShake={handShake} userData={{}} />));
  render(<NavigatorView />);
  return screen.getByRole("region", { name: "Меню" });
}

function texts(menu: HTMLElement): string[] {
  return Array.from(menu.querySelectorAll("button"), (b) => b.textContent ?? "");
}

describe("MenuPage", () => {
  beforeEach(() => {
    publishAppOperations({ openPage: vi.fn(), openPageWithArgs: vi.fn(), logout: vi.fn() });
  });

  it("shows only the signed-out items to a signed-out player", async () => {
    const menu = openMenu({ status: "OK", isLogin: false });
    await waitFor(() => expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(1));
    expect(texts(menu)).toEqual([
      "8 800 080-08-08Звонок бесплатный",
      "",
      "Регистрация",
      "Вход",
      "Акции",
      "Архив тиражей",
      "Проверка билета",
      "Сменить языкRUKZ",
    ]);
  });

  it("shows the signed-out items when no session is stored, whatever the handshake says", async () => {
    const menu = openMenu(SIGNED_IN, SIGNED_IN, { session: false });
    await waitFor(() => expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(1));
    expect(within(menu).getByRole("button", { name: "Вход" })).toBeInTheDocument();
    expect(within(menu).queryByText("1 234.50 ₸")).toBeNull();
  });

  it("shows the fresh balance and bonus, formatted, and the withdrawal only when allowed", async () => {
    const menu = openMenu({ isLogin: true, amount: 5, canWithdraw: 0 }, SIGNED_IN);
    expect(within(menu).getByRole("progressbar")).toBeInTheDocument();
    expect(await within(menu).findByText("1 234.50 ₸")).toBeInTheDocument();
    expect(within(menu).getByText("200 Б")).toBeInTheDocument();
    expect(within(menu).getByRole("button", { name: "Вывести" })).toBeInTheDocument();
    expect(within(menu).queryByText(/Предоставьте документы/)).toBeNull();
    const rhs = new URL(fakePlatform().http.requestsTo("rHandShake")[0].url).searchParams;
    expect([...rhs.keys()]).toEqual(["srv", "qxUserId", "qxLanguage"]);
  });

  it.each([
    ["canWithdraw 0", { ...SIGNED_IN, canWithdraw: 0, isDoc: false }],
    ["a failed reload of a handshake without it", null],
  ])("hides the withdrawal with %s", async (_name, answer) => {
    const opened = { isLogin: true, amount: 10, canWithdraw: 0, isDoc: false };
    if (answer === null) fakePlatform().http.on("rHandShake", "network-error");
    const menu = openMenu(opened, answer);
    await within(menu).findByRole("button", { name: "Пополнить" });
    expect(within(menu).queryByRole("button", { name: "Вывести" })).toBeNull();
    expect(within(menu).getByText(/Предоставьте документы/)).toBeInTheDocument();
  });

  it("drops its copies at a change of session and shows only what the new player's reloads bring", async () => {
    const answers: Array<(answer: FakeAnswer) => void> = [];
    const menu = openMenu(SIGNED_IN, null);
    const http = fakePlatform().http;
    http.on("rHandShake", () => new Promise((done) => answers.push(done)));
    http.on("rProfile", (request) => ({
      body: JSON.stringify({ status: "OK", phone: new URL(request.url).searchParams.get("qxUserId") }),
    }));
    const otherPlayer = { ...SIGNED_IN, amount: 10.5, bonus: 0 };
    await waitFor(() => expect(answers).toHaveLength(1));

    act(() => storeAuthString("status=OK&qxUserId=1002"));
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(within(menu).getByRole("progressbar")).toBeInTheDocument();
    // The first player's answers, coming late, are not shown to the second.
    answers[0]({ body: JSON.stringify(SIGNED_IN) });
    await settle();
    expect(within(menu).getByRole("progressbar")).toBeInTheDocument();
    answers[1]({ body: JSON.stringify(otherPlayer) });
    expect(await within(menu).findByText("10.50 ₸")).toBeInTheDocument();
    expect(within(menu).queryByText("1 234.50 ₸")).toBeNull();
    await userEvent.setup().click(within(menu).getByRole("button", { name: /Документы/ }));
    expect(appOps.openPageWithArgs).toHaveBeenCalledWith(Pages.personalData, { status: "OK", phone: "1002" });
  });

  it("closes itself before an item acts, and stays open for the support phone", async () => {
    const user = userEvent.setup();
    const menu = openMenu(SIGNED_IN);
    await user.click(within(menu).getByText(/Звонок бесплатный/));
    expect(fakePlatform().launcher.opened).toEqual(["tel:8 800 080-08-08"]);
    expect(appNavigator.routes).toHaveLength(2);
    await user.click(await within(menu).findByRole("button", { name: "Мои билеты" }));
    expect(appNavigator.routes).toHaveLength(1);
    expect(appOps.openPage).toHaveBeenCalledWith(3);
  });

  it("moves the knob and switches the language from the language row", async () => {
    const applyLanguageChange = vi.fn();
    publishAppOperations({
      applyLanguageChange: (rebuild) => {
        applyLanguageChange(rebuild);
        if (!rebuild) fakePlatform().preferences.setInt("appLocale", 1);
      },
    });
    const user = userEvent.setup();
    const menu = openMenu({ isLogin: false });
    await user.click(within(menu).getByRole("switch", { name: /Сменить язык/ }));
    expect(applyLanguageChange).toHaveBeenCalledWith(false);
    expect(appNavigator.routes).toHaveLength(2);
  });
});
