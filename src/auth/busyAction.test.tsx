/*
 * Opens sign-in pages in the real navigator, fills them in as a user would, and holds the request
 * unanswered to look at the button meanwhile. A table supplies the page, the filling steps, the
 * button and the service, so one test body covers every action in it. A separate test covers the
 * way back: after an unusable answer the button must accept taps again.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { appNavigator, NavigatorView, plainRoute, slideRoute } from "../core/navigator";
import { TextFieldController } from "../core/textField";
import { fakePlatform } from "../platform/fakes";
import { ExpiredNewPasswordPage } from "./ExpiredNewPasswordPage";
import { LoginPage } from "./LoginPage";
import { PromoCodeSheet } from "./PromoCodeSheet";
import { RecoveryNewPasswordPage } from "./RecoveryNewPasswordPage";
import { RecoveryPhonePage } from "./RecoveryPhonePage";
import { RegistrationPage } from "./RegistrationPage";
import { RegistrationPasswordPage } from "./RegistrationPasswordPage";

type User = ReturnType<typeof userEvent.setup>;

/**
 * The page is pushed over a plain bottom route, so it stands on the stack as a page that can be
 * left rather than as the root.
 */
function open(page: () => ReactNode) {
  appNavigator.replaceAll(plainRoute(() => <p>signed-out shell</p>));
  appNavigator.push(slideRoute(page));
  render(<NavigatorView />);
}

/**
 * The label must match exactly: a loose match ignores case and accepts substrings, so "Пароль"
 * would also find "Повторите пароль".
 */
async function typeInto(user: User, label: string, text: string) {
  await user.click(screen.getByLabelText(label, { exact: true }));
  await user.keyboard(text);
}

/**
 * Both fields get the same text, so the pair matches and the confirm button can be used.
 */
async function newPasswordPair(user: User) {
  await typeInto(user, "Пароль", "secret1");
  await typeInto(user, "Повторите пароль", "secret1");
}

/** Each sign-in action: how its page opens and is filled in, its button, and the request it sends. */
const ACTIONS: ReadonlyArray<
  readonly [string, () => ReactNode, (user: User) => Promise<void>, string, string, string]
> = [
  [
    "the login",
    () => <LoginPage />,
    async (user) => {
      await typeInto(user, "Телефон", "7012345678");
      await typeInto(user, "Пароль", "parol123");
    },
    "Войти",
    "Войти",
    "LGN_login",
  ],
  [
    "the public contract's acceptance",
    () => <LoginPage />,
    async (user) => {
      // Error code 3 makes the first login end in "needConfirmOffert", which brings up the button
      // that accepts the contract. That login is already counted when the test body starts, so the
      // body compares against a starting count instead of zero.
      fakePlatform().http.on("LGN_login", { body: "status=ERROR&qxErrorCode=3" });
      await typeInto(user, "Телефон", "7012345678");
      await typeInto(user, "Пароль", "parol123");
      await user.click(screen.getByRole("button", { name: "Войти" }));
      await screen.findByRole("button", { name: "Принять" });
      // Replaces the code 3 answer before the accepting tap, so the second login stays pending
      // instead of asking for the contract again.
      fakePlatform().http.on("LGN_login", () => new Promise(() => {}));
    },
    "Принять",
    "Принять",
    "LGN_login",
  ],
  [
    "the registration's SMS",
    () => <RegistrationPage />,
    async (user) => {
      await typeInto(user, "Телефон", "7710001122");
      await user.click(screen.getByRole("checkbox"));
    },
    "Подтвердить",
    "Подтвердить",
    "LGN_send_sms",
  ],
  [
    "the registration's promo check",
    () => <PromoCodeSheet promo={new TextFieldController()} onValid={() => {}} onClose={() => {}} />,
    async (user) => {
      await user.click(screen.getByRole("textbox", { name: "Промокод" }));
      await user.keyboard("MORVENA500");
    },
    "Применить",
    "Применить",
    "pcCheck",
  ],
  [
    "the registration with the offer accepted",
    () => <RegistrationPasswordPage phone="+7 771 000 11 22" promoCode="" code="5807" />,
    async (user) => {
      // The first confirm only brings up the offer; the request under test belongs to the accept
      // button that appears after it.
      await newPasswordPair(user);
      await user.click(screen.getByRole("button", { name: "Подтвердить" }));
      await screen.findByRole("button", { name: "Принять" });
    },
    "Принять",
    "Принять",
    "LGN_new_login",
  ],
  [
    "the recovery's SMS",
    () => <RecoveryPhonePage />,
    async (user) => typeInto(user, "Телефон", "7012345678"),
    "Подтвердить",
    "Подтвердить",
    "LGN_send_sms",
  ],
  [
    "the recovered password",
    () => <RecoveryNewPasswordPage phone="+7 701 234 56 78" code="5807" />,
    newPasswordPair,
    "Подтвердить",
    "Подтвердить",
    "LGN_set_password",
  ],
  [
    "the renewal's SMS",
    () => <ExpiredNewPasswordPage phone="+7 705 111 22 33" />,
    newPasswordPair,
    "Подтвердить",
    "Подтвердить",
    "LGN_send_sms",
  ],
];

describe("a sign-in action waiting for its answer", () => {
  it.each(ACTIONS)(
    "%s: its button shows that it is busy and takes no second tap",
    async (_, page, fill, tap, busyName, service) => {
      const user = userEvent.setup();
      open(page);
      await fill(user);
      // The answer never comes while the test looks.
      const before = fakePlatform().http.requestsTo(service).length;
      // A promise that never settles keeps the action running, so the busy state cannot end before
      // the checks below have looked at it.
      fakePlatform().http.on(service, () => new Promise(() => {}));
      await user.click(screen.getByRole("button", { name: tap }));
      // Exactly one more request than before the tap: for the contract's acceptance the count goes
      // from 1 to 2, for an action whose filling sent nothing to this service from 0 to 1.
      await waitFor(() => expect(fakePlatform().http.requestsTo(service)).toHaveLength(before + 1));
      // Found again by its name while busy, which shows that the caption remains the accessible
      // name although the spinner takes its place.
      const button = screen.getByRole("button", { name: busyName });
      await waitFor(() => expect(button).toHaveAttribute("aria-busy", "true"));
      expect(button).toBeDisabled();
      expect(screen.getAllByRole("progressbar").length).toBeGreaterThan(0);
      // A second tap and the Enter key are both tried, because a form could still submit from the
      // keyboard while its button ignores the pointer. The count must not move for either.
      await user.click(button);
      await user.keyboard("{Enter}");
      expect(fakePlatform().http.requestsTo(service)).toHaveLength(before + 1);
    },
  );

  it("takes taps again once a login got no usable answer", async () => {
    const user = userEvent.setup();
    open(() => <LoginPage />);
    await typeInto(user, "Телефон", "7012345678");
    await typeInto(user, "Пароль", "parol123");
    // A 502 is classified as "error" whatever its body holds, so the login ends without leading
    // the player on and the busy state has to be released.
    fakePlatform().http.on("LGN_login", { status: 502, body: "" });
    const button = screen.getByRole("button", { name: "Войти" });
    await user.click(button);
    // The second tap must wait for this: while the first action runs, useBusyAction drops further
    // calls without queueing them, and the count would stay at 1.
    await waitFor(() => expect(button).not.toHaveAttribute("aria-busy"));
    await user.click(button);
    await waitFor(() => expect(fakePlatform().http.requestsTo("LGN_login")).toHaveLength(2));
  });
});
