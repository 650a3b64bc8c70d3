import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appOps, publishAppOperations } from "../core/appOps";
import { readAuthString } from "../core/backend";
import { appNavigator, NavigatorView, plainRoute, slideUpRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import { ExpiredPasswordPhonePage } from "./ExpiredPasswordPhonePage";

const PHONE = "+7 705 111 22 33";
const EDITED = "+7 705 111 22 44";

function openRenewal() {
  appNavigator.replaceAll(plainRoute(() => <p>shell</p>));
  appNavigator.push(slideUpRoute(() => <p>login page</p>));
  appNavigator.push(slideUpRoute(() => <ExpiredPasswordPhonePage phone={PHONE} />));
  render(<NavigatorView />);
}

const top = () => screen.getAllByRole("region").at(-1)!;
const requested = (service: string) =>
  fakePlatform()
    .http.requestsTo(service)
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));

/** From the phone step with an edited phone to the new-password step with both fields filled. */
async function toNewPassword(user: ReturnType<typeof userEvent.setup>) {
  openRenewal();
  const phone = within(top()).getByRole("textbox", { name: "Телефон" });
  await waitFor(() => expect(phone).toHaveFocus());
  await user.keyboard("{End}{Backspace}{Backspace}44");
  expect(phone).toHaveValue(EDITED);
  await user.click(within(top()).getByRole("button", { name: "Подтвердить" }));
  await screen.findByText("Придумайте надежный пароль, не менее 6 символов.");
  expect(fakePlatform().http.requests).toHaveLength(0);
  await user.keyboard("novyi123");
  await user.click(within(top()).getByLabelText("Повторите пароль"));
  await user.keyboard("novyi123");
}

describe("the renewal of an expired password", () => {
  beforeEach(() => {
    publishAppOperations({ showToast: vi.fn() });
  });

  it("carries the edited phone through all three requests and enters a new shell signed in", async () => {
    let answerSms: (value: { body: string }) => void = () => {};
    fakePlatform().http.on("LGN_send_sms", () => new Promise((resolve) => (answerSms = resolve)));
    fakePlatform().http.on("LGN_check_code", { body: "status=OK" });
    fakePlatform().http.on("LGN_set_password", { body: "status=ERROR&msg=Код устарел" });
    const user = userEvent.setup();
    await toNewPassword(user);
    const confirm = within(top()).getByRole("button", { name: "Подтвердить" });
    await user.click(confirm);
    await user.click(confirm);
    await act(async () => answerSms({ body: "status=OK" }));
    await screen.findByText(/\+7 \*\*\* \*\*\* 2244\./);
    expect(requested("LGN_send_sms")).toHaveLength(1);
    // The new-password step is gone: the code step stands right above the phone step.
    expect(appNavigator.routes).toHaveLength(4);

    await user.keyboard("1234");
    expect(within(await screen.findByRole("alert")).getByText("Код устарел")).toBeInTheDocument();
    expect(readAuthString()).toBe("");

    fakePlatform().http.on("LGN_set_password", { body: "status=OK&qxUserId=1003&gibID=gib-1003" });
    // A new last digit with cells 1 to 3 filled checks again, and then renews again.
    const last = screen.getByLabelText("Цифра 4") as HTMLInputElement;
    await user.click(last);
    last.setSelectionRange(0, 1);
    await user.keyboard("5");
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
    expect(readAuthString()).toBe("status=OK&qxUserId=1003&gibID=gib-1003");
    for (const service of ["LGN_send_sms", "LGN_check_code", "LGN_set_password"])
      expect(requested(service).every((p) => p.phone === EDITED)).toBe(true);
    expect(requested("LGN_set_password").map((p) => [p.code, p.password])).toEqual([
      ["1234", "novyi123"],
      ["1235", "novyi123"],
    ]);
    expect(requested("LGN_send_sms")[0].password).toBeUndefined();
  });

  it.each([
    ["a refusal shows its message", { body: "status=ERROR&msg=Номер не найден" }, "Номер не найден"],
    ["status 500 shows the word error", { status: 500, body: "" }, "error"],
  ])("toasts a failed SMS send: %s, and the next tap sends again", async (_name, answer, text) => {
    fakePlatform().http.on("LGN_send_sms", answer);
    const user = userEvent.setup();
    await toNewPassword(user);
    await user.click(within(top()).getByRole("button", { name: "Подтвердить" }));
    await waitFor(() => expect(appOps.showToast).toHaveBeenCalledWith(text, 0));
    await user.click(within(top()).getByRole("button", { name: "Подтвердить" }));
    await waitFor(() => expect(requested("LGN_send_sms")).toHaveLength(2));
  });

  it("gives up for a new signed-out shell from the new-password step's header arrow", async () => {
    const user = userEvent.setup();
    await toNewPassword(user);
    await user.click(within(top()).getByRole("button", { name: "Назад" }));
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
    expect(readAuthString()).toBe("");
  });
});
