import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { readAuthString } from "../core/backend";
import { appNavigator, NavigatorView, plainRoute, slideRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import { RecoveryNewPasswordPage } from "./RecoveryNewPasswordPage";
import { RecoveryPhonePage } from "./RecoveryPhonePage";

function open(page: React.ReactNode) {
  appNavigator.replaceAll(plainRoute(() => <p>signed-out shell</p>));
  appNavigator.push(slideRoute(() => <p>login page</p>));
  appNavigator.push(slideRoute(() => page));
  render(<NavigatorView />);
}

const smsRequests = () => fakePlatform().http.requestsTo("LGN_send_sms");

describe("the recovery phone page", () => {
  it("sends one SMS for two quick taps and hands the phone to the code page", async () => {
    let answer: (value: { body: string }) => void = () => {};
    fakePlatform().http.on("LGN_send_sms", () => new Promise((resolve) => (answer = resolve)));
    const user = userEvent.setup();
    open(<RecoveryPhonePage />);
    const phone = screen.getByLabelText("Телефон") as HTMLInputElement;
    await waitFor(() => expect(phone.value).toBe("+7 "));
    await user.keyboard("7015551234");
    const submit = screen.getByRole("button", { name: "Подтвердить" });
    await user.click(submit);
    await user.click(submit);
    answer({ body: "status=OK" });
    await screen.findByText(/\+7 \*\*\* \*\*\* 1234\./);
    expect(smsRequests()).toHaveLength(1);
    const sent = new URL(smsRequests()[0].url).searchParams;
    expect([sent.get("phone"), sent.get("checkExists")]).toEqual(["+7 701 555 12 34", "0"]);
    expect(appNavigator.routes).toHaveLength(3);
  });

  it("hands the code page the phone the SMS went to, the field holding still while it is sent", async () => {
    let answer: (value: { body: string }) => void = () => {};
    fakePlatform().http.on("LGN_send_sms", () => new Promise((resolve) => (answer = resolve)));
    fakePlatform().http.on("LGN_check_code", { body: "status=ERROR&msg=Неверный код" });
    const user = userEvent.setup();
    open(<RecoveryPhonePage />);
    const phone = screen.getByLabelText("Телефон") as HTMLInputElement;
    await waitFor(() => expect(phone.value).toBe("+7 "));
    await user.keyboard("7015551234");
    await user.click(screen.getByRole("button", { name: "Подтвердить" }));
    await user.click(phone);
    await user.keyboard("{Backspace}{Backspace}99");
    expect(phone.value).toBe("+7 701 555 12 34");
    answer({ body: "status=OK" });
    await screen.findByText(/\+7 \*\*\* \*\*\* 1234\./);
    await user.click(screen.getByLabelText("Цифра 1"));
    await user.keyboard("4321");
    await screen.findByText("Неверный код");
    const checked = fakePlatform().http.requestsTo("LGN_check_code")[0];
    expect(new URL(checked.url).searchParams.get("phone")).toBe("+7 701 555 12 34");
  });

  it("shows a refusal under the phone and sends again on the next tap", async () => {
    fakePlatform().http.on("LGN_send_sms", { body: "status=ERROR&msg=Номер не найден" });
    const user = userEvent.setup();
    open(<RecoveryPhonePage />);
    await waitFor(() => expect((screen.getByLabelText("Телефон") as HTMLInputElement).value).toBe("+7 "));
    await user.keyboard("7015551234");
    await user.click(screen.getByRole("button", { name: "Подтвердить" }));
    await screen.findByText("Номер не найден");
    await user.click(screen.getByRole("button", { name: "Подтвердить" }));
    await waitFor(() => expect(smsRequests()).toHaveLength(2));
  });
});

describe("the recovery new-password page", () => {
  it("shows a refusal under both fields, then signs in and leaves the shell below", async () => {
    const user = userEvent.setup();
    open(<RecoveryNewPasswordPage phone="+7 701 555 12 34" code="4321" />);
    await user.keyboard("novyi123");
    await user.click(screen.getByLabelText("Повторите пароль"));
    await user.keyboard("novyi123");
    fakePlatform().http.on("LGN_set_password", { body: "status=ERROR&msg=Код устарел" });
    await user.click(screen.getByRole("button", { name: "Подтвердить" }));
    await waitFor(() => expect(screen.getAllByText("Код устарел")).toHaveLength(2));
    expect(screen.getByRole("button", { name: "Подтвердить" })).toBeEnabled();
    expect(readAuthString()).toBe("");

    fakePlatform().http.on("LGN_set_password", { body: "status=OK&qxUserId=1001&gibID=g" });
    await user.click(screen.getByRole("button", { name: "Подтвердить" }));
    await waitFor(() => expect(screen.queryByText("login page")).toBeNull());
    expect(readAuthString()).toBe("status=OK&qxUserId=1001&gibID=g");
    // The shell that opened the login page stays below the new one.
    expect(appNavigator.routes).toHaveLength(2);
    expect(screen.getByText("signed-out shell")).toBeInTheDocument();
  });
});
