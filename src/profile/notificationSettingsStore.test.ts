/*
 * Drives the notification store through whole taps against a fake backend, comparing the fields
 * sent, the state shown and the caller's profile map after each. The shared answer variable
 * decides how the backend replies, so a test can refuse one tap and accept the next. The last test
 * adds a cabinet store to see when the profile is handed on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type AnswerMap, resetAppValues } from "../core/config";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer, RecordedRequest } from "../platform/http";
import { NotificationSettingsStore } from "./notificationSettingsStore";
import { PersonalCabinetStore } from "./personalCabinetStore";

let answer: FakeAnswer;
/**
 * Compares the path alone, since the upload address also carries a query with the user id.
 */
const isUpload = (r: RecordedRequest) => new URL(r.url).pathname === "/loaddocmp";
const sentFields = () =>
  fakePlatform()
    .http.requests.filter(isUpload)
    .map((r) => [...(r.body as FormData).entries()]);

beforeEach(() => {
  resetAppValues("http://localhost/");
  answer = { body: '{"status":"OK"}' };
  // The handler reads the variable on each request, so assigning a new answer in mid-test changes
  // the next reply.
  fakePlatform().http.handler = (request) => (isUpload(request) ? answer : undefined);
});

const flags = (emailNews: boolean, emailWin: boolean, smsNews: boolean, smsWin: boolean): AnswerMap => ({
  qxNotifEmailNews: emailNews,
  qxNotifEmailWin: emailWin,
  qxNotifSMSNews: smsNews,
  qxNotifSMSWin: smsWin,
});

/** The four flags and the switch, as the screen shows them after the answer. */
type Shown = [boolean, boolean, boolean, boolean, boolean];

describe("a notification tap", () => {
  // Index 0 sends all four fields, even those already at the new value; 1 to 4 send one field, yet
  // the switch follows from all four. The fourth tick sends only qxNotifSMSWin and still turns the
  // switch on.
  it.each<[string, AnswerMap, number, Array<[string, string]>, Shown]>([
    [
      "all on, the switch off",
      flags(true, true, true, true),
      0,
      [
        ["qxNotifEmailNews", "false"],
        ["qxNotifEmailWin", "false"],
        ["qxNotifSMSNews", "false"],
        ["qxNotifSMSWin", "false"],
      ],
      [false, false, false, false, false],
    ],
    [
      "the fourth tick",
      flags(true, true, true, false),
      4,
      [["qxNotifSMSWin", "true"]],
      [true, true, true, true, true],
    ],
    [
      "one untick while all are on",
      flags(true, true, true, true),
      2,
      [["qxNotifEmailWin", "false"]],
      [true, false, true, true, false],
    ],
    [
      "the switch on with two set",
      flags(true, false, false, true),
      0,
      [
        ["qxNotifEmailNews", "true"],
        ["qxNotifEmailWin", "true"],
        ["qxNotifSMSNews", "true"],
        ["qxNotifSMSWin", "true"],
      ],
      [true, true, true, true, true],
    ],
  ])("%s", async (_name, profile, index, fields, shown) => {
    const store = new NotificationSettingsStore();
    store.loadNotificationSettings(profile);
    await store.toggleNotificationSetting(index);
    expect(sentFields()).toEqual([fields]);
    const [emailNews, emailWin, smsNews, smsWin, all] = shown;
    expect(store.state).toEqual({ emailNews, emailWin, smsNews, smsWin, all });
    // The store writes into the very map it was given, so the caller's object has to show the new
    // flags.
    expect(profile).toEqual(flags(emailNews, emailWin, smsNews, smsWin));
  });

  it.each<[string, FakeAnswer]>([
    ["status 500", { status: 500, body: "" }],
    ["a refusal", { body: "status=ERROR" }],
  ])(
    "after %s leaves the screen and the map as they were, and the next tap sends what is shown",
    async (_name, refused) => {
      answer = refused;
      const profile = flags(true, false, false, false);
      const store = new NotificationSettingsStore();
      store.loadNotificationSettings(profile);
      const before = store.state;
      await store.toggleNotificationSetting(1);
      expect(store.state).toEqual(before);
      expect(profile).toEqual(flags(true, false, false, false));
      answer = { body: "status=OK" };
      await store.toggleNotificationSetting(1);
      // Both taps send "false": the refusal left emailNews true, so the second works out the same
      // opposite again.
      expect(sentFields()).toEqual([[["qxNotifEmailNews", "false"]], [["qxNotifEmailNews", "false"]]]);
      expect(store.state.emailNews).toBe(false);
    },
  );

  it("reads a missing key as off, and hands the very map to the cabinet unless no answer came", async () => {
    const cabinet = new PersonalCabinetStore();
    const profile: AnswerMap = { qxNotifEmailNews: 1, nick: "Айдар" };
    const store = new NotificationSettingsStore(cabinet);
    store.loadNotificationSettings(profile);
    expect(store.state).toMatchObject({ emailNews: true, emailWin: false, all: false });
    answer = "network-error";
    await store.toggleNotificationSetting(3);
    // Without an answer the save returns false and nothing is handed over, so the cabinet keeps
    // its empty profile.
    expect(cabinet.state.profile).toEqual({});
    // A status of 500 still counts as an answer: no flag changes, but the map goes to the cabinet.
    answer = { status: 500, body: "" };
    await store.toggleNotificationSetting(3);
    // The profile travels as an added event, so the test yields once before reading the cabinet's
    // state.
    await Promise.resolve();
    expect(cabinet.state.profile).toBe(profile);
    expect(fakePlatform().http.requests.filter(isUpload)[0].url).toBe(
      "http://localhost/loaddocmp?qxUserId=null",
    );
  });
});
