import {
  ACCEPTED,
  answerIsOk,
  type BackendAnswer,
  buildRequestHeaders,
  encodeQueryMap,
  NO_ANSWER,
  type Outcome,
  outcomeOf,
  postRequest,
  readUserId,
  type Unanswered,
  userIdOrNull,
} from "../core/backend";
import { type AnswerMap, siteBaseUrl, srvUrl } from "../core/config";
import { languageCode } from "../core/language";
import { EventStore } from "../core/store";
import { textForm, textOrAbsent } from "../core/textForm";
import { platform } from "../platform";
import { mimeTypeOf } from "../platform/mimeTypes";
import {
  getFromDocumentService,
  loadProfileAgain,
  MissingLocalFileError,
  readUploadAnswer,
  sendUpload,
} from "./uploadRequest";

/** The file is of no kind the upload takes: nothing is sent. */
export const NOT_TYPE = { kind: "notType" } as const;
/** The file is larger than the upload takes: nothing is sent. */
export const MAXIMUM_SIZE = { kind: "maximumSize" } as const;
/** A picked file was gone before anything was sent: nothing went, and it can be tried again. */
export const NOT_SENT = { kind: "notSent" } as const;

/**
 * What an upload came to. One that got no answer it can read (none, none in time, another status,
 * one cut off) is unanswered: the server may have stored it, so this is no failure to try again,
 * and the profile has been loaded again.
 */
export type UploadResult = Outcome<object> | typeof NOT_TYPE | typeof MAXIMUM_SIZE | typeof NOT_SENT;

/** The largest avatar accepted, 5 MiB; a file of exactly this size passes. */
export const AVATAR_MAX_BYTES = 5_242_880;
/** The name and the nickname take at most this many characters. */
export const PROFILE_TEXT_MAX_LENGTH = 33;

export interface ProfileEditState {
  readonly profile: AnswerMap;
  readonly nickTooShort: boolean;
  readonly nickEmpty: boolean;
  readonly nameTooShort: boolean;
  readonly nameEmpty: boolean;
  /** The next build copies the profile map into the fields. */
  readonly loaded: boolean;
  readonly saveEnabled: boolean;
}

export function makeProfileEditState(values: Partial<ProfileEditState> = {}): ProfileEditState {
  return {
    profile: values.profile ?? {},
    nickTooShort: values.nickTooShort ?? false,
    nickEmpty: values.nickEmpty ?? false,
    nameTooShort: values.nameTooShort ?? false,
    nameEmpty: values.nameEmpty ?? false,
    loaded: values.loaded ?? false,
    saveEnabled: values.saveEnabled ?? false,
  };
}

export abstract class ProfileEditEvent {}
export class InitProfileEditEvent extends ProfileEditEvent {
  constructor(
    readonly profile: AnswerMap,
    readonly handShake: AnswerMap,
  ) {
    super();
  }
}
export class ValidateNickEvent extends ProfileEditEvent {
  constructor(
    readonly focused: boolean,
    readonly length: number,
  ) {
    super();
  }
}
export class ValidateNameEvent extends ProfileEditEvent {
  constructor(
    readonly focused: boolean,
    readonly length: number,
  ) {
    super();
  }
}
export class ProfileTextChangedEvent extends ProfileEditEvent {
  constructor(
    readonly nick: string,
    readonly name: string,
  ) {
    super();
  }
}
export class RemoveAvatarEvent extends ProfileEditEvent {}
export class AvatarUploadedEvent extends ProfileEditEvent {}

/** Characters of a field after every space is removed (only the space, not other white space). */
export function lengthWithoutSpaces(text: string): number {
  return text.replaceAll(" ", "").length;
}

/**
 * A profile value as a field shows it: missing, of a kind no text field has, or the text "null"
 * gives an empty field.
 */
export function fieldTextOf(value: unknown): string {
  const text = textOrAbsent(value) ?? "";
  return text === "null" ? "" : text;
}

export type AvatarKind = "empty" | "local" | "remote";

/**
 * What an avatar value is: empty (absent, the empty text or "null"), a local file just picked (a
 * path without a scheme), or a server picture (an address with a scheme).
 */
export function avatarKindOf(value: unknown): AvatarKind {
  const text = textForm(value);
  if (text === "" || text === "null") return "empty";
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text) ? "remote" : "local";
}

/** The media type's subtype must name one of these for an avatar. */
const AVATAR_SUBTYPES = ["jpeg", "png", "jpg"];

/**
 * The profile edit page's state holder. It edits the very profile map the cabinet holds, so what
 * it writes there the cabinet sees too.
 */
export class ProfileEditStore extends EventStore<ProfileEditEvent, ProfileEditState> {
  profile: AnswerMap = {};
  handShake: AnswerMap = {};
  private nickTooShort = false;
  private nickEmpty = false;
  private nameTooShort = false;
  private nameEmpty = false;
  private loaded = false;
  private nickText = "";
  private nameText = "";
  private saveEnabled = true;
  /**
   * The avatar as the server knows it. A picked file stays in the map as its local path, so the
   * page shows it; the save sends this value instead, which is what the server can read: after an
   * upload, the address the server gave back for it. Undefined when an accepted upload named no
   * address: the save then leaves "avatar" out rather than send one the upload replaced.
   */
  private serverAvatar: unknown = "";
  private saving = false;
  private avatarBusy = false;

  constructor() {
    super(makeProfileEditState());
  }

  protected async handle(event: ProfileEditEvent): Promise<void> {
    if (event instanceof InitProfileEditEvent) return this.initProfileEdit(event);
    if (event instanceof ValidateNickEvent) return this.updateNickErrors(event);
    if (event instanceof ValidateNameEvent) return this.updateNameErrors(event);
    if (event instanceof ProfileTextChangedEvent) return this.updateSaveEnabled(event);
    if (event instanceof RemoveAvatarEvent) return this.clearAvatar();
    if (event instanceof AvatarUploadedEvent) return this.refreshProfileEdit();
  }

  private emitAll(): void {
    this.emit(
      makeProfileEditState({
        profile: this.profile,
        nickTooShort: this.nickTooShort,
        nickEmpty: this.nickEmpty,
        nameTooShort: this.nameTooShort,
        nameEmpty: this.nameEmpty,
        loaded: this.loaded,
        saveEnabled: this.saveEnabled,
      }),
    );
  }

  private initProfileEdit(event: InitProfileEditEvent): void {
    this.profile = event.profile;
    this.handShake = event.handShake;
    this.serverAvatar = event.profile.avatar ?? "";
    this.loaded = true;
    this.emit(makeProfileEditState({ profile: this.profile, loaded: true, saveEnabled: this.saveEnabled }));
  }

  private updateNickErrors({ focused, length }: ValidateNickEvent): void {
    this.nickTooShort = !focused && length === 1;
    this.nickEmpty = !focused && length === 0;
    this.loaded = false;
    this.emitAll();
  }

  private updateNameErrors({ focused, length }: ValidateNameEvent): void {
    this.nameTooShort = !focused && length === 1;
    this.nameEmpty = !focused && length === 0;
    this.loaded = false;
    this.emitAll();
  }

  private updateSaveEnabled({ nick, name }: ProfileTextChangedEvent): void {
    this.nickText = nick;
    this.nameText = name;
    this.loaded = false;
    this.saveEnabled = lengthWithoutSpaces(nick) >= 2 && lengthWithoutSpaces(name) >= 2;
    this.emitAll();
  }

  /**
   * The avatar changed: only the picture follows. The fields are not refilled, so a name or
   * nickname typed but not yet saved stays as typed.
   */
  private clearAvatar(): void {
    this.profile.avatar = "";
    this.loaded = false;
    this.emitAll();
  }

  private refreshProfileEdit(): void {
    this.loaded = false;
    this.emitAll();
  }

  /** The nick and name texts last typed (the store's working copies). */
  get typedTexts(): { nick: string; name: string } {
    return { nick: this.nickText, name: this.nameText };
  }

  /**
   * Uploads the picture at a local path, or with the empty path asks the server to clear the
   * avatar. Writes only the map's "avatar".
   */
  async uploadAvatar(path: string): Promise<UploadResult> {
    if (path !== "") return this.uploadAvatarFile(path);
    return (await this.clearServerAvatar()) ? ACCEPTED : NO_ANSWER;
  }

  private async uploadAvatarFile(path: string): Promise<UploadResult> {
    const mediaType = mimeTypeOf(path);
    if (mediaType === null) return NOT_TYPE;
    const file = platform.imagePicker.localFile(path);
    if (file === null) return NOT_SENT;
    if (file.size > AVATAR_MAX_BYTES) return MAXIMUM_SIZE;
    const subtype = mediaType.slice(mediaType.indexOf("/") + 1);
    if (!AVATAR_SUBTYPES.some((accepted) => subtype.includes(accepted))) return NOT_TYPE;
    let answer: BackendAnswer;
    try {
      answer = await sendUpload({ path: "loaddocmp", files: [{ field: "qxAvatar", path, mediaType }] });
    } catch (error) {
      // A file gone before anything was sent did not go; a request that got no answer may have.
      return error instanceof MissingLocalFileError ? NOT_SENT : this.avatarOutcomeUnknown(NO_ANSWER);
    }
    // Only an answer that reads as a success counts; a refusal says the upload did not go, and
    // any other answer leaves the server's picture to be asked again.
    const read = readUploadAnswer(answer);
    if (read.kind === "refused") return read;
    if (read.kind !== "ok") return this.avatarOutcomeUnknown(read);
    this.profile.avatar = path;
    const stored = read.field("avatar");
    this.serverAvatar = stored === "" ? undefined : stored;
    return ACCEPTED;
  }

  /** The server's avatar as it now is, shown and kept as what the save sends. */
  private async avatarOutcomeUnknown(outcome: Unanswered): Promise<Unanswered> {
    const fresh = await loadProfileAgain(this.profile);
    if (fresh !== null) {
      this.profile.avatar = fresh.avatar ?? "";
      this.serverAvatar = this.profile.avatar;
      this.refreshProfileEdit();
    }
    return outcome;
  }

  /** The clear request; false when it got no answer at all. Any answer but OK changes nothing. */
  private async clearServerAvatar(): Promise<boolean> {
    const id = userIdOrNull(await readUserId());
    const url = `${siteBaseUrl()}loaddocmp?qxUserId=${encodeURIComponent(id)}&qxAvatarClear=true`;
    try {
      const answer = await getFromDocumentService(url);
      if (answerIsOk(answer)) {
        this.profile.avatar = "";
        this.serverAvatar = "";
      }
    } catch {
      return false;
    }
    return true;
  }

  /**
   * "Загрузить": a picture from the gallery, uploaded at once (`onUploadStart` is told when it
   * leaves). Null when nothing was picked or an avatar request is still running (a second tap is
   * ignored); otherwise the upload's result.
   */
  async pickAndUploadAvatar(onUploadStart: () => void = () => {}): Promise<UploadResult | null> {
    if (this.avatarBusy) return null;
    // The gallery may be left without a word from the browser: only the upload holds the button.
    const picked = await platform.imagePicker.pickGalleryImage();
    if (picked === null || this.avatarBusy) return null;
    this.avatarBusy = true;
    onUploadStart();
    try {
      const result = await this.uploadAvatar(picked.path);
      if (result.kind === "ok") this.add(new AvatarUploadedEvent());
      return result;
    } finally {
      this.avatarBusy = false;
    }
  }

  /**
   * "Удалить": asks the server to clear a server picture; the page drops it whatever the server
   * answered. Nothing for an empty avatar or a picked file. Null when nothing was sent; no answer
   * when the request got none (then nothing changes).
   */
  async removeAvatar(): Promise<Outcome<object> | null> {
    if (avatarKindOf(this.profile.avatar) !== "remote" || this.avatarBusy) return null;
    this.avatarBusy = true;
    try {
      if (!(await this.clearServerAvatar())) return NO_ANSWER;
      this.add(new RemoveAvatarEvent());
      return ACCEPTED;
    } finally {
      this.avatarBusy = false;
    }
  }

  /**
   * "Сохранить": clears an empty avatar on the server first, then sends the whole profile map
   * with the typed texts. Null while a save is already running (a second tap), and for a profile
   * that never loaded.
   */
  async saveProfile(nick: string, name: string): Promise<Outcome | null> {
    // A profile that never loaded is no profile to send back: the save would clear the avatar
    // and leave a backend that stores the whole map with the two names alone.
    if (this.saving || Object.keys(this.profile).length === 0) return null;
    this.saving = true;
    try {
      // A clear that fails does not stop the save.
      if (avatarKindOf(this.profile.avatar) === "empty") await this.uploadAvatar("");
      this.nickTooShort = false;
      this.nickEmpty = false;
      this.nameTooShort = false;
      this.nameEmpty = false;
      this.profile.nick = nick;
      this.profile.nickname = name;
      const sent: AnswerMap = { ...this.profile };
      if (this.serverAvatar === undefined) delete sent.avatar;
      else if ("avatar" in sent) sent.avatar = this.serverAvatar;
      return await this.sendProfile(sent);
    } finally {
      this.saving = false;
    }
  }

  private async sendProfile(map: AnswerMap): Promise<Outcome> {
    const headers = await buildRequestHeaders();
    const id = userIdOrNull(await readUserId());
    const url =
      `${srvUrl()}?srv=profile&qxUserId=${encodeURIComponent(id)}&${encodeQueryMap(map)}` +
      `&qxLanguage=${languageCode()}`;
    return outcomeOf(() => postRequest(url, headers));
  }
}
