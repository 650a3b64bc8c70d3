import { beforeEach, describe, expect, it } from "vitest";
import { resetAppValues, setSiteBaseUrl } from "../core/config";
import { fakePlatform } from "../platform/fakes";
import { sendUpload } from "./uploadRequest";

beforeEach(() => {
  resetAppValues("http://localhost/");
  fakePlatform().fraudSdk.cookies = { sid: "s1" };
  fakePlatform().http.handler = () => ({ body: "" });
});

async function pickedPath(name: string): Promise<string> {
  const picker = fakePlatform().imagePicker;
  picker.next = { file: new File(["bytes"], name), name };
  const picked = await picker.pickGalleryImage();
  return picked?.path ?? "";
}

describe("sendUpload", () => {
  it("posts text fields, then files, to the current root with the player id or null", async () => {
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
    expect(request.url).toBe("http://moved.example/loaddocmp?qxUserId=null");
    expect(Object.keys(request.headers).map((h) => h.toLowerCase())).not.toContain("content-type");
    const form = request.body as FormData;
    expect([...form.keys()]).toEqual(["qxDocType", "qxNote", "qxScan"]);
    expect((form.get("qxScan") as File).name).toBe("front.jpg");
  });

  it("keeps the cookie for the backend's own origin and sends nothing for a missing file", async () => {
    fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
    await sendUpload({ path: "loaddocmp", textFields: [["a", "1"]] });
    expect(fakePlatform().http.requests[0].headers.cookie).toBe("sid=s1;");
    expect(fakePlatform().http.requests[0].url).toBe("http://localhost/loaddocmp?qxUserId=1001");
    await expect(
      sendUpload({
        path: "loaddocmp",
        files: [{ field: "f", path: "picked/9/gone.jpg", mediaType: "image/jpeg" }],
      }),
    ).rejects.toThrow();
    expect(fakePlatform().http.requests).toHaveLength(1);
  });
});
