/*
 * Drives the rendered profile edit page against a fake platform and checks what the player sees,
 * which requests leave and what ends up in the profile map. Before each test the app values and
 * operations are reset, toasts are collected into a list, and the fake server gets default answers
 * that a test may replace before it taps a button. Tests then type, pick files or tap by role and
 * label, wait with settle for the pending work, and read the DOM, the toast list and the recorded
 * requests.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../core/appOps";
import { type AnswerMap, resetAppValues } from "../core/config";
import { settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer, RecordedRequest } from "../platform/http";
import { ProfileEditPage } from "./ProfileEditPage";

const ROOT = "http://localhost/";
/**
 * Lies under ROOT so that the handler below can recognise it by exact address and answer with an
 * SVG when the page asks for the picture.
 */
const SERVER_AVATAR = `${ROOT}picture?qxUserId=1001&avatar=abc`;
/**
 * Matches on the path alone, so it catches both the POST that carries a picture and the GET that
 * clears it; tests that need just one of them also look at the method.
 */
const isUpload = (r: RecordedRequest) => new URL(r.url).pathname === "/loaddocmp";

/**
 * Pairs of message and kind in the order shown. The tests expect kind 4 for success, 0 for an
 * error and 1 for an upload whose outcome is unknown.
 */
let toasts: Array<[string, number]>;
let saveAnswer: FakeAnswer;
/**
 * The function form lets a test hand back a promise it resolves later, which keeps the upload
 * running while the busy state is checked.
 */
let uploadAnswer: FakeAnswer | (() => Promise<FakeAnswer>);

beforeEach(() => {
  resetAppValues(ROOT);
  resetAppOperations();
  toasts = [];
  // The recorders go in after resetAppOperations, so that the reset cannot replace them.
  appOps.showToast = (message, kind) => toasts.push([message, kind]);
  appOps.goBack = vi.fn();
  saveAnswer = { body: "status=OK" };
  uploadAnswer = { body: `{"status":"OK","avatar":"${ROOT}picture?qxUserId=1001&avatar=new"}` };
  const fakes = fakePlatform();
  fakes.preferences.values.set("authString", "status=OK&qxUserId=1001");
  // A closure, not the value itself: saveAnswer is read when the request arrives, so a test can
  // reassign it after this setup.
  fakes.http.on("profile", () => saveAnswer);
  fakes.http.handler = (request) => {
    if (isUpload(request)) {
      // On the upload path a GET is the avatar clear and is answered OK here; other methods get
      // uploadAnswer.
      if (request.method === "GET") return { body: '{"status":"OK"}' };
      return typeof uploadAnswer === "function" ? uploadAnswer() : uploadAnswer;
    }
    if (request.url === SERVER_AVATAR) return { body: "<svg></svg>" };
    return undefined;
  };
});

/**
 * Returns the very object it passed in, so a test can check what a save wrote into the map.
 */
async function openPage(profile: AnswerMap): Promise<AnswerMap> {
  render(<ProfileEditPage args={profile} extra={{ vip: 0 }} />);
  await settle();
  return profile;
}

/**
 * The labels cross the profile's keys: "Имя" shows profile.nickname, while "Nickname" shows
 * profile.nick. These helpers query anew on each call, so they see the current DOM after a
 * rerender.
 */
const nameField = () => screen.getByRole("textbox", { name: "Имя" });
const nickField = () => screen.getByRole("textbox", { name: "Nickname" });
const saveButton = () => screen.getByRole("button", { name: "Сохранить" });
const removeButton = () => screen.getByRole("button", { name: "Удалить" });

describe("the profile edit page", () => {
  // The text "null" counts as no value, but the match is on the whole text: "Nullan" must survive.
  it("fills its fields from the profile, a null text as empty and a name holding null as it is", async () => {
    await openPage({ nick: "null", nickname: "Nullan", phone: "77012345678", email: null });
    expect(nickField()).toHaveValue("");
    expect(nameField()).toHaveValue("Nullan");
    expect(screen.getByDisplayValue("+7 (701) 234 56 78")).toHaveAttribute("readonly");
    expect(screen.getByDisplayValue("************")).toHaveAttribute("type", "password");
    expect(screen.getByRole("textbox", { name: "Введите e-mail" })).toHaveValue("");
    // The name alone is long enough; the empty nickname keeps the button off.
    expect(saveButton()).toBeDisabled();
  });

  it("checks each field on focus loss and clears its line on focus; save needs two characters in each", async () => {
    await openPage({ nick: "aidar", nickname: "Айдар" });
    const user = userEvent.setup();
    expect(saveButton()).toBeEnabled();
    await user.clear(nameField());
    // Three characters typed, but one once the spaces are left out, so this is too short and not
    // empty.
    await user.type(nameField(), " a ");
    // Moving to the other field takes focus from the name, and that is what runs its check.
    await user.click(nickField());
    expect(screen.getByText("Введите минимум 2 символа")).toBeInTheDocument();
    expect(saveButton()).toBeDisabled();
    await user.click(nameField());
    expect(screen.queryByText("Введите минимум 2 символа")).toBeNull();
    await user.clear(nameField());
    // Three spaces count as length 0, so the line asks for a name instead of for two characters.
    await user.type(nameField(), "   ");
    await user.clear(nickField());
    // The heading takes no input, so clicking it just moves focus out of the nickname and lets its
    // check run.
    await user.click(screen.getByRole("heading", { name: "Редактирование" }));
    expect(screen.getByText("Введите имя")).toBeInTheDocument();
    expect(screen.getByText("Введите никнейм")).toBeInTheDocument();
    // One character over the limit: 34 are typed and 33 stay.
    await user.type(nickField(), "x".repeat(34));
    expect(nickField()).toHaveValue("x".repeat(33));
    await user.clear(nameField());
    // Two characters besides the space meet the minimum, and the button turns on while the field
    // still has focus.
    await user.type(nameField(), "a b");
    expect(saveButton()).toBeEnabled();
  });

  it("saves the typed texts into the profile, shows the success toast and steps back", async () => {
    const profile = await openPage({ nick: "aidar", nickname: "Айдар", avatar: SERVER_AVATAR });
    const user = userEvent.setup();
    await user.clear(nickField());
    await user.type(nickField(), "Новый ник");
    await user.click(saveButton());
    await settle();
    expect(profile.nick).toBe("Новый ник");
    expect(toasts).toEqual([["Обновление данных выполнено успешно", 4]]);
    expect(appOps.goBack).toHaveBeenCalledTimes(1);
  });

  // Each row gives the server's answer and the toast expected. A message from the server is shown
  // as it came; status 500 and a lost connection share the app's own text.
  it.each<[string, FakeAnswer, string]>([
    ["an ERROR with its message", { body: "status=ERROR&msg=Ник занят" }, "Ник занят"],
    // The server's message, even one that reads like a failure of the app's own.
    ["an ERROR whose message reads error", { body: "status=ERROR&msg=error" }, "error"],
    ["status 500", { status: 500, body: "" }, "Не удалось сохранить данные. Попробуйте еще раз."],
    ["no connection", "network-error", "Не удалось сохранить данные. Попробуйте еще раз."],
  ])("after %s shows the error toast and stays", async (_name, answer, message) => {
    saveAnswer = answer;
    await openPage({ nick: "aidar", nickname: "Айдар", avatar: SERVER_AVATAR });
    await userEvent.setup().click(saveButton());
    await settle();
    expect(toasts).toEqual([[message, 0]]);
    expect(appOps.goBack).not.toHaveBeenCalled();
    // The form keeps its text, so the player can try again without retyping.
    expect(nickField()).toHaveValue("aidar");
  });

  it("uploads a picked picture, shows it, fades the remove button and keeps a typed nickname", async () => {
    await openPage({ nick: "aidar", nickname: "Айдар", avatar: "" });
    const user = userEvent.setup();
    expect(removeButton()).toHaveAttribute("data-dimmed", "true");
    // Typed before the upload on purpose: the upload changes the page's state, and that must not
    // refill the fields from the profile.
    await user.clear(nickField());
    await user.type(nickField(), "Новый");
    fakePlatform().imagePicker.next = { file: new File(["jpeg"], "me.jpg"), name: "me.jpg" };
    await user.click(screen.getByRole("button", { name: "Загрузить" }));
    await settle();
    const avatar = screen.getByTestId("edit-avatar");
    expect(avatar).toHaveAttribute("data-avatar", "local");
    expect(avatar.querySelector("img")).toHaveAttribute("src", "fake-object-url:me.jpg");
    // A local picture is not a server picture, so the remove button stays faded even after a
    // successful upload.
    expect(removeButton()).toHaveAttribute("data-dimmed", "true");
    expect(nickField()).toHaveValue("Новый");
    expect(toasts).toEqual([]);
  });

  // The size limit is 5 × 1024 × 1024 = 5,242,880 bytes, so the second file is one byte over; the
  // ten-byte gif fails on its format alone.
  it.each([
    ["clip.gif", 10, "Поддерживаются только форматы: jpeg, png, jpg"],
    ["huge.jpg", 5_242_881, "Файл не должен весить больше 5мб."],
  ])("refuses %s with its toast and sends nothing", async (name, size, message) => {
    await openPage({ nick: "aidar", nickname: "Айдар", avatar: "" });
    fakePlatform().imagePicker.next = { file: new File([new Uint8Array(size)], name), name };
    await userEvent.setup().click(screen.getByRole("button", { name: "Загрузить" }));
    await settle();
    expect(toasts).toEqual([[message, 0]]);
    expect(fakePlatform().http.requests.filter(isUpload)).toHaveLength(0);
  });

  it("keeps the avatar it had after a refused upload and says the upload did not go", async () => {
    uploadAnswer = { body: '{"status":"ERROR"}' };
    await openPage({ nick: "aidar", nickname: "Айдар", avatar: "" });
    fakePlatform().imagePicker.next = { file: new File(["jpeg"], "me.jpg"), name: "me.jpg" };
    await userEvent.setup().click(screen.getByRole("button", { name: "Загрузить" }));
    await settle();
    expect(screen.getByTestId("edit-avatar")).toHaveAttribute("data-avatar", "empty");
    expect(toasts).toEqual([["Не удалось загрузить фото. Попробуйте еще раз.", 0]]);
    // A clear refusal settles the matter, so the profile is not read again, unlike after an answer
    // that never came through.
    expect(fakePlatform().http.requestsTo("rProfile")).toHaveLength(0);
  });

  // The columns are the answer to the upload, the answer to the profile request that follows it,
  // and the kind of avatar expected on the page.
  it.each<[string, FakeAnswer, FakeAnswer, string]>([
    ["an empty answer", { body: "" }, { body: `{"status":"OK","avatar":"${SERVER_AVATAR}"}` }, "remote"],
    [
      "an answer cut off in transit",
      { body: '{"status":"OK","avatar":"http://loc' },
      { body: `{"status":"OK","avatar":"${SERVER_AVATAR}"}` },
      "remote",
    ],
    ["status 502", { status: 502, body: "" }, { body: '{"status":"OK","avatar":""}' }, "empty"],
    ["no answer, the profile lost too", "network-error", "network-error", "empty"],
  ])(
    "after %s to the upload says it may have been stored and shows the server's picture",
    async (_name, answer, profile, shown) => {
      uploadAnswer = answer;
      fakePlatform().http.on("rProfile", profile);
      const map = await openPage({ nick: "aidar", nickname: "Айдар", avatar: "" });
      const user = userEvent.setup();
      await user.clear(nickField());
      await user.type(nickField(), "Новый");
      fakePlatform().imagePicker.next = { file: new File(["jpeg"], "me.jpg"), name: "me.jpg" };
      await user.click(screen.getByRole("button", { name: "Загрузить" }));
      await settle();
      expect(toasts).toEqual([["Ответ на загрузку фото не получен. Возможно, фото сохранено", 1]]);
      // With the outcome unknown, the profile is read once more to learn which picture the server
      // holds.
      expect(fakePlatform().http.requestsTo("rProfile")).toHaveLength(1);
      expect(screen.getByTestId("edit-avatar")).toHaveAttribute("data-avatar", shown);
      expect(nickField()).toHaveValue("Новый");
      // The save sends the picture the server holds, never the local file.
      await user.click(saveButton());
      await settle();
      const sent = new URL(fakePlatform().http.requestsTo("profile")[0].url).searchParams;
      expect([sent.get("avatar"), sent.get("nick")]).toEqual([
        shown === "remote" ? SERVER_AVATAR : "",
        "Новый",
      ]);
      expect(map.avatar).toBe(shown === "remote" ? SERVER_AVATAR : "");
    },
  );

  it("shows the upload and the save as busy while they run, and takes no second tap", async () => {
    // The promise's executor puts the real resolver here; the empty function merely gives the
    // variable a value until then.
    let answerUpload: (answer: FakeAnswer) => void = () => {};
    uploadAnswer = () => new Promise<FakeAnswer>((resolve) => (answerUpload = resolve));
    await openPage({ nick: "aidar", nickname: "Айдар", avatar: SERVER_AVATAR });
    const user = userEvent.setup();
    const upload = screen.getByRole("button", { name: "Загрузить" });
    fakePlatform().imagePicker.next = { file: new File(["jpeg"], "me.jpg"), name: "me.jpg" };
    await user.click(upload);
    await settle();
    expect(upload).toHaveAttribute("aria-busy", "true");
    // Tapped while the first upload is still unanswered; the picker's count of one below shows
    // that this tap did nothing.
    await user.click(upload);
    answerUpload({ body: '{"status":"OK"}' });
    await settle();
    expect(upload).not.toHaveAttribute("aria-busy");
    expect(fakePlatform().imagePicker.opened).toBe(1);

    let answerSave: (answer: FakeAnswer) => void = () => {};
    // Holds the save open in the same way, in place of the immediate answer from the setup.
    fakePlatform().http.on("profile", () => new Promise<FakeAnswer>((resolve) => (answerSave = resolve)));
    await user.click(saveButton());
    await settle();
    expect(saveButton()).toHaveAttribute("aria-busy", "true");
    await user.click(saveButton());
    answerSave({ body: "status=OK" });
    await settle();
    expect(fakePlatform().http.requestsTo("profile")).toHaveLength(1);
  });

  it("shows the cabinet in place of an edit page without a profile, and sends nothing of its own", async () => {
    fakePlatform().http.on("rHandShake", { body: '{"status":"OK","isLogin":true}' });
    // Logged in but with a failing profile load, the cabinet stays on the screen with its retry
    // button instead of opening the edit page again.
    fakePlatform().http.on("rProfile", { status: 500, body: "" });
    await openPage({});
    expect(screen.queryByRole("heading", { name: "Редактирование" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Личный кабинет" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Повторить попытку" })).toBeInTheDocument();
    // The text "srv=profile" does not occur in "srv=rProfile", so the cabinet's own loading would
    // not be counted as a save.
    expect(fakePlatform().http.requests.filter((r) => isUpload(r) || r.url.includes("srv=profile"))).toEqual(
      [],
    );
  });

  it("removes a server picture: the clear is sent and the default picture shows", async () => {
    await openPage({ nick: "aidar", nickname: "Айдар", avatar: SERVER_AVATAR });
    expect(screen.getByTestId("edit-avatar")).toHaveAttribute("data-avatar", "remote");
    expect(removeButton()).not.toHaveAttribute("data-dimmed");
    await userEvent.setup().click(removeButton());
    await settle();
    // The method separates the clear from a picture upload on the same path.
    const clears = fakePlatform().http.requests.filter((r) => isUpload(r) && r.method === "GET");
    expect(clears.map((r) => r.url)).toEqual([`${ROOT}loaddocmp?qxUserId=1001&qxAvatarClear=true`]);
    expect(screen.getByTestId("edit-avatar")).toHaveAttribute("data-avatar", "empty");
  });
});
