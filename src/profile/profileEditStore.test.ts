/*
 * Drives the profile edit store end to end against a fake platform and checks its state, the
 * shared profile map and the requests it sent. The setup before each test installs HTTP handlers
 * that answer from `uploads`, `clears` and `saves`, so a test picks a server reaction by assigning
 * one of them before it calls the store. A typical test opens a store on a map, optionally queues
 * a picked file, awaits a store method, then reads the recorded requests. Tests about overlapping
 * calls hold an answer back as an unresolved promise.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ACCEPTED, isUnanswered, NO_ANSWER, type Outcome, refusal, UNREADABLE } from "../core/backend";
import type { AnswerMap } from "../core/config";
import { resetAppValues } from "../core/config";
import { settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer, RecordedRequest } from "../platform/http";
import {
  AVATAR_MAX_BYTES,
  avatarKindOf,
  fieldTextOf,
  InitProfileEditEvent,
  MAXIMUM_SIZE,
  NOT_TYPE,
  ProfileEditStore,
  ProfileTextChangedEvent,
  RemoveAvatarEvent,
  type UploadResult,
  ValidateNameEvent,
  ValidateNickEvent,
} from "./profileEditStore";

const ROOT = "http://localhost/";
const SERVER_AVATAR = `${ROOT}picture?qxUserId=1001&avatar=abc`;
/** The address the server gives back for an accepted upload. */
const NEW_AVATAR = `${ROOT}picture?qxUserId=1001&avatar=new`;

let uploads: FakeAnswer | (() => FakeAnswer);
let clears: FakeAnswer;
/**
 * May also return a promise, which lets a test keep a save in flight for as long as it needs.
 */
let saves: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);

/**
 * Uploads and clears go to the same path; only the method tells them apart, POST for an upload and
 * GET for a clear.
 */
const isUpload = (r: RecordedRequest) => new URL(r.url).pathname === "/loaddocmp";
const uploadsSent = () => fakePlatform().http.requests.filter((r) => isUpload(r) && r.method === "POST");
const clearsSent = () => fakePlatform().http.requests.filter((r) => isUpload(r) && r.method === "GET");
const savesSent = () => fakePlatform().http.requestsTo("profile");

beforeEach(() => {
  resetAppValues(ROOT);
  const fakes = fakePlatform();
  fakes.preferences.values.set("authString", "status=OK&qxUserId=1001");
  uploads = { body: `{"status":"OK","avatar":"${NEW_AVATAR}"}` };
  clears = { body: '{"status":"OK"}' };
  saves = { body: "status=OK" };
  // The variables are read on each request, not captured here, so a test can reassign them later,
  // even between two saves.
  fakes.http.handler = (request) => {
    // Undefined declines the request, which leaves a save to the "profile" handler registered
    // below.
    if (!isUpload(request)) return undefined;
    if (request.method === "GET") return clears;
    return typeof uploads === "function" ? uploads() : uploads;
  };
  fakes.http.on("profile", () => (typeof saves === "function" ? saves() : saves));
});

/**
 * The map is handed over by reference, so a test that keeps its own `profile` sees what the store
 * writes into it. State is read right after `add` without awaiting, which relies on the event
 * handlers running synchronously.
 */
function openStore(profile: AnswerMap): ProfileEditStore {
  const store = new ProfileEditStore();
  store.add(new InitProfileEditEvent(profile, { vip: 1 }));
  return store;
}

/** A picked file: its bytes are zeros, `size` of them. */
function pick(name: string, size = 1000, type = "image/jpeg"): void {
  fakePlatform().imagePicker.next = { file: new File([new Uint8Array(size)], name, { type }), name };
}

describe("fieldTextOf", () => {
  // The last two rows hold values a plain string conversion would show as text: the array would
  // become "a".
  it.each<[unknown, string]>([
    ["Айдар", "Айдар"],
    ["null", ""],
    [null, ""],
    [undefined, ""],
    [{ text: "Айдар" }, ""],
    [["a"], ""],
  ])("fills a field from %j with %j", (value, text) => expect(fieldTextOf(value)).toBe(text));
});

describe("the name and nickname checks", () => {
  // Lengths count without spaces: "   " gives 0 and is empty, " a " gives 1 and is too short, "ab"
  // gives 2 and passes. The last row also has length 0 but raises nothing, because errors wait
  // until the field loses focus.
  it.each([
    // text, focused, tooShort, empty
    ["   ", false, false, true],
    [" a ", false, true, false],
    ["ab", false, false, false],
    ["", true, false, false],
  ])("on focus loss %j (focused %s): too short %s, empty %s", (text, focused, tooShort, empty) => {
    const store = openStore({});
    // The events carry a length, not the text, so the sender must strip the spaces first.
    const length = text.replaceAll(" ", "").length;
    store.add(new ValidateNickEvent(focused, length));
    store.add(new ValidateNameEvent(focused, length));
    // Opening the store set `loaded` to true. A check has to drop it, or the next build would copy
    // the map over what is being typed.
    expect(store.state).toMatchObject({
      nickTooShort: tooShort,
      nickEmpty: empty,
      nameTooShort: tooShort,
      nameEmpty: empty,
      loaded: false,
    });
  });

  // Both texts need two characters besides spaces: " a b " counts 2 and passes, "a  " counts 1 and
  // blocks the save.
  it.each([
    ["ab", "cd", true],
    [" a b ", "c d", true],
    ["a  ", "cd", false],
    ["ab", "   ", false],
  ])("save is enabled for %j and %j: %s", (nick, name, enabled) => {
    const store = openStore({});
    store.add(new ProfileTextChangedEvent(nick, name));
    expect(store.state.saveEnabled).toBe(enabled);
  });

  it("starts loaded with the very map handed over, and a removed avatar keeps the typed texts", () => {
    const profile = { nick: "Айдар", avatar: SERVER_AVATAR };
    const store = openStore(profile);
    // Identity matters here: with a copy, edits would not reach the other holder of this map.
    expect(store.state.profile).toBe(profile);
    expect(store.state.loaded).toBe(true);
    store.add(new ProfileTextChangedEvent("Новый", "Имя"));
    store.add(new RemoveAvatarEvent());
    expect(store.state.loaded).toBe(false);
    expect(profile.avatar).toBe("");
    expect(store.typedTexts).toEqual({ nick: "Новый", name: "Имя" });
  });
});

describe("saveProfile", () => {
  it("sends every key percent-encoded in the map's order, with the typed texts", async () => {
    // `nick` and `nickname` already exist, so overwriting them keeps their place in the query; a
    // key the map lacked would be appended at the end. The object and the null show how values
    // that are not text are sent, as JSON and as "null".
    const profile: AnswerMap = {
      userId: "1001",
      nickname: "old",
      nick: "old",
      email: "a&b=c@example.kz",
      avatar: SERVER_AVATAR,
      flags: { a: 1 },
      gone: null,
    };
    const store = openStore(profile);
    expect(await store.saveProfile("Ник  2", "Айдар Сейтқали")).toMatchObject({ kind: "ok" });
    // A server picture is not an empty avatar, so no clear goes ahead of the save.
    expect(clearsSent()).toHaveLength(0);
    const [save] = savesSent();
    expect(save.method).toBe("POST");
    expect(save.body).toBeUndefined();
    const query = save.url.slice(`${ROOT}srv?`.length);
    // Spaces must become %20, two of them for the double space in the nickname, and the & and =
    // inside the email must be escaped or they would split the query.
    expect(query).toBe(
      "srv=profile&qxUserId=1001&userId=1001&nickname=%D0%90%D0%B9%D0%B4%D0%B0%D1%80%20%D0%A1%D0%B5%D0%B9%D1%82%D2%9B%D0%B0%D0%BB%D0%B8" +
        "&nick=%D0%9D%D0%B8%D0%BA%20%202&email=a%26b%3Dc%40example.kz" +
        `&avatar=${encodeURIComponent(SERVER_AVATAR)}&flags=%7B%22a%22%3A1%7D&gone=null&qxLanguage=ru-RU`,
    );
    // Written into the shared map as typed, spaces kept.
    expect(profile).toMatchObject({ nick: "Ник  2", nickname: "Айдар Сейтқали" });
  });

  it.each([
    ["absent", {}],
    ["empty", { avatar: "" }],
    ['"null"', { avatar: "null" }],
  ])("with an %s avatar first asks the server to clear it", async (_name, avatar) => {
    // `nick` keeps the map from being empty. In the absent row a bare {} would count as never
    // loaded, and the save would return null before any request.
    const store = openStore({ nick: "ab", ...avatar });
    await store.saveProfile("ab", "cd");
    const requests = fakePlatform().http.requests;
    expect(requests.map((r) => r.method)).toEqual(["GET", "POST"]);
    expect(requests[0].url).toBe(`${ROOT}loaddocmp?qxUserId=1001&qxAvatarClear=true`);
    expect(requests[1].url).toContain("srv=profile");
  });

  // The HTTP status outranks the body: a 500 is unreadable even though its text says OK.
  it.each<[string, FakeAnswer, Outcome]>([
    ["OK", { body: "status=OK" }, { kind: "ok", body: "status=OK" }],
    ["ERROR with its message", { body: "status=ERROR&msg=Нет" }, refusal("Нет")],
    ["ERROR without a message", { body: "status=ERROR" }, refusal("")],
    ["ERROR whose message is the text null", { body: "status=ERROR&msg=null" }, refusal("")],
    ["status 500", { status: 500, body: "status=OK" }, UNREADABLE],
    ["no status at all", { body: "<html>" }, UNREADABLE],
    ["no connection", "network-error", NO_ANSWER],
  ])("an answer %s: its result", async (_name, answer, result) => {
    saves = answer;
    const store = openStore({ avatar: SERVER_AVATAR });
    expect(await store.saveProfile("ab", "cd")).toEqual(result);
  });

  it("goes on after a clear that got no answer", async () => {
    // The clear reports a missing answer as a result instead of throwing, and the save ignores
    // that result.
    clears = "network-error";
    const store = openStore({ avatar: "" });
    expect(await store.saveProfile("ab", "cd")).toMatchObject({ kind: "ok" });
    expect(savesSent()).toHaveLength(1);
  });

  it("ignores a second save while the first runs", async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    saves = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
    const store = openStore({ avatar: SERVER_AVATAR });
    const first = store.saveProfile("ab", "cd");
    // `answer` is assigned only once the save request reaches the fake, so the pending steps must
    // run before it can be called.
    await settle();
    expect(await store.saveProfile("ab", "cd")).toBeNull();
    answer({ body: "status=OK" });
    expect(await first).toMatchObject({ kind: "ok" });
    expect(savesSent()).toHaveLength(1);
    // The running flag is released when the first save ends, so this third call goes out and
    // brings the total to two.
    saves = { body: "status=OK" };
    expect(await store.saveProfile("ab", "cd")).toMatchObject({ kind: "ok" });
    expect(savesSent()).toHaveLength(2);
  });

  it.each([
    ["a server picture", SERVER_AVATAR],
    ["no picture", ""],
  ])(
    "after an upload over %s shows the picked file, sends the address the upload gave back and uploads nothing again",
    async (_case, before) => {
      const profile: AnswerMap = { avatar: before };
      const store = openStore(profile);
      pick("photo.jpg");
      expect(await store.pickAndUploadAvatar()).toBe(ACCEPTED);
      const localPath = profile.avatar;
      expect(avatarKindOf(localPath)).toBe("local");
      // The path must carry no scheme, since a leading "http:" or "blob:" would make it count as a
      // server picture.
      expect(String(localPath)).toMatch(/^(?!http|blob).*\/photo\.jpg$/);
      await store.saveProfile("ab", "cd");
      expect(uploadsSent()).toHaveLength(1);
      expect(clearsSent()).toHaveLength(0);
      expect(new URL(savesSent()[0].url).searchParams.get("avatar")).toBe(NEW_AVATAR);
      // The address was swapped in on a copy made for sending, so the map still holds the path the
      // page displays.
      expect(profile.avatar).toBe(localPath);
    },
  );

  it("leaves the avatar out of the save when the accepted upload named no address", async () => {
    uploads = { body: "status=OK" };
    const store = openStore({ nick: "ab", avatar: SERVER_AVATAR, email: "a@b.kz" });
    pick("photo.jpg");
    expect(await store.pickAndUploadAvatar()).toBe(ACCEPTED);
    await store.saveProfile("ab", "cd");
    const sent = new URL(savesSent()[0].url).searchParams;
    // The old address is not sent either, as the upload has replaced that picture.
    expect(sent.has("avatar")).toBe(false);
    expect(sent.get("email")).toBe("a@b.kz");
  });

  it("sends nothing for a profile that never loaded", async () => {
    expect(await openStore({}).saveProfile("ab", "cd")).toBeNull();
    expect(fakePlatform().http.requests).toHaveLength(0);
  });
});

describe("uploadAvatar", () => {
  async function upload(name: string, size: number, type = "image/jpeg") {
    const profile: AnswerMap = { avatar: "" };
    const store = openStore(profile);
    pick(name, size, type);
    const result = await store.pickAndUploadAvatar();
    return { result, profile, sent: uploadsSent() };
  }

  // The limit is inclusive: 5,242,880 bytes pass and one more is too large. Size is checked before
  // the picture kind, so the 6,000,000 byte GIF reports its size while the 10 byte one reports its
  // type.
  it.each<[string, number, UploadResult, string | null]>([
    ["photo.PNG", 10, ACCEPTED, "image/png"],
    ["photo.jpeg", AVATAR_MAX_BYTES, ACCEPTED, "image/jpeg"],
    ["photo.jpg", AVATAR_MAX_BYTES + 1, MAXIMUM_SIZE, null],
    ["anim.gif", 10, NOT_TYPE, null],
    ["big.gif", 6_000_000, MAXIMUM_SIZE, null],
    ["phone.HEIC", 10, NOT_TYPE, null],
    ["no-extension", 10, NOT_TYPE, null],
  ])("%s of %i bytes gives %j", async (name, size, result, sentType) => {
    const { result: got, profile, sent } = await upload(name, size);
    expect(got).toBe(result);
    if (sentType === null) {
      expect(sent).toHaveLength(0);
      expect(profile.avatar).toBe("");
      return;
    }
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${ROOT}loaddocmp?qxUserId=1001`);
    const form = sent[0].body as FormData;
    expect([...form.keys()]).toEqual(["qxAvatar"]);
    const file = form.get("qxAvatar") as File;
    // The type follows the file name, not the picked file's own type: photo.PNG is picked as
    // image/jpeg but sent as image/png.
    expect([file.name, file.type, file.size]).toEqual([name, sentType, size]);
    // The body's own multipart type goes on the wire, never the JSON one.
    expect(Object.keys(sent[0].headers).map((h) => h.toLowerCase())).not.toContain("content-type");
    expect(avatarKindOf(profile.avatar)).toBe("local");
  });

  it.each<[string, FakeAnswer, UploadResult]>([
    ["a refusal without a message", { body: "status=ERROR" }, refusal("")],
    [
      "an ERROR with its message",
      { body: '{"status":"ERROR","msg":"Слишком большой"}' },
      refusal("Слишком большой"),
    ],
    // Nothing says whether the picture was stored: the profile is asked again (here it did not come).
    ["another HTTP status", { status: 500, body: "" }, UNREADABLE],
    ["no connection", "network-error", NO_ANSWER],
    ["an empty answer", { body: "" }, UNREADABLE],
    ["an answer cut off in transit", { body: '{"status":"OK","avatar":"http://lo' }, UNREADABLE],
  ])("%s reports so and changes nothing", async (_name, answer, reported) => {
    uploads = answer;
    const { result, profile } = await upload("photo.jpg", 10);
    expect(result).toEqual(reported);
    expect(profile.avatar).toBe("");
    // Only unanswered outcomes load the profile again, once; a refusal is definite and needs no
    // second look.
    expect(fakePlatform().http.requestsTo("rProfile")).toHaveLength(isUnanswered(reported) ? 1 : 0);
  });

  it("ignores a second upload while one runs, and a cancelled pick sends nothing", async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    const store = openStore({ avatar: "" });
    fakePlatform().http.handler = (request) =>
      isUpload(request) ? new Promise<FakeAnswer>((resolve) => (answer = resolve)) : undefined;
    pick("a.jpg");
    const first = store.pickAndUploadAvatar();
    // The busy flag is set only after the gallery pick resolves, so the first call must get that
    // far before the second is tried.
    await settle();
    expect(await store.pickAndUploadAvatar()).toBeNull();
    answer({ body: '{"status":"OK"}' });
    expect(await first).toBe(ACCEPTED);
    fakePlatform().imagePicker.next = null;
    expect(await store.pickAndUploadAvatar()).toBeNull();
    expect(uploadsSent()).toHaveLength(1);
  });
});

describe("removeAvatar", () => {
  // Both rows end with an empty avatar, because a received answer, even a refusal, still triggers
  // the removal on the page.
  it.each<[string, FakeAnswer, unknown]>([
    ["confirmed", { body: '{"status":"OK"}' }, ""],
    ["refused", { body: '{"status":"ERROR"}' }, ""],
  ])("a %s clear of a server picture drops it on the page", async (_name, answer, avatar) => {
    clears = answer;
    const profile: AnswerMap = { avatar: SERVER_AVATAR };
    const store = openStore(profile);
    expect(await store.removeAvatar()).toBe(ACCEPTED);
    await settle();
    expect(clearsSent()).toHaveLength(1);
    expect(profile.avatar).toBe(avatar);
  });

  it("a clear with no answer changes nothing and reports an error", async () => {
    clears = "network-error";
    const profile: AnswerMap = { avatar: SERVER_AVATAR };
    // Without an answer the method returns before the removal event is added, so the picture
    // stays.
    expect(await openStore(profile).removeAvatar()).toBe(NO_ANSWER);
    expect(profile.avatar).toBe(SERVER_AVATAR);
  });

  // Only an address with a scheme is cleared on the server; the last value has none and counts as
  // a local file.
  it.each(["", "null", "picked/1/photo.jpg"])("sends nothing for the avatar %j", async (avatar) => {
    expect(await openStore({ avatar }).removeAvatar()).toBeNull();
    expect(fakePlatform().http.requests).toHaveLength(0);
  });
});
