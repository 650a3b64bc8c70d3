import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { options } from "preact";
import { afterEach, beforeEach } from "vitest";
import { forgetRemoteImages } from "../core/RemoteImageStore";
import { installFakePlatform } from "../platform/fakes";

// A test's page has no frames to wait for: effects run as soon as the render's own work is done.
options.requestAnimationFrame = (flush) => queueMicrotask(flush);

beforeEach(() => {
  installFakePlatform();
  forgetRemoteImages();
});

afterEach(() => {
  cleanup();
});
