import { ACCEPTED, NO_ANSWER } from "../core/backend";
import type { AnswerMap } from "../core/config";
import { Store } from "../core/store";
import { platform } from "../platform";
import { mimeTypeOf } from "../platform/mimeTypes";
import {
  type DocumentDraft,
  type DocumentKind,
  dropDocumentDraft,
  keepDocumentDraft,
  openDraftScope,
} from "./documentDrafts";
import { MAXIMUM_SIZE, NOT_SENT, NOT_TYPE, type UploadResult } from "./profileEditStore";
import {
  loadProfileAgain,
  MissingLocalFileError,
  readUploadAnswer,
  sendUpload,
  type UploadFilePart,
} from "./uploadRequest";

/** The largest picture a document page takes, 5 MiB; a file of exactly this size passes. */
export const DOCUMENT_MAX_BYTES = 5_242_880;

export type { DocumentKind };

/** The value of "resident" and of "qxDocType" for each kind. */
export const DOCUMENT_CODES: Readonly<Record<DocumentKind, string>> = { 0: "a1", 1: "a3", 2: "a2" };

/** Each kind's name, in Russian and in Kazakh, as the status cards, the document pages and the profile name it. */
export const DOCUMENT_KIND_TITLES: Readonly<Record<DocumentKind, readonly [string, string]>> = {
  0: ["Гражданин РК", "ҚР азаматы"],
  1: ["Вид на жительство", "Тұруға рұқсат"],
  2: ["Нерезидент", "Резидент емес"],
};

/** The length of an IIN, and the shortest passport number. */
export const IIN_LENGTH = 12;
export const PASSPORT_MIN_LENGTH = 8;

export interface DocumentUploadState {
  readonly numberVisible: boolean;
  readonly numberMissing: boolean;
  readonly numberIncomplete: boolean;
  readonly frontHintShown: boolean;
  readonly backHintShown: boolean;
  readonly formHintShown: boolean;
  /** A picture: empty, the address of one the server holds, or the local path of a picked file. */
  readonly frontScan: string;
  readonly backScan: string;
  readonly formScan: string;
  readonly confirmEnabled: boolean;
  readonly frontRevealed: boolean;
  readonly backRevealed: boolean;
  readonly formRevealed: boolean;
  /** An IIN with a non-digit, or a passport number shorter than 8 characters. */
  readonly numberInvalid: boolean;
}

export function makeDocumentUploadState(values: Partial<DocumentUploadState> = {}): DocumentUploadState {
  return {
    numberVisible: values.numberVisible ?? false,
    numberMissing: values.numberMissing ?? false,
    numberIncomplete: values.numberIncomplete ?? false,
    frontHintShown: values.frontHintShown ?? false,
    backHintShown: values.backHintShown ?? false,
    formHintShown: values.formHintShown ?? false,
    frontScan: values.frontScan ?? "",
    backScan: values.backScan ?? "",
    formScan: values.formScan ?? "",
    confirmEnabled: values.confirmEnabled ?? false,
    frontRevealed: values.frontRevealed ?? false,
    backRevealed: values.backRevealed ?? false,
    formRevealed: values.formRevealed ?? false,
    numberInvalid: values.numberInvalid ?? false,
  };
}

/** A picture the server already holds is never sent again. */
export function isServerPicture(value: string): boolean {
  return value.includes("http://") || value.includes("https://");
}

/** Slot 0 the front (or the passport page), 1 the back, anything else the claim form. */
function slotOf(type: number): "front" | "back" | "form" {
  return type === 0 ? "front" : type === 1 ? "back" : "form";
}

const DIGITS_ONLY = /^\d+$/;

/**
 * The state holder of one identity-document page: the typed number and its errors, the pictures
 * of the document, the hint bubbles and the blur of each picture, and whether the page may send.
 * It picks the pictures and sends them with the number as one upload. Picked files are the
 * player's identity documents: they stay in memory only, and are let go once they are sent (an
 * accepted upload steps back), or when the draft that a page left unsent keeps is dropped.
 */
export class DocumentUploadStore extends Store<DocumentUploadState> {
  private numberVisible = false;
  private numberMissing = false;
  private numberIncomplete = false;
  private numberInvalid = false;
  private confirmEnabled = false;
  private frontHintShown = false;
  private backHintShown = false;
  private formHintShown = false;
  private frontScan = "";
  private backScan = "";
  private formScan = "";
  /** The last number text handed to a validator: what the enabling rule measures. */
  private number = "";
  private frontRevealed = false;
  private backRevealed = false;
  private formRevealed = false;
  /** One upload at a time: a second confirm while one runs would send it twice and step back twice. */
  private uploading = false;
  /** Local files this page picked, let go when the page goes (unless a draft keeps them). */
  private readonly picked = new Set<string>();
  /** The number as the page started with it, and as it now stands in the field. */
  private startNumber = "";
  private numberText = "";
  /** An upload was accepted: nothing is left to keep. */
  private accepted = false;
  /** The draft this page left behind, while its upload may still be accepted. */
  private leftDraft: DocumentDraft | null = null;
  /** The session the page was opened in, which alone may keep what it leaves. */
  private readonly draftScope = openDraftScope();

  /**
   * `kind` given, what is typed and picked outlives the page as its kind's draft until it is sent.
   * `profile` is the page's profile map, loaded again into it after an upload of unknown outcome.
   */
  constructor(
    private readonly kind?: DocumentKind,
    private readonly profile: AnswerMap = {},
  ) {
    super(makeDocumentUploadState());
  }

  /** The number the page starts with (the one on file), which alone is nothing to keep. */
  prefillNumber(text: string): void {
    this.startNumber = text;
    this.numberText = text;
  }

  /** The number field's text after every change, the way the page leaves it. */
  noteNumberText(text: string): void {
    this.numberText = text;
  }

  /**
   * Takes up the draft a left page of this kind kept: its pictures and files, and its number,
   * which the page shows and which is checked as while it is typed (no error line yet).
   */
  restoreDraft(draft: DocumentDraft): void {
    [this.frontScan, this.backScan, this.formScan] = draft.scans;
    for (const path of draft.files) this.picked.add(path);
    this.numberText = draft.number;
    this.emitCopy();
  }

  get isUploading(): boolean {
    return this.uploading;
  }

  private emitCopy(): void {
    this.emit(
      makeDocumentUploadState({
        numberVisible: this.numberVisible,
        numberMissing: this.numberMissing,
        numberIncomplete: this.numberIncomplete,
        frontHintShown: this.frontHintShown,
        backHintShown: this.backHintShown,
        formHintShown: this.formHintShown,
        frontScan: this.frontScan,
        backScan: this.backScan,
        formScan: this.formScan,
        confirmEnabled: this.confirmEnabled,
        frontRevealed: this.frontRevealed,
        backRevealed: this.backRevealed,
        formRevealed: this.formRevealed,
        numberInvalid: this.numberInvalid,
      }),
    );
  }

  prefillDocumentScans(front: string, back: string, form: string): void {
    this.frontScan = front;
    this.backScan = back;
    this.formScan = form;
    this.emitCopy();
  }

  /**
   * A picture from the gallery into a slot: null when it was taken or the player cancelled, the
   * maximum size when the file is over 5 MiB (the slot keeps what it had).
   */
  async pickDocumentPhoto(slot: number): Promise<typeof MAXIMUM_SIZE | null> {
    const picked = await platform.imagePicker.pickGalleryImage();
    if (picked === null || this.isClosed) {
      if (picked) platform.imagePicker.releaseLocalFile(picked.path);
      return null;
    }
    const file = platform.imagePicker.localFile(picked.path);
    if (file === null || file.size > DOCUMENT_MAX_BYTES) {
      platform.imagePicker.releaseLocalFile(picked.path);
      return file === null ? null : MAXIMUM_SIZE;
    }
    const which = slotOf(slot);
    const previous = this.scanOf(which);
    if (this.picked.has(previous)) {
      this.picked.delete(previous);
      platform.imagePicker.releaseLocalFile(previous);
    }
    this.picked.add(picked.path);
    if (which === "front") this.frontScan = picked.path;
    else if (which === "back") this.backScan = picked.path;
    else this.formScan = picked.path;
    this.emitCopy();
    return null;
  }

  private scanOf(slot: "front" | "back" | "form"): string {
    return slot === "front" ? this.frontScan : slot === "back" ? this.backScan : this.formScan;
  }

  /** Errors are raised only while the field has no focus; gaining the focus clears them. */
  validateIin(hasFocus: boolean, text: string): void {
    this.number = text;
    if (hasFocus || text.length === IIN_LENGTH) {
      this.numberMissing = false;
      this.numberIncomplete = false;
      this.numberInvalid = hasFocus ? false : !DIGITS_ONLY.test(text);
    } else if (text !== "") {
      this.numberMissing = false;
      this.numberIncomplete = true;
    } else {
      this.numberMissing = true;
      this.numberIncomplete = false;
    }
    this.emitCopy();
  }

  validatePassportNumber(hasFocus: boolean, text: string): void {
    this.number = text;
    const missing = !hasFocus && text === "";
    this.numberMissing = missing;
    this.numberIncomplete = missing;
    this.numberInvalid = hasFocus ? false : text.length < PASSPORT_MIN_LENGTH;
    this.emitCopy();
  }

  /**
   * Whether the page may send. An IIN the page marks as not all digits cannot be sent either:
   * the backend would only refuse it.
   */
  updateDocumentConfirm(kind: DocumentKind): void {
    const noError = !this.numberMissing && !this.numberIncomplete && !this.numberInvalid;
    if (kind === 2) {
      this.confirmEnabled = this.frontScan !== "" && noError && this.number.length >= PASSPORT_MIN_LENGTH;
    } else {
      const pictures = this.frontScan !== "" && this.backScan !== "" && (kind === 0 || this.formScan !== "");
      // The digits are checked here as well as on focus loss: a letter typed last, with the focus
      // still in the field, raises no error yet.
      this.confirmEnabled =
        pictures && noError && this.number.length === IIN_LENGTH && DIGITS_ONLY.test(this.number);
    }
    this.emitCopy();
  }

  disableDocumentConfirm(): void {
    this.confirmEnabled = false;
    this.emitCopy();
  }

  toggleNumberVisibility(): void {
    this.numberVisible = !this.numberVisible;
    this.emitCopy();
  }

  toggleDocumentHint(type = 0): void {
    const slot = slotOf(type);
    if (slot === "front") this.frontHintShown = !this.frontHintShown;
    else if (slot === "back") this.backHintShown = !this.backHintShown;
    else this.formHintShown = !this.formHintShown;
    this.emitCopy();
  }

  toggleScanReveal(type = 0): void {
    const slot = slotOf(type);
    if (slot === "front") this.frontRevealed = !this.frontRevealed;
    else if (slot === "back") this.backRevealed = !this.backRevealed;
    else this.formRevealed = !this.formRevealed;
    this.emitCopy();
  }

  hideDocumentHints(): void {
    this.frontHintShown = false;
    this.backHintShown = false;
    this.formHintShown = false;
    this.emitCopy();
  }

  /** The passport: its number and its first page. Null while an upload already runs. */
  uploadPassport(number: string): Promise<UploadResult | null> {
    return this.upload(2, number);
  }

  /** The identity card (kind 0) or the residence permit (kind 1). Null while an upload already runs. */
  uploadIdDocuments(kind: 0 | 1, number: string): Promise<UploadResult | null> {
    return this.upload(kind, number);
  }

  /**
   * One upload: the two text fields, then only the pictures that are local files. A picture to
   * send without a media type sends nothing, and neither does a file no longer there. When no
   * answer could be read, the server may have stored it, and the profile has been loaded again
   * (one upload at a time still, until that is done).
   */
  private async upload(kind: DocumentKind, number: string): Promise<UploadResult | null> {
    if (this.uploading) return null;
    const slots: ReadonlyArray<readonly [string, string]> = [
      ["qxScanFile", this.frontScan],
      ...(kind === 2 ? [] : [["qxScanFileBack", this.backScan] as const]),
      ...(kind === 1 ? [["qxScanFilePDF", this.formScan] as const] : []),
    ];
    const files: UploadFilePart[] = [];
    for (const [field, path] of slots) {
      if (path === "" || isServerPicture(path)) continue;
      const mediaType = mimeTypeOf(path);
      if (mediaType === null) return NOT_TYPE;
      files.push({ field, path, mediaType });
    }
    this.uploading = true;
    try {
      const answer = await sendUpload({
        path: "loaddocmp",
        textFields: [
          ["qxDocType", DOCUMENT_CODES[kind]],
          ["qxINN", number],
        ],
        files,
      });
      // Only an answer that reads as a success counts; one cut off or garbled says nothing of
      // what the server kept, and the page stays with what was typed and picked.
      const read = readUploadAnswer(answer);
      if (read.kind === "refused") return read;
      if (read.kind !== "ok") {
        await loadProfileAgain(this.profile);
        return read;
      }
      this.accepted = true;
      if (this.leftDraft !== null && this.kind !== undefined) dropDocumentDraft(this.kind, this.leftDraft);
      return ACCEPTED;
    } catch (error) {
      // A picked file no longer there to read: nothing was sent. No answer: it may have been stored.
      if (error instanceof MissingLocalFileError) return NOT_SENT;
      await loadProfileAgain(this.profile);
      return NO_ANSWER;
    } finally {
      this.uploading = false;
    }
  }

  protected override onClose(): void {
    const typed = this.numberText !== this.startNumber || this.picked.size > 0;
    if (this.kind !== undefined && typed && !this.accepted) {
      this.leftDraft = keepDocumentDraft(
        this.kind,
        {
          number: this.numberText,
          scans: [this.frontScan, this.backScan, this.formScan],
          files: [...this.picked],
        },
        this.draftScope,
      );
    } else {
      for (const path of this.picked) platform.imagePicker.releaseLocalFile(path);
    }
    this.picked.clear();
  }
}
