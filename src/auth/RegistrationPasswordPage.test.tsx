import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { appOps } from "../core/appOps";
import { readAuthString } from "../core/backend";
import { appNavigator, NavigatorView, plainRoute, slideRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import { RegistrationPasswordPage } from "./RegistrationPasswordPage";

// As in the app, where the registration is reached from the sign-in: its screens' area is in.
beforeEach(async () => {
  await appOps.loadScreens("auth");
});

const PHONE = "+7 771 000 11 22";

async function openAndFill(promoCode = "") {
  appNavigator.replaceAll(plainRoute(() => <p>signed-out shell</p>));
  appNavigator.push(
    slideRoute(() => <RegistrationPasswordPage phone={PHONE} promoCode={promoCode} code="5807" />),
  );
  render(<NavigatorView />);
  const user = userEvent.setup();
  const password = screen.getByLabelText("Пароль", { exact: true }) as HTMLInputElement;
  await waitFor(() => expect(password).toHaveFocus());
  await user.keyboard("secret1");
  await user.click(screen.getByLabelText("Повторите пароль"));
  await user.keyboard("secret1{Enter}");
  return { user, password };
}

const newLogins = () => fakePlatform().http.requestsTo("LGN_new_login");

async function accept(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Подтвердить" }));
  await user.click(await screen.findByRole("button", { name: "Принять" }));
}

describe("the registration password step", () => {
  it("opens the offer only from the button, and declining it sends nothing and keeps the passwords", async () => {
    const { user, password } = await openAndFill();
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Подтвердить" }));
    const sheet = await screen.findByRole("dialog");
    await user.click(within(sheet).getByRole("button", { name: "Отклонить" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(password.value).toBe("secret1");
    expect(fakePlatform().http.requests).toHaveLength(0);
  });

  it("signs the new player in, saves even an empty promo code, and leaves the shell below the new one", async () => {
    fakePlatform().http.on("LGN_new_login", { body: "status=OK&qxUserId=2001" });
    const { user } = await openAndFill("");
    await accept(user);
    await waitFor(() => expect(appNavigator.routes).toHaveLength(2));
    expect(readAuthString()).toBe("status=OK&qxUserId=2001");
    expect(fakePlatform().preferences.values.get("promoCode")).toBe('{"promoCode":""}');
    expect(fakePlatform().fraudSdk.calls).toContainEqual({
      method: "setAttribute",
      argument: ["user_id", "", 1],
    });
    expect(screen.getByText("signed-out shell")).toBeInTheDocument();
  });

  it.each([
    ["status 500", { status: 500, body: "" }, "error"],
    [
      "a refusal",
      { body: "status=ERROR&msg=Этот номер уже зарегистрирован" },
      "Этот номер уже зарегистрирован",
    ],
  ])("returns to a login page showing %s in its banner, storing nothing", async (_name, answer, text) => {
    fakePlatform().http.on("LGN_new_login", answer);
    const { user } = await openAndFill("MORVENA500");
    await accept(user);
    await screen.findByRole("heading", { name: "Вход в личный кабинет" });
    expect(within(await screen.findByRole("alert")).getByText(text)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(readAuthString()).toBe("");
    expect(fakePlatform().preferences.values.has("promoCode")).toBe(false);
  });

  it("keeps the sheet open when the registration gets no answer", async () => {
    fakePlatform().http.on("LGN_new_login", "network-error");
    const { user } = await openAndFill();
    await accept(user);
    await waitFor(() => expect(newLogins()).toHaveLength(1));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Принять" }));
    await waitFor(() => expect(newLogins()).toHaveLength(2));
  });

  it("asks for the password under the repeat when both are left empty", async () => {
    appNavigator.replaceAll(
      plainRoute(() => <RegistrationPasswordPage phone={PHONE} promoCode="" code="5807" />),
    );
    render(<NavigatorView />);
    const user = userEvent.setup();
    const repeat = screen.getByLabelText("Повторите пароль");
    await user.click(repeat);
    await user.click(screen.getByText("Придумайте надежный пароль, не менее 6 символов."));
    expect(repeat).toHaveAccessibleDescription("Введите пароль");
  });
});
