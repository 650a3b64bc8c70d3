import type { Frame } from "playwright-core";
import { type AppSession, signInSeedPlayer } from "./harness";

/** Signs the seed player in and waits for the signed-in home. */
export async function signIn(app: AppSession): Promise<void> {
  await signInSeedPlayer(app);
  await app.page.getByRole("button", { name: "Уведомления" }).waitFor();
}

/** The game "Дала 4/20" opened from the home, its address answered as `address`. */
export async function openGame(app: AppSession, address: string): Promise<Frame> {
  app.fault({
    target: "rGameURL",
    body: JSON.stringify({ status: "OK", url: address, gameBackground: "#000000" }),
    contentType: "application/json; charset=utf-8",
    times: 1,
  });
  await app.page
    .getByRole("region", { name: "Тиражные лотереи", exact: true })
    .getByRole("button", { name: "Дала 4/20" })
    .click();
  return frameTitled(app, "Игра");
}

export async function frameTitled(app: AppSession, title: string): Promise<Frame> {
  const frame = await (await app.page.locator(`iframe[title="${title}"]`).elementHandle())?.contentFrame();
  if (!frame) throw new Error(`no frame "${title}"`);
  return frame;
}
