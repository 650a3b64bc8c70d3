import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { installFakePlatform } from "../platform/fakes";

beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  cleanup();
});
