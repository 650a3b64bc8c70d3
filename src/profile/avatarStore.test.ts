import { beforeEach, describe, expect, it } from "vitest";
import { resetAppValues } from "../core/config";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { type AvatarState, AvatarStore } from "./avatarStore";

const OWN = "http://localhost/picture?qxUserId=1001&avatar=abc";

beforeEach(() => {
  resetAppValues("http://localhost/");
  fakePlatform().fraudSdk.cookies = { sid: "s1" };
});

async function probe(url: string, answer: FakeAnswer): Promise<AvatarState[]> {
  fakePlatform().http.handler = () => answer;
  const store = new AvatarStore();
  const seen: AvatarState[] = [];
  store.subscribe(() => seen.push(store.state));
  await store.probeAvatarFormat(url);
  return seen;
}

describe("probeAvatarFormat", () => {
  it.each<[string, FakeAnswer, AvatarState[]]>([
    [
      "a bare <svg> root",
      { body: "<svg><circle/></svg>" },
      [
        { isSvg: false, loading: true },
        { isSvg: true, loading: false },
      ],
    ],
    [
      "an <svg> root with attributes",
      { body: '<svg xmlns="http://www.w3.org/2000/svg"></svg>' },
      [
        { isSvg: false, loading: true },
        { isSvg: false, loading: false },
      ],
    ],
    ["a refusal", { status: 404, body: "" }, [{ isSvg: false, loading: true }]],
    ["no connection", "network-error", [{ isSvg: false, loading: true }]],
  ])("%s", async (_name, answer, states) => {
    expect(await probe(OWN, answer)).toEqual(states);
    const [request] = fakePlatform().http.requests;
    expect(request.method).toBe("POST");
    expect(request.headers.cookie).toBe("sid=s1;");
  });

  it("probes an address once, and sends no cookie to another host", async () => {
    fakePlatform().http.handler = () => ({ body: "<svg></svg>" });
    const store = new AvatarStore();
    await store.probeAvatarFormat("https://cdn.example/a.svg");
    await store.probeAvatarFormat("https://cdn.example/a.svg");
    await store.probeAvatarFormat("");
    const requests = fakePlatform().http.requests;
    expect(requests).toHaveLength(1);
    expect(Object.keys(requests[0].headers).map((h) => h.toLowerCase())).not.toContain("cookie");
  });
});
