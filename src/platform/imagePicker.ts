/**
 * The gallery picker and the local files it hands out. A picked file is known to the app by a
 * local path of its own ("picked/3/photo.jpg"), as a phone's picker gives a file path: it has no
 * scheme, so it never reads as a server address ("http...") nor as a browser object address
 * ("blob:..."), and its last segment is the file's own name. The file's bytes, its length and a
 * drawable address are had from the path.
 */
export interface PickedImage {
  /** The local path of the picked file. */
  readonly path: string;
}

export interface ImagePicker {
  /** Opens the gallery; null when the player cancels. */
  pickGalleryImage(): Promise<PickedImage | null>;
  /** The file at a local path, or null when no file was picked under it. */
  localFile(path: string): Blob | null;
  /** An address an image element draws the local file from, or null when there is none. */
  localFileUrl(path: string): string | null;
  /** Lets the file at a local path go (its bytes and its drawable address); nothing for an unknown path. */
  releaseLocalFile(path: string): void;
}

/** The file's own name made safe as a path's last segment. */
function segmentOf(name: string): string {
  const cleaned = name.replaceAll("/", "_").replaceAll("\\", "_");
  return cleaned === "" ? "file" : cleaned;
}

/** Keeps the picked files of this run of the app under their local paths. */
export class LocalFiles {
  private readonly files = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();
  private next = 1;

  constructor(
    private readonly makeUrl: (file: Blob) => string | null,
    private readonly dropUrl: (url: string) => void = () => {},
  ) {}

  add(file: Blob, name: string): string {
    const path = `picked/${this.next++}/${segmentOf(name)}`;
    this.files.set(path, file);
    return path;
  }

  file(path: string): Blob | null {
    return this.files.get(path) ?? null;
  }

  url(path: string): string | null {
    const file = this.files.get(path);
    if (!file) return null;
    let url = this.urls.get(path) ?? null;
    if (url === null) {
      url = this.makeUrl(file);
      if (url !== null) this.urls.set(path, url);
    }
    return url;
  }

  /** Picked files live only in this memory: once let go, nothing of them stays in the app. */
  release(path: string): void {
    this.files.delete(path);
    const url = this.urls.get(path);
    if (url !== undefined) {
      this.urls.delete(path);
      this.dropUrl(url);
    }
  }
}

export function createBrowserImagePicker(): ImagePicker {
  const files = new LocalFiles(
    (file) => URL.createObjectURL(file),
    (url) => URL.revokeObjectURL(url),
  );
  return {
    pickGalleryImage: () =>
      new Promise((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.addEventListener("change", () => {
          const file = input.files?.[0];
          resolve(file ? { path: files.add(file, file.name) } : null);
        });
        input.addEventListener("cancel", () => resolve(null));
        input.click();
      }),
    localFile: (path) => files.file(path),
    localFileUrl: (path) => files.url(path),
    releaseLocalFile: (path) => files.release(path),
  };
}

export interface FakeImagePicker extends ImagePicker {
  /** What the next pick gives: a file with its name, or nothing (the player cancels). */
  next: { readonly file: Blob; readonly name: string } | null;
  /** How many times the gallery was opened. */
  opened: number;
}

export function createFakeImagePicker(): FakeImagePicker {
  const files = new LocalFiles((file) => `fake-object-url:${(file as File).name ?? "file"}`);
  const fake: FakeImagePicker = {
    next: null,
    opened: 0,
    pickGalleryImage: async () => {
      fake.opened += 1;
      const picked = fake.next;
      return picked ? { path: files.add(picked.file, picked.name) } : null;
    },
    localFile: (path) => files.file(path),
    localFileUrl: (path) => files.url(path),
    releaseLocalFile: (path) => files.release(path),
  };
  return fake;
}
