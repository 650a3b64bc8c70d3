import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { appOps } from "../core/appOps";
import { BUSY } from "../core/backend";
import { AppLocalizations, LocalizationsContext } from "../core/language";
import { appNavigator, NavigatorView, plainRoute, slideRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import { RENEWAL_CODE_FLOW } from "./ExpiredPasswordCodePage";
import { RECOVERY_CODE_FLOW } from "./RecoveryCodePage";
import { REGISTRATION_CODE_FLOW, RegistrationCodePage } from "./RegistrationCodePage";
import { SmsCodeStore } from "./smsCodeStore";

// As in the app, where the registration is reached from the sign-in: its screens' area is in.
beforeEach(async () => {
  await appOps.loadScreens("auth");
});

const PHONE = "+7 771 000 11 22";

function openCodeStep(promoCode: string, locale: "ru" | "kk" = "ru") {
  appNavigator.replaceAll(plainRoute(() => <p>shell</p>));
  appNavigator.push(slideRoute(() => <p>login page</p>));
  appNavigator.push(slideRoute(() => <RegistrationCodePage phone={PHONE} promoCode={promoCode} />));
  render(
    <LocalizationsContext.Provider value={AppLocalizations.forLanguageCode(locale)}>
      <NavigatorView />
    </LocalizationsContext.Provider>,
  );
}

describe("the flows of the SMS code step", () => {
  it.each([
    ["recovery", RECOVERY_CODE_FLOW, "0"],
    ["registration", REGISTRATION_CODE_FLOW, "1"],
    ["renewal", RENEWAL_CODE_FLOW, "0"],
  ])("%s: busy after a sent code, and checkExists=%s", async (_name, flow, checkExists) => {
    fakePlatform().http.on("LGN_send_sms", { body: "status=OK" });
    const store = new SmsCodeStore({ ...flow, countdownRunning: false });
    expect(await store.resendSmsCode(PHONE)).toMatchObject({ kind: "ok" });
    expect(await store.resendSmsCode(PHONE)).toBe(BUSY);
    const sent = fakePlatform().http.requestsTo("LGN_send_sms");
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toContain(`&checkExists=${checkExists}&googleToken=`);
  });
});

describe("the registration code step", () => {
  it("leaves a new login page on the system back, and the page below on the header arrow", async () => {
    openCodeStep("");
    act(() => appNavigator.handleBackKey());
    await screen.findByRole("heading", { name: "Вход в личный кабинет" });
    expect(appNavigator.routes).toHaveLength(3);

    openCodeStep("");
    await userEvent.setup().click(screen.getAllByRole("button", { name: "Назад" }).at(-1)!);
    await waitFor(() => expect(appNavigator.routes).toHaveLength(2));
  });

  it.each([
    ["a promo code", "REFUSED1"],
    ["no promo code", ""],
  ])(
    "hands the phone, %s and the typed code to the password step, and on to the registration",
    async (_n, promo) => {
      fakePlatform().http.on("LGN_check_code", { body: "status=OK" });
      fakePlatform().http.on("LGN_new_login", { status: 500, body: "" });
      const user = userEvent.setup();
      openCodeStep(promo);
      await user.keyboard("5807");
      await screen.findByText("Придумайте надежный пароль, не менее 6 символов.");
      await user.keyboard("secret1");
      await user.click(screen.getByLabelText("Повторите пароль"));
      await user.keyboard("secret1");
      await user.click(screen.getByRole("button", { name: "Подтвердить" }));
      await user.click(await screen.findByRole("button", { name: "Принять" }));
      await waitFor(() => expect(fakePlatform().http.requestsTo("LGN_new_login")).toHaveLength(1));
      const params = [
        ...new URL(fakePlatform().http.requestsTo("LGN_new_login")[0].url).searchParams.entries(),
      ];
      expect(params.filter(([k]) => k !== "googleToken")).toEqual([
        ["srv", "LGN_new_login"],
        ["phone", PHONE],
        ["code", "5807"],
        ["promocode", promo],
        ["password", "secret1"],
        ["rePassword", "secret1"],
        ["rules", "false"],
        ["confirm", "1"],
        ["email", ""],
        ["page", ""],
        ["qxLanguage", "ru-RU"],
      ]);
    },
  );
});

describe("a code check whose answer cannot be read", () => {
  it.each([
    ["a body cut off in transit", { body: "stat" }, "ru", "Не удалось проверить код. Попробуйте еще раз."],
    ["HTTP 500", { status: 500, body: "" }, "ru", "Не удалось проверить код. Попробуйте еще раз."],
    ["no connection", "network-error" as const, "ru", "Не удалось проверить код. Попробуйте еще раз."],
    ["an empty body", { body: "" }, "kk", "Кодты тексеру мүмкін болмады. Қайталап көріңіз."],
  ] as const)(
    "%s: says that the check failed (%s) and keeps the typed code",
    async (_, answer, locale, text) => {
      fakePlatform().http.on("LGN_check_code", answer);
      const user = userEvent.setup();
      openCodeStep("", locale);
      await user.keyboard("5807");
      expect(await screen.findByRole("alert")).toHaveTextContent(text);
      const cells = screen.getAllByRole("textbox") as HTMLInputElement[];
      expect(cells.map((cell) => cell.value).join("")).toBe("5807");
      expect(appNavigator.routes).toHaveLength(3);
    },
  );
});
