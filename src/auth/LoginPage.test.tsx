import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { readAuthString } from "../core/backend";
import { appNavigator, NavigatorView, plainRoute, slideUpRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import { LoginPage } from "./LoginPage";

const PHONE = "+7 701 234 56 78";

function openLoginPage() {
  appNavigator.replaceAll(plainRoute(() => <p>signed-out shell</p>));
  appNavigator.push(slideUpRoute(() => <LoginPage />));
  render(<NavigatorView />);
  return {
    phone: screen.getByLabelText("Телефон") as HTMLInputElement,
    password: screen.getByLabelText("Пароль") as HTMLInputElement,
    submit: screen.getByRole("button", { name: "Войти" }),
  };
}

async function fillIn(user: ReturnType<typeof userEvent.setup>, digits: string, password: string) {
  const fields = openLoginPage();
  await user.click(fields.phone);
  await user.keyboard(digits);
  await user.click(fields.password);
  await user.keyboard(password);
  return fields;
}

function loginRequests() {
  return fakePlatform().http.requestsTo("LGN_login");
}

describe("LoginPage", () => {
  beforeEach(() => {
    fakePlatform().http.on("rHandShake", { body: '{"status":"OK","isLogin":true}' });
  });

  it("masks the phone and allows the login only at 16 phone characters and 6 of password", async () => {
    const user = userEvent.setup();
    const { phone, password, submit } = await fillIn(user, "7012345678", "parol");
    expect(phone.value).toBe(PHONE);
    expect(submit).toBeDisabled();
    await user.keyboard("1");
    expect(submit).toBeEnabled();
    await user.click(phone);
    await user.keyboard("{End}{Backspace}");
    expect(phone.value).toBe("+7 701 234 56 7");
    expect(submit).toBeDisabled();
    expect(password.type).toBe("password");
    await user.click(screen.getByRole("button", { name: "Показать пароль" }));
    expect(password.type).toBe("text");
  });

  it("keeps the +7 prefix and shows the phone keys once the field is left", async () => {
    const user = userEvent.setup();
    const { phone, password } = openLoginPage();
    await user.click(phone);
    expect(phone.value).toBe("+7 ");
    await user.keyboard("{Backspace}{Backspace}");
    expect(phone.value).toBe("+7 ");
    await user.click(password);
    expect(phone.value).toBe("");
    expect(screen.getByText("Введите телефон")).toBeInTheDocument();
    await user.click(phone);
    await user.keyboard("701");
    expect(screen.queryByText("Введите телефон")).toBeNull();
    await user.click(password);
    expect(screen.getByText("Введите телефон полностью")).toBeInTheDocument();
    await user.click(phone);
    expect(screen.getByText("Введите пароль")).toBeInTheDocument();
  });

  it("signs in and replaces the whole stack by a new shell", async () => {
    fakePlatform().http.on("LGN_login", { body: "status=OK&qxUserId=1001&gibID=g1" });
    const user = userEvent.setup();
    const { submit } = await fillIn(user, "7012345678", "parol123");
    await user.click(submit);
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
    // The screens replaced stay drawn under the new shell while it slides up over them.
    await waitFor(() => expect(screen.queryByText("signed-out shell")).toBeNull(), { timeout: 3000 });
    expect(readAuthString()).toBe("status=OK&qxUserId=1001&gibID=g1");
    const sent = new URL(loginRequests()[0].url).searchParams;
    expect(sent.get("phone")).toBe(PHONE);
  });

  it("shows the server's message in the banner, and nothing for no answer", async () => {
    const user = userEvent.setup();
    fakePlatform().http.on("LGN_login", "network-error");
    const { submit } = await fillIn(user, "7012345678", "wrong12");
    await user.click(submit);
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    expect(screen.queryByRole("alert")).toBeNull();
    fakePlatform().http.on("LGN_login", { body: "status=ERROR&qxErrorCode=2&msg=Неверный пароль" });
    await user.click(submit);
    const banner = await screen.findByRole("alert");
    expect(within(banner).getByText("Ошибка")).toBeInTheDocument();
    expect(within(banner).getByText("Неверный пароль")).toBeInTheDocument();
    expect(submit).toBeEnabled();
  });

  // The server's words are shown as they come, even those that spell one of the login's own outcomes.
  it.each(["error", "oldPassword", "needConfirmOffert"])(
    "shows a refusal whose message reads %s in the banner, and goes nowhere",
    async (message) => {
      fakePlatform().http.on("LGN_login", { body: `status=ERROR&qxErrorCode=2&msg=${message}` });
      const user = userEvent.setup();
      const { submit } = await fillIn(user, "7012345678", "parol123");
      await user.click(submit);
      const banner = await screen.findByRole("alert");
      expect(within(banner).getByText(message)).toBeInTheDocument();
      expect(appNavigator.routes).toHaveLength(2);
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );

  it("opens the renewal with the phone for an expired password and keeps the login page below", async () => {
    fakePlatform().http.on("LGN_login", { body: "status=ERROR&qxErrorCode=4&msg=old" });
    const user = userEvent.setup();
    const { submit } = await fillIn(user, "7012345678", "parol123");
    await user.click(submit);
    await waitFor(() => expect(appNavigator.routes).toHaveLength(3));
    const step = screen.getByRole("region", { name: "Срок действия пароля истек" });
    expect(within(step).getByRole("textbox", { name: "Телефон" })).toHaveValue(PHONE);
    expect(within(step).getByRole("button", { name: "Подтвердить" })).toBeEnabled();
    expect(within(step).queryByText(/Введите телефон/)).toBeNull();
  });

  describe("the contract-update sheet", () => {
    async function openSheet(user: ReturnType<typeof userEvent.setup>) {
      fakePlatform().http.on("LGN_login", { body: "status=ERROR&qxErrorCode=3&msg=offer" });
      const { submit } = await fillIn(user, "7012345678", "parol123");
      await user.click(submit);
      return screen.findByRole("dialog");
    }

    it("sends nothing when declined and leaves the player signed out", async () => {
      const user = userEvent.setup();
      const sheet = await openSheet(user);
      expect(
        within(sheet).getByRole("heading", { name: "Публичный договор для участников лотерей morvena.kz" }),
      ).toBeInTheDocument();
      await user.click(within(sheet).getByRole("button", { name: "Отклонить" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(loginRequests()).toHaveLength(1);
      expect(readAuthString()).toBe("");
    });

    it("stays open for no answer, and closes to the banner for a message", async () => {
      const user = userEvent.setup();
      const sheet = await openSheet(user);
      fakePlatform().http.on("LGN_login", { status: 500, body: "" });
      await user.click(within(sheet).getByRole("button", { name: "Принять" }));
      await waitFor(() => expect(loginRequests()).toHaveLength(2));
      expect(new URL(loginRequests()[1].url).searchParams.get("confirm")).toBe("1");
      expect(screen.getByRole("dialog")).toBeInTheDocument();
      fakePlatform().http.on("LGN_login", { body: "status=ERROR&msg=Аккаунт заблокирован" });
      await user.click(within(sheet).getByRole("button", { name: "Принять" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(within(screen.getByRole("alert")).getByText("Аккаунт заблокирован")).toBeInTheDocument();
    });

    it("signs in when accepted", async () => {
      const user = userEvent.setup();
      const sheet = await openSheet(user);
      fakePlatform().http.on("LGN_login", { body: "status=OK&qxUserId=1003&gibID=g3" });
      await user.click(within(sheet).getByRole("button", { name: "Принять" }));
      await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
      expect(readAuthString()).toContain("qxUserId=1003");
    });
  });

  it("clears the fraud-protection session when it opens", () => {
    openLoginPage();
    expect(fakePlatform().fraudSdk.calls).toContainEqual({ method: "setSessionId", argument: "" });
    act(() => appNavigator.replaceAll(plainRoute(() => null)));
  });
});
