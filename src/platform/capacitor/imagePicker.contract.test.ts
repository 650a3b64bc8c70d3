import type { CameraPlugin } from "@capacitor/camera";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserImagePicker, type ImagePicker } from "../imagePicker";
import { createCapacitorImagePicker } from "./imagePicker";
import { fakeCamera } from "./pluginFakes";

interface Harness {
  picker: ImagePicker;
  /** What the player picks next: a file with its name, or nothing. */
  choose(file: { bytes: Uint8Array; name: string } | null): void;
}

const implementations: Array<[string, () => Harness]> = [
  [
    "browser",
    () => {
      let next: { bytes: Uint8Array; name: string } | null = null;
      vi.stubGlobal(
        "URL",
        Object.assign(URL, { createObjectURL: () => "blob:picked", revokeObjectURL: () => {} }),
      );
      vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
        if (next === null) {
          this.dispatchEvent(new Event("cancel"));
          return;
        }
        const file = new File([next.bytes as BlobPart], next.name, { type: "image/jpeg" });
        Object.defineProperty(this, "files", { value: [file] });
        this.dispatchEvent(new Event("change"));
      });
      return {
        picker: createBrowserImagePicker(),
        choose: (file) => {
          next = file;
        },
      };
    },
  ],
  [
    "capacitor",
    () => {
      let next: { bytes: Uint8Array; name: string } | null = null;
      const onPhone = new Map<string, Blob>();
      const camera = {
        getPhoto: async () => {
          if (next === null) throw new Error("User cancelled photos app");
          // The plugin's copy in the app's cache, by its file address and the web view's address of it.
          const path = `file:///data/user/0/kz.morvena.app/cache/${encodeURIComponent(next.name)}`;
          const webPath = `https://localhost/_capacitor_file_/data/user/0/kz.morvena.app/cache/${next.name}`;
          onPhone.set(webPath, new Blob([next.bytes as BlobPart]));
          return { path, webPath, format: "jpeg", saved: false };
        },
      } as unknown as CameraPlugin;
      const picker = createCapacitorImagePicker(camera, {
        read: async (webPath) => onPhone.get(webPath) ?? Promise.reject(new Error("no file")),
        discard: async () => {},
        makeUrl: () => "blob:picked",
        dropUrl: () => {},
      });
      return {
        picker,
        choose: (file) => {
          next = file;
        },
      };
    },
  ],
];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(implementations)("gallery pick, %s", (_name, make) => {
  it("gives a local path without a scheme that ends in the file's name, and the file's bytes under it", async () => {
    const { picker, choose } = make();
    choose({ bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2]), name: "my photo.jpeg" });
    const picked = await picker.pickGalleryImage();
    const path = picked?.path ?? "";
    expect(path).not.toMatch(/^[a-z][a-z0-9+.-]*:/i);
    expect(path.split("/").pop()).toBe("my photo.jpeg");
    const file = picker.localFile(path);
    expect(file?.size).toBe(5);
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 1, 2]);
    expect(picker.localFileUrl(path)).toBe("blob:picked");
    picker.releaseLocalFile(path);
    expect(picker.localFile(path)).toBeNull();
    expect(picker.localFileUrl(path)).toBeNull();
  });

  it("gives nothing when the player closes the gallery", async () => {
    const { picker, choose } = make();
    choose(null);
    expect(await picker.pickGalleryImage()).toBeNull();
  });
});

describe("gallery pick on the phone", () => {
  it("keeps the platform's own path of the picked copy and removes that copy when the file is let go", async () => {
    const discarded: string[] = [];
    const camera = {
      getPhoto: async () => ({
        path: "file:///data/user/0/kz.morvena.app/cache/1000000034.1700000000000.jpeg",
        webPath:
          "https://localhost/_capacitor_file_/data/user/0/kz.morvena.app/cache/1000000034.1700000000000.jpeg",
        format: "jpeg",
        saved: false,
      }),
    } as unknown as CameraPlugin;
    const picker = createCapacitorImagePicker(camera, {
      read: async () => new Blob(["x"]),
      discard: async (path) => void discarded.push(path),
      makeUrl: () => null,
      dropUrl: () => {},
    });
    const picked = await picker.pickGalleryImage();
    expect(picked).toEqual({ path: "/data/user/0/kz.morvena.app/cache/1000000034.1700000000000.jpeg" });
    picker.releaseLocalFile(picked!.path);
    picker.releaseLocalFile(picked!.path);
    expect(discarded).toEqual([picked!.path]);
  });
});

describe("gallery pick on the phone, the photo's size", () => {
  /** What the avatar and the document uploads take at most. */
  const UPLOAD_LIMIT = 5 * 1024 * 1024;

  function pickerOn(camera: ReturnType<typeof fakeCamera>) {
    return createCapacitorImagePicker(camera.plugin as unknown as CameraPlugin, {
      read: async (webPath) => camera.files.get(webPath)!,
      discard: async () => {},
      makeUrl: () => null,
      dropUrl: () => {},
    });
  }

  it.each([
    ["a 12-megapixel photo", 4000, 3000],
    ["a 48-megapixel photo", 8000, 6000],
    ["an upright photo", 3000, 4000],
    ["a panorama", 9000, 1500],
  ])("%s comes within what the uploads take, in its own proportions", async (_name, width, height) => {
    const camera = fakeCamera();
    const picker = pickerOn(camera);
    camera.choose({ id: "1000000034", width, height });
    const picked = await picker.pickGalleryImage();
    expect(picker.localFile(picked!.path)!.size).toBeLessThanOrEqual(UPLOAD_LIMIT);
    const [out] = camera.encoded;
    expect(Math.abs(out.width / out.height - width / height)).toBeLessThan(0.01);
  });

  it("keeps a small photo as large as it is", async () => {
    const camera = fakeCamera();
    const picker = pickerOn(camera);
    camera.choose({ id: "1000000035", width: 1280, height: 960 });
    await picker.pickGalleryImage();
    expect(camera.encoded).toMatchObject([{ width: 1280, height: 960 }]);
  });
});
