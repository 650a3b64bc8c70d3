import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { options } from "preact";
import { afterEach, beforeEach } from "vitest";
import { publishAppOperations } from "../core/appOps";
import { installPictureMemory, RemotePictureMemory } from "../core/RemoteImageStore";
import { installFakePlatform } from "../platform/fakes";
import { screenAreas } from "../shell/screenAreas";

// A test's page has no frames to wait for: effects run as soon as the render's own work is done.
options.requestAnimationFrame = (flush) => queueMicrotask(flush);

let pictures = new RemotePictureMemory();
let uninstallPictures = () => {};

beforeEach(() => {
  installFakePlatform();
  // As in the app, whose root view owns one: a fresh memory of pictures for every test.
  pictures = new RemotePictureMemory();
  uninstallPictures = installPictureMemory(pictures);
  // As in the app, whose shell publishes them: a screen of another area comes from its area.
  publishAppOperations({
    loadScreens: (area) => screenAreas[area](),
    loadedScreens: (area) => screenAreas[area].loaded,
  });
});

afterEach(() => {
  cleanup();
  uninstallPictures();
  pictures.dispose();
});
