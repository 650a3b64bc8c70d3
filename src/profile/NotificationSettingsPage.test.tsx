import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { resetAppValues } from "../core/config";
import { settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer, RecordedRequest } from "../platform/http";
import { NotificationSettingsPage } from "./NotificationSettingsPage";
import { PersonalCabinetStore, SetCabinetProfileEvent } from "./personalCabinetStore";

let answer: FakeAnswer;
const isUpload = (r: RecordedRequest) => new URL(r.url).pathname === "/loaddocmp";

beforeEach(() => {
  resetAppValues("http://localhost/");
  answer = { body: '{"status":"OK"}' };
  fakePlatform().http.handler = (request) => (isUpload(request) ? answer : undefined);
});

async function openTab(flags: [boolean, boolean, boolean, boolean]): Promise<PersonalCabinetStore> {
  const cabinet = new PersonalCabinetStore();
  const [qxNotifEmailNews, qxNotifEmailWin, qxNotifSMSNews, qxNotifSMSWin] = flags;
  cabinet.add(
    new SetCabinetProfileEvent({ qxNotifEmailNews, qxNotifEmailWin, qxNotifSMSNews, qxNotifSMSWin }),
  );
  render(<NotificationSettingsPage store={cabinet} />);
  await settle();
  return cabinet;
}

const shown = () => [
  screen.getByRole("switch", { name: "Включить все" }).getAttribute("aria-checked"),
  ...screen.getAllByRole("checkbox").map((box) => box.getAttribute("aria-checked")),
];

describe("the notification tab", () => {
  it("turns everything off with the switch once the backend takes it, and hands the map to the cabinet", async () => {
    const cabinet = await openTab([true, true, true, true]);
    expect(shown()).toEqual(["true", "true", "true", "true", "true"]);
    await userEvent.setup().click(screen.getByRole("switch", { name: "Включить все" }));
    await settle();
    expect(shown()).toEqual(["false", "false", "false", "false", "false"]);
    expect(cabinet.state.profile.qxNotifSMSWin).toBe(false);
  });

  it("keeps the screen as it was after status 500", async () => {
    answer = { status: 500, body: "" };
    await openTab([true, true, true, false]);
    const user = userEvent.setup();
    await user.click(screen.getAllByRole("checkbox", { name: "Сообщения о выигрышах." })[1]);
    await settle();
    expect(shown()).toEqual(["false", "true", "true", "true", "false"]);
    answer = { body: "status=OK" };
    await user.click(screen.getAllByRole("checkbox", { name: "Сообщения о выигрышах." })[1]);
    await settle();
    expect(shown()).toEqual(["true", "true", "true", "true", "true"]);
  });
});
