/*
 * Tests the building of upload requests and the reading of their answers against the fake
 * platform, without a network. The sendUpload tests inspect what the fake HTTP client recorded:
 * address, headers and form parts. The readUploadAnswer tests feed in plain status and body pairs
 * and compare the outcome.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { refusalMessage } from "../core/backend";
import { resetAppValues, setSiteBaseUrl } from "../core/config";
import { fakePlatform } from "../platform/fakes";
import { readUploadAnswer, sendUpload } from "./uploadRequest";

beforeEach(() => {
  // Puts the site root back, so a root moved by one test does not reach the next.
  resetAppValues("http://localhost/");
  fakePlatform().fraudSdk.cookies = { sid: "s1" };
  fakePlatform().http.handler = () => ({ body: "" });
});

/**
 * Puts a file through the fake gallery picker and returns its local path, which buildUploadBody
 * needs to find the bytes again. If nothing was picked the path is "".
 */
async function pickedPath(name: string): Promise<string> {
  const picker = fakePlatform().imagePicker;
  picker.next = { file: new File(["bytes"], name), name };
  const picked = await picker.pickGalleryImage();
  return picked?.path ?? "";
}

describe("sendUpload", () => {
  it("posts text fields, then files, to the current root with the player id or null", async () => {
    // The root moves after the setup, so the expected address holds only if it is built at the
    // time of sending.
    setSiteBaseUrl("http://moved.example/");
    const path = await pickedPath("front.jpg");
    await sendUpload({
      path: "loaddocmp",
      textFields: [
        ["qxDocType", "a1"],
        ["qxNote", "x y"],
      ],
      files: [{ field: "qxScan", path, mediaType: "image/jpeg" }],
      // A caller's own multipart type must not stand for the body's real one.
      headers: { "content-type": "multipart/form-data; boundary=WRONG" },
    });
    const [request] = fakePlatform().http.requests;
    // No player is stored in this test, so the id goes out as the text "null" instead of being
    // left out.
    expect(request.url).toBe("http://moved.example/loaddocmp?qxUserId=null");
    // Names are lowercased first, so the header is caught in any spelling.
    expect(Object.keys(request.headers).map((h) => h.toLowerCase())).not.toContain("content-type");
    const form = request.body as FormData;
    // FormData lists its keys in the order they were appended, which makes this a check of text
    // before files.
    expect([...form.keys()]).toEqual(["qxDocType", "qxNote", "qxScan"]);
    expect((form.get("qxScan") as File).name).toBe("front.jpg");
  });

  it("keeps the cookie for the backend's own origin and sends nothing for a missing file", async () => {
    fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
    await sendUpload({ path: "loaddocmp", textFields: [["a", "1"]] });
    expect(fakePlatform().http.requests[0].headers.cookie).toBe("sid=s1;");
    expect(fakePlatform().http.requests[0].url).toBe("http://localhost/loaddocmp?qxUserId=1001");
    // This path never came from the picker. The body is built before the request goes out, so the
    // error is raised first and the count below stays at 1, the earlier upload.
    await expect(
      sendUpload({
        path: "loaddocmp",
        files: [{ field: "f", path: "picked/9/gone.jpg", mediaType: "image/jpeg" }],
      }),
    ).rejects.toThrow();
    expect(fakePlatform().http.requests).toHaveLength(1);
  });
});

describe("readUploadAnswer", () => {
  // The fifth column has two meanings: the avatar field in an accepted row, the refusal message or
  // null in the others. The last column separates a refusal from an unreadable answer.
  it.each<[string, number, string, boolean, string | null, boolean]>([
    // case, status, body, accepted, avatar field or refusal message, refused
    ["a JSON success", 200, '{"status":"OK","avatar":"http://x/a"}', true, "http://x/a", false],
    ["a key=value success", 200, "status=OK&avatar=http://x/a", true, "http://x/a", false],
    ["a JSON success cut off in transit", 200, '{"status":"OK","avatar":"http://x', false, null, false],
    ["an empty body", 200, "", false, null, false],
    ["a page that merely contains the words", 200, "<p>status=OK</p>", false, null, false],
    ["a JSON object of another status", 200, '{"status":"OKAY"}', false, null, false],
    ["a JSON refusal with its message", 200, '{"status":"ERROR","msg":"Нет"}', false, "Нет", true],
    ["a key=value refusal without one", 200, "status=ERROR", false, null, true],
    ["a key=value refusal whose message is the text null", 200, "status=ERROR&msg=null", false, null, true],
    ["a JSON refusal whose message is null", 200, '{"status":"ERROR","msg":null}', false, null, true],
    [
      "a JSON refusal whose message is the text null",
      200,
      '{"status":"ERROR","msg":"null"}',
      false,
      null,
      true,
    ],
    ["a success with another HTTP status", 500, '{"status":"OK"}', false, null, false],
  ])("%s", (_case, status, body, accepted, text, refused) => {
    const answer = readUploadAnswer({ status, body });
    expect(answer.kind === "ok").toBe(accepted);
    // For example, "status=ERROR&msg=null" must give [null, true]: refused, with the text "null"
    // not passed on as a message.
    if (answer.kind === "ok") expect(answer.field("avatar")).toBe(text);
    else expect([refusalMessage(answer), answer.kind === "refused"]).toEqual([text, refused]);
  });
});
