/*
 * Drives the password, e-mail and account deletion sheets as a player would, with clicks and
 * typing, against a fake platform whose HTTP answers are set per test. A test opens a sheet over a
 * one-page navigator, fills it, presses the button, lets the pending answers arrive with settle,
 * and then looks at the toasts, the recorded requests, the dialog and the route stack. The
 * navigator, the app operations and the fake platform are shared by the whole module, so the setup
 * before each test puts them into a known state. Answers must be registered before the action that
 * sends the request.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../core/appOps";
import { resetAppValues } from "../core/config";
import { AppLocalizations, LocalizationsContext } from "../core/language";
import { appNavigator, NavigatorView, plainRoute } from "../core/navigator";
import { settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { openChangeEmailDialog, openChangePasswordDialog, openDeleteAccountDialog } from "./profileSheets";

/**
 * Message and kind of each toast, in the order shown. Tests compare the whole list, which also
 * proves that no further toast appeared.
 */
let toasts: Array<[string, number]>;

beforeEach(() => {
  resetAppValues("http://localhost/");
  // Comes before the assignments below, so that the reset cannot undo the stubs.
  resetAppOperations();
  toasts = [];
  appOps.showToast = (message, kind) => toasts.push([message, kind]);
  // Only records the call. The edit page therefore stays on the navigator even after a successful
  // save, and tests count its route.
  appOps.goBack = vi.fn();
  appOps.newMainShellRoute = () => plainRoute(() => <p>Новая оболочка</p>);
  // The user id stored here is the one the deletion request is expected to carry later on.
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
});
// Runs after a failed test too. A fake clock left in place would stall the next test, whose user
// events and waits rely on real timers.
afterEach(() => vi.useRealTimers());

const http = () => fakePlatform().http;

/**
 * Replaces all routes first, because the navigator outlives a test and could still hold an earlier
 * sheet. A test on fake timers must pass its own user that advances that clock; the default one
 * would wait for a delay that never ends.
 */
function openSheet(open: () => void, user = userEvent.setup(), locale: "ru" | "kk" = "ru") {
  appNavigator.replaceAll(plainRoute(() => <p>Редактирование</p>));
  render(
    <LocalizationsContext.Provider value={new AppLocalizations(locale)}>
      <NavigatorView />
    </LocalizationsContext.Provider>,
  );
  // The sheet is opened from outside React's event handling, so act is needed to have it rendered
  // before the first query.
  act(() => open());
  return { user, sheet: () => screen.getByRole("dialog") };
}

/**
 * Looks the button up afresh at each call, since the sheets change their content from step to
 * step. It knows the Russian name only, so tests in Kazakh find their button themselves.
 */
const confirm = () => within(screen.getByRole("dialog")).getByRole("button", { name: "Подтвердить" });

describe("in Kazakh", () => {
  it.each([
    [openChangePasswordDialog, ["Құпия сөзді өзгерту", "Қазіргі құпия сөз", "Растау"]],
    [openChangeEmailDialog, ["Электронды поштаны өзгерту", "Электронды пошта", "Құпия сөз"]],
    [() => openDeleteAccountDialog("+7 (701) 234 56 78"), ["Жоюды растау", "180 күн ішінде", "Артқа"]],
  ])("%#: the sheet speaks Kazakh", (open, texts) => {
    openSheet(open, userEvent.setup(), "kk");
    // Matches part of the dialog's text, so a listed phrase may stand inside a longer sentence.
    for (const text of texts) expect(screen.getByRole("dialog")).toHaveTextContent(text);
  });
});

describe("the password sheet", () => {
  // Visits all three fields, even those left empty, because a field is checked when it loses
  // focus. The texts go through keyboard, which reads { and [ as the start of a key name, so
  // passwords used here must not contain them.
  async function fill(
    user: ReturnType<typeof userEvent.setup>,
    current: string,
    next: string,
    repeat: string,
  ) {
    for (const [label, text] of [
      ["Текущий пароль", current],
      ["Новый пароль", next],
      ["Повторите пароль", repeat],
    ]) {
      await user.click(screen.getByLabelText(label));
      if (text !== "") await user.keyboard(text);
    }
    // Takes the focus off the last field; without this its error would not show yet.
    await user.click(screen.getByRole("heading"));
  }

  it("shows the length error of a field left with five characters, and keeps the button off", async () => {
    const { user } = openSheet(openChangePasswordDialog);
    await fill(user, "12345", "", "");
    expect(screen.getByText("Введите пароль полностью")).toBeInTheDocument();
    // A text query matches the whole string, so the longer message of the first field is not
    // counted. The two hits are the fields visited and left empty.
    expect(screen.getAllByText("Введите пароль")).toHaveLength(2);
    expect(confirm()).toBeDisabled();
  });

  it("takes six spaces as a password, but sends nothing for a repeat that differs", async () => {
    const { user } = openSheet(openChangePasswordDialog);
    // The spaces count as characters and are not trimmed. The two new passwords differ only in
    // their last digit, and that is compared on the press, not while typing, which is why the
    // button is enabled.
    await fill(user, "      ", "newpass1", "newpass2");
    expect(confirm()).toBeEnabled();
    await user.click(confirm());
    expect(toasts).toEqual([["Пароли не совпадают", 0]]);
    expect(http().requestsTo("profile")).toHaveLength(0);
  });

  it("shows one field in clear with its eye and keeps the texts", async () => {
    const { user } = openSheet(openChangePasswordDialog);
    await fill(user, "parol123", "a&=+# b", "a&=+# b");
    // The first eye in document order belongs to the current password. Each field keeps its own
    // visibility, so the new password must stay hidden after the click.
    const [eye] = screen.getAllByRole("button", { name: "Показать пароль" });
    await user.click(eye);
    expect(screen.getByLabelText("Текущий пароль")).toHaveAttribute("type", "text");
    expect(screen.getByLabelText("Новый пароль")).toHaveAttribute("type", "password");
    expect(screen.getByLabelText("Повторите пароль")).toHaveValue("a&=+# b");
  });

  // A refusal shows the server's own msg, the other two a fixed text. The second row has status=OK
  // in its body and still fails, because the HTTP status is weighed as well.
  it.each<[string, FakeAnswer, string, boolean]>([
    [
      "a refusal",
      { body: "status=ERROR&msg=Текущий пароль указан неверно" },
      "Текущий пароль указан неверно",
      true,
    ],
    [
      "a status other than 200",
      { status: 500, body: "status=OK" },
      "Не удалось изменить пароль. Попробуйте еще раз.",
      true,
    ],
    ["no connection", "network-error", "Не удалось изменить пароль. Попробуйте еще раз.", true],
  ])("keeps the sheet with an error toast after %s", async (_name, answer, message) => {
    http().on("profile", answer);
    const { user } = openSheet(openChangePasswordDialog);
    await fill(user, "parol123", "newpass1", "newpass1");
    await user.click(confirm());
    await settle();
    expect(toasts).toEqual([[message, 0]]);
    expect(screen.getByRole("dialog", { name: "Смена пароля" })).toBeInTheDocument();
    // The typed passwords must survive the failure, so that the player can try again without
    // entering them anew.
    expect(screen.getByLabelText("Новый пароль")).toHaveValue("newpass1");
    expect(appOps.goBack).not.toHaveBeenCalled();
  });

  it("closes and leaves the edit page on an OK answer, the new password arriving intact", async () => {
    http().on("profile", { body: "status=OK" });
    const { user } = openSheet(openChangePasswordDialog);
    await fill(user, "parol123", "a&=+# b", "a&=+# b");
    await user.click(confirm());
    await settle();
    expect(toasts).toEqual([["Обновление данных выполнено успешно", 4]]);
    expect(appOps.goBack).toHaveBeenCalledTimes(1);
    // goBack is a stub here, so the one route left is the edit page: the sheet has removed itself,
    // and the call to goBack is a separate step.
    expect(appNavigator.routes).toHaveLength(1);
    // Parsing the address decodes the value again. Had the password been put in unescaped, the &
    // would end it and this would read "a".
    const sent = new URL(http().requestsTo("profile")[0].url).searchParams;
    expect(sent.get("newPassword")).toBe("a&=+# b");
  });
});

describe("the e-mail sheet", () => {
  async function fill(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
    await user.type(screen.getByLabelText("Электронная почта"), email);
    await user.type(screen.getByLabelText("Пароль"), password);
  }

  it("enables the button by the password alone, and keeps the form with a refusal's toast", async () => {
    http().on("email_code", { body: "status=ERROR&msg=Неверный пароль" });
    const { user } = openSheet(openChangeEmailDialog);
    // The address lacks a dot after the @, which brings up the hint, but the hint does not hold
    // the button back. Five password characters do; the sixth, typed below, enables it.
    await fill(user, "name@examplekz", "12345");
    expect(screen.getByText("Введите e-mail правильно")).toBeInTheDocument();
    expect(confirm()).toBeDisabled();
    await user.type(screen.getByLabelText("Пароль"), "6");
    // The flagged address is sent all the same, and the toast expected next is the server's answer
    // to it.
    await user.click(confirm());
    await settle();
    expect(toasts).toEqual([["Неверный пароль", 0]]);
    expect(screen.getByLabelText("Электронная почта")).toHaveValue("name@examplekz");
  });

  it("switches to the letter-sent step naming the address, and resends from there", async () => {
    http().on("email_code", { body: "status=OK" });
    const { user } = openSheet(openChangeEmailDialog);
    await fill(user, "new.mail@example.kz", "parol123");
    await user.click(confirm());
    await settle();
    const sheet = screen.getByRole("dialog");
    expect(sheet).toHaveTextContent("Мы отправили вам письмо на адрес “new.mail@example.kz” со ссылкой");
    expect(sheet).toHaveTextContent("Проверьте папку спам");
    // The address field is gone at this step, so the resend relies on the address kept from the
    // first one.
    await user.click(within(sheet).getByRole("button", { name: "Отправить еще раз" }));
    await settle();
    expect(toasts).toEqual([["Письмо отправленно повторно", 4]]);
    // Takes the place of the OK answer for the same request, so only the second resend fails.
    http().on("email_code", { status: 503, body: "" });
    await user.click(within(sheet).getByRole("button", { name: "Отправить еще раз" }));
    await settle();
    expect(toasts.at(-1)).toEqual(["Не удалось отправить письмо. Попробуйте еще раз.", 0]);
    // The first letter and the two resends, the failed one included.
    expect(http().requestsTo("email_code")).toHaveLength(3);
  });

  it.each(["ru", "kk"] as const)(
    "says in %s that a first letter without a usable answer did not go",
    async (locale) => {
      // An empty body offers no message to show, so the sheet falls back on its own text, which
      // has to follow the language.
      http().on("email_code", { status: 500, body: "" });
      const { user } = openSheet(openChangeEmailDialog, userEvent.setup(), locale);
      await user.type(
        screen.getByLabelText(locale === "ru" ? "Электронная почта" : "Электронды пошта"),
        "a@b.kz",
      );
      await user.type(screen.getByLabelText(locale === "ru" ? "Пароль" : "Құпия сөз"), "parol123");
      await user.click(
        within(screen.getByRole("dialog")).getByRole("button", {
          name: locale === "ru" ? "Подтвердить" : "Растау",
        }),
      );
      await settle();
      expect(toasts).toEqual([
        [
          locale === "ru"
            ? "Не удалось отправить письмо. Попробуйте еще раз."
            : "Хатты жіберу мүмкін болмады. Қайталап көріңіз.",
          0,
        ],
      ]);
    },
  );

  it("sends one letter at a time, the confirm and the resend both showing they are busy", async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    // Holds each request open until the test answers it. Every new request stores its own resolver
    // in the variable, so calling answer settles the latest one: first the confirm, later the
    // resend.
    http().on("email_code", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const { user } = openSheet(openChangeEmailDialog);
    await fill(user, "new.mail@example.kz", "parol123");
    // The first click starts the request; the other two meet a busy button and must not send
    // another letter.
    for (let tap = 0; tap < 3; tap++) await user.click(confirm());
    expect(confirm()).toHaveAttribute("aria-busy", "true");
    answer({ body: "status=OK" });
    await settle();
    expect(http().requestsTo("email_code")).toHaveLength(1);
    const resend = within(screen.getByRole("dialog")).getByRole("button", { name: "Отправить еще раз" });
    for (let tap = 0; tap < 3; tap++) await user.click(resend);
    expect(resend).toHaveAttribute("aria-busy", "true");
    answer({ body: "status=OK" });
    await settle();
    expect(http().requestsTo("email_code")).toHaveLength(2);
    // The first letter is announced by the change of step, not by a toast, so only the resend
    // appears here.
    expect(toasts).toEqual([["Письмо отправленно повторно", 4]]);
  });
});

describe("the account deletion", () => {
  // Written with brackets, while the field formats the same number as "+7 701 234 56 78". The two
  // can only match when the formatting is left out of the comparison.
  const PROFILE_PHONE = "+7 (701) 234 56 78";
  const phoneField = () => screen.getByLabelText("Телефон");

  it("keeps the +7 prefix, checks the phone on focus loss and enables at the sixteenth character", async () => {
    const { user } = openSheet(() => openDeleteAccountDialog(PROFILE_PHONE));
    await user.click(phoneField());
    expect(phoneField()).toHaveValue("+7 ");
    // Two presses would eat into the prefix if it were ordinary text; the field puts it back.
    await user.keyboard("{Backspace}{Backspace}");
    expect(phoneField()).toHaveValue("+7 ");
    await user.keyboard("70123");
    await user.click(screen.getByRole("heading"));
    expect(screen.getByText("Введите телефон полностью")).toBeInTheDocument();
    await user.click(phoneField());
    // Nine digits make "+7 701 234 56 7", fifteen characters with the spaces, so the button stays
    // off. The tenth digit brings the sixteenth.
    await user.keyboard("4567");
    expect(confirm()).toBeDisabled();
    await user.keyboard("8");
    expect(phoneField()).toHaveValue("+7 701 234 56 78");
    expect(confirm()).toBeEnabled();
  });

  it("toasts a phone that differs from the profile's and sends nothing", async () => {
    const { user } = openSheet(() => openDeleteAccountDialog(PROFILE_PHONE));
    await user.click(phoneField());
    // Complete but different in the last digit, 9 instead of 8. The length alone enables the
    // button, and the comparison with the profile comes on the press.
    await user.keyboard("7012345679");
    await user.click(confirm());
    expect(toasts).toEqual([["Телефон отличается от указанного телефона в профиле", 0]]);
    expect(http().requestsTo("send_sms")).toHaveLength(0);
  });

  // These messages look like state words rather than sentences, yet they must reach the player
  // unchanged and not be taken for a state of the dialog.
  it.each(["started", "error", "not_compare"])(
    "toasts a refused code whose message reads %s as the server's own",
    async (message) => {
      http().on("send_sms", { body: `status=ERROR&msg=${message}` });
      const { user } = openSheet(() => openDeleteAccountDialog(PROFILE_PHONE));
      await user.click(phoneField());
      await user.keyboard("7012345678");
      await user.click(confirm());
      await settle();
      expect(toasts).toEqual([[message, 0]]);
    },
  );

  it("says a code that got no usable answer did not go, and shows each request busy while it runs", async () => {
    let answerSms: (a: FakeAnswer) => void = () => {};
    http().on("send_sms", () => new Promise<FakeAnswer>((resolve) => (answerSms = resolve)));
    const { user } = openSheet(() => openDeleteAccountDialog(PROFILE_PHONE));
    await user.click(phoneField());
    await user.keyboard("7012345678");
    await user.click(confirm());
    expect(confirm()).toHaveAttribute("aria-busy", "true");
    answerSms({ status: 500, body: "" });
    await settle();
    expect(toasts).toEqual([["Не удалось отправить код. Попробуйте еще раз.", 0]]);
    // The button has to be released after a failure, or the player could not ask for the code
    // again.
    expect(confirm()).not.toHaveAttribute("aria-busy");

    http().on("send_sms", { body: "status=OK" });
    http().on("check_code", { body: "status=OK" });
    await user.click(confirm());
    await settle();
    await user.click(screen.getByLabelText("Цифра 1"));
    // The fourth digit sends the check by itself; no button is pressed between the code and the
    // deletion step.
    await user.keyboard("4821");
    await settle();
    let answerDeletion: (a: FakeAnswer) => void = () => {};
    http().on("LGN_delete", () => new Promise<FakeAnswer>((resolve) => (answerDeletion = resolve)));
    await user.click(confirm());
    expect(confirm()).toHaveAttribute("aria-busy", "true");
    // A second press while the deletion is running, which must not send another request. The count
    // below shows that it did not.
    await user.click(confirm());
    answerDeletion({ body: "status=ERROR" });
    await settle();
    expect(http().requestsTo("LGN_delete")).toHaveLength(1);
    // A refusal that names no reason: nothing was deleted, and the player may try again.
    expect(toasts.at(-1)).toEqual(["Не удалось удалить профиль. Попробуйте еще раз.", 0]);
    expect(screen.getByRole("dialog")).toHaveTextContent("Ваш профиль будет удалён через 30 дней");
    expect(confirm()).not.toHaveAttribute("aria-busy");
  });

  /** The dialog on its code step, the code sent. */
  async function atCodeStep(locale: "ru" | "kk" = "ru") {
    // Registers only the answer for sending the code. A caller sets the one for check_code before
    // typing, as the fourth digit asks for it at once.
    http().on("send_sms", { body: "status=OK" });
    const { user } = openSheet(() => openDeleteAccountDialog(PROFILE_PHONE), userEvent.setup(), locale);
    await user.click(phoneField());
    await user.keyboard("7012345678");
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: /Подтвердить|Растау/ }));
    await settle();
    // Leaves the focus in the first cell, so the caller can type the code straight away with the
    // returned user.
    await user.click(screen.getByLabelText(locale === "ru" ? "Цифра 1" : "1-цифр"));
    return user;
  }
  // Joins the four cells into one text. The labels are the Russian ones, so it cannot be used
  // after opening the dialog in Kazakh.
  const cellValues = () =>
    [1, 2, 3, 4].map((n) => (screen.getByLabelText(`Цифра ${n}`) as HTMLInputElement).value).join("");

  it("shows the cells busy while the code is checked, and sends it once", async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    http().on("check_code", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const user = await atCodeStep();
    await user.keyboard("4821");
    await settle();
    const box = screen.getByRole("group", { name: "Код из SMS" });
    expect(box).toHaveAttribute("aria-busy", "true");
    expect(within(box).getByRole("progressbar")).toBeInTheDocument();
    // Typing goes on while the first check is still open. The digits would complete a code again,
    // but the check already running must remain the only one.
    await user.keyboard("{Backspace}21");
    await settle();
    expect(http().requestsTo("check_code")).toHaveLength(1);
    answer({ body: "status=OK" });
    await settle();
    expect(screen.getByRole("dialog")).toHaveTextContent("Ваш профиль будет удалён через 30 дней");
  });

  it.each<[string, FakeAnswer, "ru" | "kk"]>([
    ["HTTP 500", { status: 500, body: "" }, "ru"],
    ["a body without a status", { body: "<html>" }, "ru"],
    ["no answer", "network-error", "kk"],
  ])(
    "says under the cells that a code check with %s failed, and keeps the digits",
    async (_n, answer, locale) => {
      http().on("check_code", answer);
      const user = await atCodeStep(locale);
      await user.keyboard("4821");
      await settle();
      expect(screen.getByRole("alert")).toHaveTextContent(
        locale === "kk"
          ? "Кодты тексеру мүмкін болмады. Қайталап көріңіз."
          : "Не удалось проверить код. Попробуйте еще раз.",
      );
      // A failed check is reported under the cells alone, where the player corrects the code, and
      // not in a toast as well.
      expect(toasts).toEqual([]);
      if (locale === "ru") expect(cellValues()).toBe("4821");
      // The last digits typed again check again; an accepted code goes on.
      http().on("check_code", { body: "status=OK" });
      await user.keyboard("{Backspace}21");
      await settle();
      expect(http().requestsTo("check_code")).toHaveLength(2);
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  const MAY_HAVE_DELETED = "Ответ на удаление профиля не получен. Возможно, профиль удалён";
  // The handshake's answer, where isLogin tells whether the backend still knows the player.
  const handshake = (isLogin: boolean): FakeAnswer => ({ body: JSON.stringify({ status: "OK", isLogin }) });

  // A lost or unreadable answer does not tell whether the account was deleted, so the handshake is
  // asked. Only a clear isLogin of false signs the player out; true, or a handshake that fails
  // too, keeps the step and shows a warning. An answer of status=ERROR is different: it is a plain
  // refusal.
  it.each<[string, FakeAnswer, FakeAnswer, boolean]>([
    ["cut off after the account was deleted", "network-error", handshake(false), true],
    ["answered by a gateway's error", { status: 502, body: "" }, handshake(false), true],
    ["without a status, the player still known", { body: "<html>" }, handshake(true), false],
    ["lost, and the handshake lost too", "network-error", "network-error", false],
  ])(
    "takes a deletion %s as one that may have gone through, signing out when the backend knows the player no more",
    async (_name, deletion, shake, signsOut) => {
      http().on("check_code", { body: "status=OK" });
      http().on("LGN_delete", deletion);
      http().on("rHandShake", shake);
      appOps.logout = vi.fn(async () => {});
      const user = await atCodeStep();
      await user.keyboard("4821");
      await settle();
      await user.click(confirm());
      await settle();
      // The end of the deletion: the fresh shell in place of the sheet, or the step with its toast.
      await waitFor(() => {
        // The two endings have different signs, so the wait depends on the case: the dialog
        // disappears, or a toast is there and the button is free again.
        if (signsOut) expect(screen.queryByRole("dialog")).toBeNull();
        else expect(toasts.length > 0 && !confirm().hasAttribute("aria-busy")).toBe(true);
      });
      // Known to be gone, the account is signed out as after a deletion; otherwise the player is told.
      expect(toasts).toEqual(signsOut ? [] : [[MAY_HAVE_DELETED, 1]]);
      expect(http().requestsTo("rHandShake")).toHaveLength(1);
      expect(appOps.logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      if (signsOut) {
        expect(screen.getByText("Новая оболочка")).toBeInTheDocument();
        expect(screen.queryByRole("dialog")).toBeNull();
      } else {
        expect(screen.getByRole("dialog")).toHaveTextContent("Ваш профиль будет удалён через 30 дней");
        expect(confirm()).not.toHaveAttribute("aria-busy");
      }
    },
  );

  it("takes a deletion with no answer in 30 seconds as one that may have gone through", async () => {
    http().on("check_code", { body: "status=OK" });
    // Never settles, so only the sheet's own time limit can end the request.
    http().on("LGN_delete", () => new Promise<FakeAnswer>(() => {}));
    http().on("rHandShake", handshake(true));
    const user = await atCodeStep();
    await user.keyboard("4821");
    await settle();
    // Installed once the code step is reached, because the steps before it use a user bound to
    // real timers, but before the press, so that the deletion's time limit runs on the fake clock.
    vi.useFakeTimers();
    // A direct click instead of the user's, whose delay between actions would wait on the stopped
    // clock.
    act(() => confirm().click());
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(confirm()).toHaveAttribute("aria-busy", "true");
    expect(toasts).toEqual([]);
    // 29 seconds passed with the button still busy; this one makes 30 and ends the wait.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(toasts).toEqual([[MAY_HAVE_DELETED, 1]]);
  });

  it("counts down from the sent code: 60 for two seconds, usable at 61, the timer gone at 62", async () => {
    // Set before the dialog opens, so that the countdown's timer is created on the fake clock.
    vi.useFakeTimers();
    http().on("send_sms", { body: "status=OK" });
    const { user } = openSheet(
      () => openDeleteAccountDialog(PROFILE_PHONE),
      userEvent.setup({ advanceTimers: vi.advanceTimersByTime }),
    );
    await user.click(phoneField());
    await user.keyboard("7012345678");
    // Two presses in a row must send one code, as the count below shows.
    await user.dblClick(confirm());
    await act(() => settle());
    expect(http().requestsTo("send_sms")).toHaveLength(1);
    expect(screen.getByRole("dialog")).toHaveTextContent(
      "Введите код подтверждения, отправленный по смс на номер +7 *** *** 5678.",
    );
    const resend = () => screen.getByRole("button", { name: /Отправить код повторно/ });
    // Advances the clock inside act, so that the state changed by each tick is rendered before the
    // next check.
    const at = async (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    expect(resend()).toHaveTextContent("60 сек");
    await at(1000);
    expect(resend()).toHaveTextContent("60 сек");
    await at(1000);
    expect(resend()).toHaveTextContent("59 сек");
    // Now 60 seconds in all. From the first second on the text shows 61 minus the time passed: 60
    // at 1, 59 at 2 and 1 here, with the button still disabled.
    await at(58_000);
    expect(resend()).toHaveTextContent("1 сек");
    expect(resend()).toBeDisabled();
    await at(1000);
    expect(resend()).not.toHaveTextContent("сек");
    expect(resend()).toBeEnabled();
    // The resend is usable from second 61, but the timer stops itself one tick later, so the count
    // is zero only now.
    await at(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends the countdown with the dialog", async () => {
    vi.useFakeTimers();
    http().on("send_sms", { body: "status=OK" });
    const { user } = openSheet(
      () => openDeleteAccountDialog(PROFILE_PHONE),
      userEvent.setup({ advanceTimers: vi.advanceTimersByTime }),
    );
    await user.click(phoneField());
    await user.keyboard("7012345678");
    await user.click(confirm());
    await act(() => settle());
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Three seconds in, so 61 - 3 = 58. This proves the countdown is running before the dialog is
    // closed.
    expect(screen.getByRole("button", { name: /Отправить код повторно/ })).toHaveTextContent("58 сек");
    await user.click(screen.getByRole("button", { name: "Закрыть" }));
    // Gives the closing dialog time to leave the screen, and a tick that had outlived it the
    // chance to show up in the timer count.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("checks the code, deletes with it, signs out and leaves only a fresh shell", async () => {
    http().on("send_sms", { body: "status=OK" });
    // Accepts a single code, so the test can go through a wrong one first and then correct it.
    http().on("check_code", (r) =>
      new URL(r.url).searchParams.get("code") === "4821"
        ? { body: "status=OK" }
        : { body: "status=ERROR&msg=Неверный код" },
    );
    http().on("LGN_delete", { body: "status=OK" });
    let signedOut: () => void = () => {};
    // Keeps the sign-out open until the test ends it, which makes the order of sign-out and new
    // shell visible.
    appOps.logout = vi.fn(() => new Promise<void>((resolve) => (signedOut = resolve)));
    const { user } = openSheet(() => openDeleteAccountDialog(PROFILE_PHONE));
    await user.click(phoneField());
    await user.keyboard("7012345678");
    await user.click(confirm());
    await settle();

    await user.click(screen.getByLabelText("Цифра 1"));
    await user.keyboard("4820");
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("Неверный код");
    // Editing the code clears the error at once, before any new check.
    await user.keyboard("{Backspace}");
    expect(screen.queryByRole("alert")).toBeNull();
    // Only the last cell is filled again: 482 stays in place and the 1 completes 4821, which
    // starts the second check.
    await user.click(screen.getByLabelText("Цифра 4"));
    await user.keyboard("1");
    await settle();
    expect(screen.getByRole("dialog")).toHaveTextContent("Ваш профиль будет удалён через 30 дней");

    await user.click(confirm());
    await settle();
    // Compares the whole query: the code is the one accepted before, and the user id comes from
    // the stored authString.
    expect(new URL(http().requestsTo("LGN_delete")[0].url).search).toBe(
      "?srv=LGN_delete&code=4821&qxUserId=1001&qxLanguage=ru-RU",
    );
    expect(appOps.logout).toHaveBeenCalledTimes(1);
    // The new shell must wait for the sign-out to finish; shown earlier, it would start while the
    // old session still exists.
    expect(screen.queryByText("Новая оболочка")).toBeNull();
    signedOut();
    await settle();
    // The fresh shell's slide ends with the sheet gone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The whole stack was replaced, so neither the edit page nor the sheet is left to go back to.
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.getByText("Новая оболочка")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
