import { beforeEach, describe, expect, it } from "vitest";
import { ACCEPTED, isUnanswered, NO_ANSWER, refusal, UNREADABLE } from "../core/backend";
import { resetAppValues } from "../core/config";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer, RecordedRequest } from "../platform/http";
import { DOCUMENT_MAX_BYTES, type DocumentKind, DocumentUploadStore } from "./documentUploadStore";
import { MAXIMUM_SIZE, NOT_SENT, NOT_TYPE, type UploadResult } from "./profileEditStore";

const ROOT = "http://localhost/";
const SERVER = `${ROOT}picture?qxUserId=1001&docScan=abc`;

let answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);
const isUpload = (r: RecordedRequest) => new URL(r.url).pathname === "/loaddocmp";
const uploadsSent = () => fakePlatform().http.requests.filter(isUpload);

beforeEach(() => {
  resetAppValues(ROOT);
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
  answer = { body: '{"status":"OK"}' };
  fakePlatform().http.handler = (request) =>
    isUpload(request) ? (typeof answer === "function" ? answer() : answer) : undefined;
});

/** The next gallery pick: `size` zero bytes under `name`. */
function nextPick(name: string, size = 100, type = "image/jpeg"): void {
  fakePlatform().imagePicker.next = { file: new File([new Uint8Array(size)], name, { type }), name };
}

async function picked(
  store: DocumentUploadStore,
  slot: number,
  name: string,
  size = 100,
): ReturnType<DocumentUploadStore["pickDocumentPhoto"]> {
  nextPick(name, size);
  return store.pickDocumentPhoto(slot);
}

describe("the number checks", () => {
  it.each([
    // focus, text, missing, incomplete, invalid
    [true, "", false, false, false],
    [false, "", true, false, false],
    [false, "12345678901", false, true, false],
    [true, "12345678901", false, false, false],
    [false, "123456789012", false, false, false],
    [false, "12345678901a", false, false, true],
    [true, "12345678901a", false, false, false],
  ])(
    "IIN with focus %s and %j: missing %s, incomplete %s, invalid %s",
    (focus, text, missing, incomplete, invalid) => {
      const store = new DocumentUploadStore();
      store.validateIin(focus, text);
      expect(store.state).toMatchObject({
        numberMissing: missing,
        numberIncomplete: incomplete,
        numberInvalid: invalid,
      });
    },
  );

  it("an IIN error of one kind keeps the invalid flag it had until a full check clears it", () => {
    const store = new DocumentUploadStore();
    store.validateIin(false, "12345678901a");
    store.validateIin(false, "1234");
    expect(store.state).toMatchObject({ numberIncomplete: true, numberInvalid: true });
    store.validateIin(true, "123456789012");
    expect(store.state).toMatchObject({
      numberMissing: false,
      numberIncomplete: false,
      numberInvalid: false,
    });
  });

  it.each([
    [false, "", true, true, true],
    [true, "", false, false, false],
    [false, "1234567", false, false, true],
    [false, "N1234567", false, false, false],
  ])(
    "passport number with focus %s and %j: missing %s, incomplete %s, invalid %s",
    (focus, text, missing, incomplete, invalid) => {
      const store = new DocumentUploadStore();
      store.validatePassportNumber(focus, text);
      expect(store.state).toMatchObject({
        numberMissing: missing,
        numberIncomplete: incomplete,
        numberInvalid: invalid,
      });
    },
  );
});

describe("the enabling rule", () => {
  const scans = (front: string, back: string, form: string) => ({ front, back, form });
  const all = scans("f", "b", "c");
  it.each<[string, DocumentKind, { front: string; back: string; form: string }, string, boolean]>([
    ["identity card, both sides and 12 digits", 0, scans("f", "b", ""), "123456789012", true],
    ["identity card, 11 digits", 0, all, "12345678901", false],
    ["identity card, no back", 0, scans("f", "", "c"), "123456789012", false],
    ["identity card, a letter typed last", 0, all, "12345678901a", false],
    ["permit without the claim form", 1, scans("f", "b", ""), "123456789012", false],
    ["permit with all three", 1, all, "123456789012", true],
    ["passport of 8 characters with its page", 2, scans("f", "", ""), "N1234567", true],
    ["passport of 7 characters", 2, all, "N123456", false],
    ["passport without its page", 2, scans("", "b", "c"), "N1234567", false],
  ])("%s", (_name, kind, { front, back, form }, number, enabled) => {
    const store = new DocumentUploadStore();
    store.prefillDocumentScans(front, back, form);
    if (kind === 2) store.validatePassportNumber(true, number);
    else store.validateIin(true, number);
    store.updateDocumentConfirm(kind);
    expect(store.state.confirmEnabled).toBe(enabled);
  });

  it("is evaluated only when asked: a focus change alone never changes it", () => {
    const store = new DocumentUploadStore();
    store.prefillDocumentScans("f", "b", "");
    store.validateIin(true, "123456789012");
    store.updateDocumentConfirm(0);
    store.validateIin(false, "12345678901");
    expect(store.state).toMatchObject({ numberIncomplete: true, confirmEnabled: true });
    store.disableDocumentConfirm();
    expect(store.state.confirmEnabled).toBe(false);
  });
});

describe("the gallery pick", () => {
  it.each([
    [DOCUMENT_MAX_BYTES, null],
    [DOCUMENT_MAX_BYTES + 1, MAXIMUM_SIZE],
  ])("a file of %i bytes gives %j", async (size, result) => {
    const store = new DocumentUploadStore();
    store.prefillDocumentScans(SERVER, "", "");
    expect(await picked(store, 0, "front.jpg", size)).toBe(result);
    expect(store.state.frontScan === SERVER).toBe(result !== null);
  });

  it("puts each slot's file in its own place; a cancel changes nothing", async () => {
    const store = new DocumentUploadStore();
    await picked(store, 1, "back.png");
    await picked(store, 7, "form.png");
    fakePlatform().imagePicker.next = null;
    expect(await store.pickDocumentPhoto(0)).toBeNull();
    expect(store.state.frontScan).toBe("");
    expect(store.state.backScan).toMatch(/\/back\.png$/);
    expect(store.state.formScan).toMatch(/\/form\.png$/);
  });

  it("keeps the picked files only while the page lives", async () => {
    const store = new DocumentUploadStore();
    await picked(store, 0, "first.jpg");
    const first = store.state.frontScan;
    await picked(store, 0, "second.jpg");
    const second = store.state.frontScan;
    const picker = fakePlatform().imagePicker;
    expect(picker.localFile(first)).toBeNull();
    expect(picker.localFile(second)).not.toBeNull();
    store.close();
    expect(picker.localFile(second)).toBeNull();
  });
});

describe("the upload", () => {
  const sentForm = () => uploadsSent()[0].body as FormData;

  it("sends the two fields and only the local pictures, each with its own type", async () => {
    const store = new DocumentUploadStore();
    store.prefillDocumentScans(SERVER, `${SERVER}-back`, "");
    await picked(store, 2, "claim.GIF");
    expect(await store.uploadIdDocuments(1, "123456789012")).toBe(ACCEPTED);
    const form = sentForm();
    expect([...form.keys()]).toEqual(["qxDocType", "qxINN", "qxScanFilePDF"]);
    expect(form.get("qxDocType")).toBe("a3");
    expect(form.get("qxINN")).toBe("123456789012");
    const file = form.get("qxScanFilePDF") as File;
    expect([file.name, file.type]).toEqual(["claim.GIF", "image/gif"]);
    expect(uploadsSent()[0].url).toBe(`${ROOT}loaddocmp?qxUserId=1001`);
  });

  it("sends the fields alone when every picture is on the server, and kind 2 only the front", async () => {
    const store = new DocumentUploadStore();
    store.prefillDocumentScans(SERVER, "", "");
    await picked(store, 1, "back.jpg");
    expect(await store.uploadPassport("N1234567")).toBe(ACCEPTED);
    expect([...sentForm().keys()]).toEqual(["qxDocType", "qxINN"]);
    expect(sentForm().get("qxDocType")).toBe("a2");
  });

  it("refuses a picture to send without a media type, sending nothing", async () => {
    const store = new DocumentUploadStore();
    await picked(store, 0, "front");
    await picked(store, 1, "back.jpg");
    expect(await store.uploadIdDocuments(0, "123456789012")).toBe(NOT_TYPE);
    expect(uploadsSent()).toHaveLength(0);
  });

  it.each<[string, FakeAnswer, UploadResult]>([
    ["an OK key=value body", { body: "status=OK" }, ACCEPTED],
    ["a refusal with a message", { body: "status=ERROR&msg=ИИН не найден" }, refusal("ИИН не найден")],
    ["a JSON refusal with a message", { body: '{"status":"ERROR","msg":"Нет скана"}' }, refusal("Нет скана")],
    ["a refusal without one", { body: '{"status":"ERROR"}' }, refusal("")],
    // Only a whole success counts, and only a refusal says nothing was kept: after these the
    // server may hold the documents.
    ["status 500", { status: 500, body: "status=OK" }, UNREADABLE],
    ["no connection", "network-error", NO_ANSWER],
    ["a JSON success cut off in transit", { body: '{"status":"OK","docScan":"http://lo' }, UNREADABLE],
    ["an empty body", { body: "" }, UNREADABLE],
    ["a page that only contains the words", { body: "<p>status=OK</p>" }, UNREADABLE],
  ])("reads %s", async (_name, given, result) => {
    answer = given;
    const store = new DocumentUploadStore();
    store.prefillDocumentScans(SERVER, SERVER, "");
    expect(await store.uploadIdDocuments(0, "123456789012")).toEqual(result);
    expect(fakePlatform().http.requestsTo("rProfile")).toHaveLength(isUnanswered(result) ? 1 : 0);
  });

  it("loads the profile again into the page's map after an upload of unknown outcome, one upload still", async () => {
    answer = "network-error";
    let profileAnswer: (value: FakeAnswer) => void = () => {};
    fakePlatform().http.on("rProfile", () => new Promise<FakeAnswer>((resolve) => (profileAnswer = resolve)));
    const profile = { resident: "", INN: "", docScan: "" };
    const store = new DocumentUploadStore(0, profile);
    store.prefillDocumentScans(SERVER, SERVER, "");
    const upload = store.uploadIdDocuments(0, "123456789012");
    await new Promise((r) => setTimeout(r, 0));
    expect(await store.uploadIdDocuments(0, "123456789012")).toBeNull();
    profileAnswer({
      body: JSON.stringify({ status: "OK", resident: "a1", INN: "123456789012", docScan: SERVER }),
    });
    expect(await upload).toBe(NO_ANSWER);
    expect(profile).toEqual({ status: "OK", resident: "a1", INN: "123456789012", docScan: SERVER });
    expect(uploadsSent()).toHaveLength(1);
  });

  it("takes a file gone before the upload as one not sent", async () => {
    const store = new DocumentUploadStore();
    await picked(store, 0, "front.jpg");
    await picked(store, 1, "back.jpg");
    fakePlatform().imagePicker.releaseLocalFile(store.state.frontScan);
    expect(await store.uploadIdDocuments(0, "123456789012")).toBe(NOT_SENT);
    expect(uploadsSent()).toHaveLength(0);
    expect(fakePlatform().http.requestsTo("rProfile")).toHaveLength(0);
  });

  it("ignores a second confirm while the first upload runs", async () => {
    let release: (value: FakeAnswer) => void = () => {};
    answer = () => new Promise<FakeAnswer>((resolve) => (release = resolve));
    const store = new DocumentUploadStore();
    store.prefillDocumentScans(SERVER, "", "");
    const first = store.uploadPassport("N1234567");
    expect(await store.uploadPassport("N1234567")).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    release({ body: "status=OK" });
    expect(await first).toBe(ACCEPTED);
    answer = { body: "status=OK" };
    expect(uploadsSent()).toHaveLength(1);
    expect(await store.uploadPassport("N1234567")).toBe(ACCEPTED);
  });
});

describe("the hints and the blur", () => {
  it("toggles the slot named by type, any other type being the claim form", () => {
    const store = new DocumentUploadStore();
    store.toggleDocumentHint();
    store.toggleDocumentHint(1);
    store.toggleDocumentHint(5);
    store.toggleScanReveal(2);
    expect(store.state).toMatchObject({
      frontHintShown: true,
      backHintShown: true,
      formHintShown: true,
      formRevealed: true,
      frontRevealed: false,
    });
    store.hideDocumentHints();
    store.toggleNumberVisibility();
    expect(store.state).toMatchObject({
      frontHintShown: false,
      backHintShown: false,
      formHintShown: false,
      numberVisible: true,
    });
  });
});
