import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { appNavigator, NavigatorView, plainRoute, slideRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import { RegistrationPage } from "./RegistrationPage";

function openRegistration() {
  appNavigator.replaceAll(plainRoute(() => <p>login page</p>));
  appNavigator.push(slideRoute(() => <RegistrationPage />));
  render(<NavigatorView />);
  const page = screen.getByRole("region", { name: "Регистрация" });
  return {
    page,
    phone: within(page).getByRole("textbox", { name: "Телефон" }) as HTMLInputElement,
    submit: within(page).getByRole("button", { name: "Подтвердить" }),
    consent: within(page).getByRole("checkbox"),
  };
}

async function typePhone(user: ReturnType<typeof userEvent.setup>, phone: HTMLInputElement, digits: string) {
  await user.click(phone);
  await user.keyboard(digits);
}

describe("registration, the phone step", () => {
  it("lets the consent gate only the button", async () => {
    const user = userEvent.setup();
    const { page, phone, submit, consent } = openRegistration();
    await typePhone(user, phone, "771000112");
    await user.click(consent);
    expect(submit).toBeDisabled();
    // Ticking the box took the focus from the phone, and its error is hidden again.
    expect(within(page).queryByText("Введите телефон полностью")).toBeNull();
    await typePhone(user, phone, "2");
    expect(submit).toBeEnabled();
    await user.click(consent);
    expect(submit).toBeDisabled();
    await user.click(within(page).getByRole("button", { name: "условия оферты Морвена" }));
    expect(consent).not.toBeChecked();
    expect(fakePlatform().launcher.opened).toEqual(["http://localhost:3000/static/docs/Zoreviver-ru-RU.pdf"]);
    expect(fakePlatform().http.requests).toHaveLength(0);
  });

  it("shows a refused code under the field, and applies a valid one at once, green and inert", async () => {
    const user = userEvent.setup();
    const { page } = openRegistration();
    await user.click(within(page).getByRole("button", { name: "Ввести промокод" }));
    const sheet = await screen.findByRole("dialog", { name: "Промокод" });
    const field = within(sheet).getByRole("textbox", { name: "Промокод" });
    await waitFor(() => expect(field).toHaveFocus());
    fakePlatform().http.on("pcCheck", { body: '{"status":"ERROR","msg":"Промокод не найден"}' });
    await user.keyboard("NOPE");
    await user.click(within(sheet).getByRole("button", { name: "Применить" }));
    await within(sheet).findByText("Промокод не найден");

    fakePlatform().http.on("pcCheck", { body: '{"status":"OK"}' });
    await user.clear(field);
    await user.keyboard("MORVENA500");
    await user.click(within(sheet).getByRole("button", { name: "Применить" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(page).queryByRole("button", { name: "Ввести промокод" })).toBeNull();
    expect(within(page).getByText("MORVENA500")).toBeInTheDocument();
  });

  it("keeps a dimmed Применить tappable after a refusal, while a dimmed Подтвердить does nothing", async () => {
    const user = userEvent.setup();
    const { page, submit } = openRegistration();
    expect(submit).toHaveAttribute("data-dimmed");
    await user.click(submit);
    expect(fakePlatform().http.requests).toHaveLength(0);

    await user.click(within(page).getByRole("button", { name: "Ввести промокод" }));
    const sheet = await screen.findByRole("dialog", { name: "Промокод" });
    const apply = within(sheet).getByRole("button", { name: "Применить" });
    expect(apply).toHaveAttribute("data-dimmed");
    await user.click(apply);
    expect(fakePlatform().http.requestsTo("pcCheck")).toHaveLength(0);
    fakePlatform().http.on("pcCheck", { body: '{"status":"ERROR","msg":"Промокод не найден"}' });
    await user.click(within(sheet).getByRole("textbox", { name: "Промокод" }));
    await user.keyboard("NOPE");
    expect(apply).not.toHaveAttribute("data-dimmed");
    await user.click(apply);
    await within(sheet).findByText("Промокод не найден");
    expect(apply).toHaveAttribute("data-dimmed");
    await user.click(apply);
    await waitFor(() => expect(fakePlatform().http.requestsTo("pcCheck")).toHaveLength(2));
  });

  it("sends the SMS with checkExists=1 once and hands the phone and the promo text to the code step", async () => {
    let answer: (value: { body: string }) => void = () => {};
    fakePlatform().http.on("LGN_send_sms", () => new Promise((resolve) => (answer = resolve)));
    const user = userEvent.setup();
    const { page, phone, submit, consent } = openRegistration();
    await user.click(within(page).getByRole("button", { name: "Ввести промокод" }));
    await screen.findByRole("dialog", { name: "Промокод" });
    await user.keyboard("REFUSED1");
    await user.click(screen.getByRole("button", { name: "Закрыть" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await typePhone(user, phone, "7710001122");
    await user.click(consent);
    await user.click(submit);
    expect(submit).toBeDisabled();
    await act(async () => answer({ body: "status=OK" }));
    await screen.findByText(/\+7 \*\*\* \*\*\* 1122\./);
    const sent = fakePlatform().http.requestsTo("LGN_send_sms");
    expect(sent).toHaveLength(1);
    const params = new URL(sent[0].url).searchParams;
    expect([params.get("phone"), params.get("checkExists")]).toEqual(["+7 771 000 11 22", "1"]);
    expect(appNavigator.routes).toHaveLength(2);
  });

  it("hands the code step the phone the SMS went to: the field holds still while it is sent", async () => {
    let answer: (value: { body: string }) => void = () => {};
    fakePlatform().http.on("LGN_send_sms", () => new Promise((resolve) => (answer = resolve)));
    const user = userEvent.setup();
    const { phone, submit, consent } = openRegistration();
    await typePhone(user, phone, "7710001122");
    await user.click(consent);
    await user.click(submit);
    await typePhone(user, phone, "{Backspace}{Backspace}99");
    expect(phone.value).toBe("+7 771 000 11 22");
    await act(async () => answer({ body: "status=OK" }));
    await screen.findByText(/\+7 \*\*\* \*\*\* 1122\./);
    const sent = fakePlatform().http.requestsTo("LGN_send_sms");
    expect(new URL(sent[0].url).searchParams.get("phone")).toBe("+7 771 000 11 22");
  });
});
