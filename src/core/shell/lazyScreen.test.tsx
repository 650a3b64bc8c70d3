import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { loadAppLanguage } from "../language";
import { LazyArea, lazyScreen, screenArea } from "./lazyScreen";

function Wallet() {
  return <h1>Кошелёк</h1>;
}

/** A screen area whose code fails to arrive the first `failures` times it is asked for. */
function area(failures: number) {
  let asked = 0;
  const load = screenArea(() => {
    asked++;
    return asked <= failures ? Promise.reject(new Error("offline")) : Promise.resolve({ Wallet });
  });
  return { load, Screen: lazyScreen(load, "Wallet"), asked: () => asked };
}

beforeEach(async () => {
  await loadAppLanguage();
});

describe("lazyScreen", () => {
  it("draws a screen whose area's code was fetched ahead at once, with no waiting frame", async () => {
    const { load, Screen } = area(0);
    await load();
    render(
      <LazyArea>
        <Screen />
      </LazyArea>,
    );
    expect(screen.getByRole("heading", { name: "Кошелёк" })).toBeInTheDocument();
  });

  it("keeps no failure of code fetched ahead: the first draw asks afresh", async () => {
    const { Screen, asked } = area(1);
    await expect(Screen.load()).rejects.toThrow("offline");
    render(
      <LazyArea>
        <Screen />
      </LazyArea>,
    );
    expect(await screen.findByRole("heading", { name: "Кошелёк" })).toBeInTheDocument();
    expect(asked()).toBe(2);
    expect(screen.queryByRole("button", { name: "Повторить попытку" })).toBeNull();
  });

  it("offers the retry when a draw's code fails to come, and the retry asks afresh", async () => {
    const { Screen, asked } = area(1);
    render(
      <LazyArea>
        <Screen />
      </LazyArea>,
    );
    await userEvent.click(await screen.findByRole("button", { name: "Повторить попытку" }));
    expect(await screen.findByRole("heading", { name: "Кошелёк" })).toBeInTheDocument();
    expect(asked()).toBe(2);
  });
});
