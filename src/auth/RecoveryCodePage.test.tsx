import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, NavigatorView, plainRoute, slideRoute } from "../core/navigator";
import { settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import { RecoveryCodePage } from "./RecoveryCodePage";

const PHONE = "+7 701 555 12 34";

function openCodePage() {
  appNavigator.replaceAll(plainRoute(() => <p>login page</p>));
  appNavigator.push(slideRoute(() => <RecoveryCodePage phone={PHONE} />));
  render(<NavigatorView />);
  const cells = [1, 2, 3, 4].map((n) => screen.getByLabelText(`Цифра ${n}`) as HTMLInputElement);
  return { cells, values: () => cells.map((c) => c.value).join("|") };
}

const resendButton = () => screen.getByRole("button", { name: /Отправить код повторно/ });

describe("the recovery code page: countdown", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it("shows 60 for two seconds and lets a new code be asked for at 61 s", () => {
    openCodePage();
    expect(screen.getByText(/\+7 \*\*\* \*\*\* 1234\./)).toBeInTheDocument();
    expect(resendButton()).toHaveTextContent("60 сек");
    expect(resendButton()).toBeDisabled();
    tick(1000);
    expect(resendButton()).toHaveTextContent("60 сек");
    tick(1000);
    expect(resendButton()).toHaveTextContent("59 сек");
    tick(58_000);
    expect(resendButton()).toHaveTextContent("1 сек");
    tick(1000);
    expect(resendButton()).toHaveTextContent(/^Отправить код повторно$/);
    expect(resendButton()).toBeEnabled();
    tick(5000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts after a sent code and stays usable after a refused one", async () => {
    openCodePage();
    tick(61_000);
    fakePlatform().http.on("LGN_send_sms", { body: "status=OK" });
    fireEvent.click(resendButton());
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await act(() => settle());
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    tick(1000);
    expect(resendButton()).toHaveTextContent("60 сек");
    tick(60_000);
    expect(resendButton()).toBeEnabled();
    expect(
      new URL(fakePlatform().http.requestsTo("LGN_send_sms")[0].url).searchParams.get("checkExists"),
    ).toBe("0");

    fakePlatform().http.on("LGN_send_sms", { body: "status=ERROR&msg=Слишком много запросов" });
    fireEvent.click(resendButton());
    await act(() => settle());
    expect(screen.getByRole("alert")).toHaveTextContent("Слишком много запросов");
    expect(resendButton()).toBeEnabled();
  });
});

describe("the recovery code page: the code", () => {
  beforeEach(() => {
    fakePlatform().http.on("LGN_check_code", { body: "status=ERROR&msg=Неверный код" });
  });

  it("checks a completed code once and shows the refusal under the cells", async () => {
    const user = userEvent.setup();
    const { cells } = openCodePage();
    await user.click(cells[0]);
    await user.keyboard("1234");
    await screen.findByText("Неверный код");
    const codes = fakePlatform()
      .http.requestsTo("LGN_check_code")
      .map((r) => new URL(r.url).searchParams.get("code"));
    expect(codes).toEqual(["1234"]);
  });

  it("hands a confirmed code to the new-password page; back from it shows the login page", async () => {
    fakePlatform().http.on("LGN_check_code", { body: "status=OK" });
    const user = userEvent.setup();
    const { cells } = openCodePage();
    await user.click(cells[0]);
    await user.keyboard("4321");
    await screen.findByRole("heading", { name: "Новый пароль" });
    expect(appNavigator.routes).toHaveLength(2);
    await user.click(screen.getByRole("button", { name: "Назад" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Новый пароль" })).toBeNull());
    expect(screen.getByText("login page")).toBeInTheDocument();
  });
});
