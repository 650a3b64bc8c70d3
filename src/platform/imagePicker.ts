export interface PickedImage {
  readonly file: Blob;
  readonly name: string;
  /** The MIME type the file names, e.g. "image/jpeg". */
  readonly mimeType: string;
}

export interface ImagePicker {
  pickGalleryImage(): Promise<PickedImage | null>;
}

export function createBrowserImagePicker(): ImagePicker {
  return {
    pickGalleryImage: () =>
      new Promise((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.addEventListener("change", () => {
          const file = input.files?.[0];
          resolve(file ? { file, name: file.name, mimeType: file.type } : null);
        });
        input.addEventListener("cancel", () => resolve(null));
        input.click();
      }),
  };
}

export interface FakeImagePicker extends ImagePicker {
  next: PickedImage | null;
}

export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    next: null,
    pickGalleryImage: async () => fake.next,
  };
  return fake;
}
