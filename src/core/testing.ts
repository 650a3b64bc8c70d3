import { vi } from "vitest";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer, RecordedRequest } from "../platform/http";

/**
 * For tests: a fake backend that answers the shell's services as a signed-out visitor or a
 * signed-in player would see them. Any answer can be replaced per service.
 */
export interface ShellBackendOptions {
  readonly signedIn?: boolean;
  readonly ping?: FakeAnswer | (() => FakeAnswer);
  readonly handshake?: Record<string, unknown>;
  readonly profile?: Record<string, unknown>;
  readonly notReceivedCount?: number;
}

export function json(value: unknown): FakeAnswer {
  return { body: JSON.stringify(value), contentType: "application/json; charset=utf-8" };
}

export function answerShellServices(options: ShellBackendOptions = {}): void {
  const fakes = fakePlatform();
  // The reachability check must not wait for the fraud-protection event stream.
  fakes.fraudSdk.eventText = "";
  const signedIn = options.signedIn ?? false;
  fakes.http.handler = (request: RecordedRequest) => {
    if (new URL(request.url).pathname.endsWith("/ping")) {
      const ping = options.ping ?? { body: "pong" };
      return typeof ping === "function" ? ping() : ping;
    }
    return undefined;
  };
  fakes.http.on(
    "rHandShake",
    json({
      status: "OK",
      isLogin: signedIn,
      vip: 0,
      isDoc: signedIn,
      lng: "ru-RU",
      announce: false,
      vActual: 0,
      ...options.handshake,
    }),
  );
  fakes.http.on(
    "rProfile",
    signedIn
      ? json({ status: "OK", phone: "+7 701 234 56 78", nickname: "Айдар", ...options.profile })
      : { body: "[]" },
  );
  fakes.http.on(
    "rTickets",
    signedIn
      ? json({ status: "OK", tickets: [], notReceivedCount: options.notReceivedCount ?? 0 })
      : { body: "[]" },
  );
  fakes.http.on("language", json({ status: "OK" }));
  if (signedIn) {
    fakes.preferences.values.set("authString", "status=OK&qxUserId=1001&gibID=gib-1001");
  }
  // The running version is the one last seen, so the session survives the version rule.
  fakes.preferences.values.set("appVersion", "1.0.0+1");
}

/** Lets pending promises and the fake transport's answers run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  // The shell draws its first page a task after the loaders' requests; with real timers that
  // task is waited for too (under fake timers the test advances them itself).
  if (vi.isFakeTimers()) return;
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
