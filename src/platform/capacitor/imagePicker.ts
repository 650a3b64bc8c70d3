import { CameraDirection, type CameraPlugin, CameraResultType, CameraSource } from "@capacitor/camera";
import type { ImagePicker } from "../imagePicker";
import { localPathOf } from "./paths";

/**
 * The plugin writes every picked picture anew as a JPEG. Whole and at full quality, a phone's
 * photo comes out at 10 MB and more, over the 5 MiB the avatar and the document uploads take;
 * within 2048 px a side at quality 90 even a photo full of fine detail stays near 3 MiB, and an
 * identity document's text stays sharp.
 */
export const PICKED_PHOTO_BOUND_PX = 2048;
export const PICKED_PHOTO_QUALITY = 90;

export interface CapacitorPickerFiles {
  /** The picked file's bytes, from the address the web view reads it at. */
  read(webPath: string): Promise<Blob>;
  /** Removes the picker's copy of a file (a failure leaves it to the system's cache clean-up). */
  discard(path: string): Promise<void>;
  makeUrl(file: Blob): string | null;
  dropUrl(url: string): void;
}

/**
 * The gallery on the phone's camera plugin. A picked file keeps the platform's local path of the
 * plugin's copy ("/data/…/cache/1000000034.jpeg": no scheme, its own name last), and its bytes
 * are read at once, so the screens have them the moment they ask. Letting a file go removes the
 * copy too: a document's scan stays on the phone no longer than the app needs it.
 */
export function createCapacitorImagePicker(camera: CameraPlugin, files: CapacitorPickerFiles): ImagePicker {
  const kept = new Map<string, Blob>();
  const urls = new Map<string, string>();
  const release = (path: string) => {
    kept.delete(path);
    const url = urls.get(path);
    if (url === undefined) return;
    urls.delete(path);
    files.dropUrl(url);
  };
  return {
    pickGalleryImage: async () => {
      let photo: Awaited<ReturnType<CameraPlugin["getPhoto"]>>;
      try {
        photo = await camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          direction: CameraDirection.Rear,
          quality: PICKED_PHOTO_QUALITY,
          width: PICKED_PHOTO_BOUND_PX,
          height: PICKED_PHOTO_BOUND_PX,
        });
      } catch {
        // The player closed the gallery (or it could not open): nothing picked.
        return null;
      }
      if (!photo.path || !photo.webPath) return null;
      const path = localPathOf(photo.path);
      try {
        const file = await files.read(photo.webPath);
        release(path);
        kept.set(path, file);
      } catch {
        return null;
      }
      return { path };
    },
    localFile: (path) => kept.get(path) ?? null,
    localFileUrl: (path) => {
      const file = kept.get(path);
      if (!file) return null;
      const url = urls.get(path) ?? files.makeUrl(file);
      if (url !== null) urls.set(path, url);
      return url;
    },
    releaseLocalFile: (path) => {
      if (!kept.has(path)) return;
      release(path);
      void files.discard(path).catch(() => {});
    },
  };
}
