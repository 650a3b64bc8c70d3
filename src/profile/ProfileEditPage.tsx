/*
 * Shows the player's profile as an editable form and turns focus, typing and taps into events and
 * calls on a store, which validates, saves and handles the avatar. Text lives in field controllers
 * that are filled from the profile when the store reports a load; afterwards typing flows from the
 * input to the controller and then to the store, whose state decides the error lines and whether
 * saving is allowed. Requests run through one shared busy marker, and their results become toasts,
 * with a successful save also leaving the page. A second store finds out whether a server picture
 * is an SVG, which decides how it is drawn.
 */
import { type MouseEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { appOps } from "../core/appOps";
import { isUnanswered } from "../core/backend";
import { type AnswerMap, imageBaseUrl } from "../core/config";
import { animateFrames, cubicBezier } from "../core/cubicBezier";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { TextFieldController } from "../core/textField";
import { platform } from "../platform";
import { OutlinedButton, PrimaryButton } from "../ui/Button";
import { RemoteImage } from "../ui/RemoteImage";
import { OutlinedTextField } from "../ui/TextField";
import { type AvatarState, AvatarStore } from "./avatarStore";
import { OUTCOME_UNKNOWN_TEXTS, resultText } from "./failureTexts";
import { PersonalCabinetPage } from "./PersonalCabinetPage";
import styles from "./ProfileEditPage.module.css";
import {
  avatarKindOf,
  fieldTextOf,
  InitProfileEditEvent,
  lengthWithoutSpaces,
  PROFILE_TEXT_MAX_LENGTH,
  type ProfileEditState,
  ProfileEditStore,
  ProfileTextChangedEvent,
  ValidateNameEvent,
  ValidateNickEvent,
} from "./profileEditStore";
import { profilePhoneText } from "./profileInfo";
import { openChangeEmailDialog, openChangePasswordDialog, openDeleteAccountDialog } from "./profileSheets";
import { showAvatarUploadResult, showUpdateResultToast } from "./resultToasts";

/**
 * A fixed text for the read-only password field; its twelve characters say nothing about the
 * length of the real password.
 */
const PASSWORD_MASK = "************";
const SCROLL_MS = 300;
/**
 * A symmetric ease: the scroll starts and ends slowly and is fastest midway.
 */
const SCROLL_CURVE = cubicBezier(0.42, 0, 0.58, 1);
/** A focused field ends this far below the top of the screen. */
const FOCUSED_FIELD_TOP = 100;

/**
 * The controllers hold the current text outside React state, so handlers read the latest value
 * from them without waiting for a render.
 */
interface Fields {
  readonly nick: TextFieldController;
  /**
   * Filled from profile.nickname, whereas nick above is filled from profile.nick. Swapping the two
   * would save each text under the other's key.
   */
  readonly name: TextFieldController;
  readonly phone: TextFieldController;
  readonly email: TextFieldController;
  readonly password: TextFieldController;
}

/**
 * Page 5, the profile edit page: the avatar, the name and nickname, the phone, e-mail and
 * password, "Сохранить" and the account deletion. It edits the very profile map it was handed.
 * Without a profile there is nothing to edit: a save would clear the avatar and write empty
 * values over the player's own, so the cabinet stands in its place, loads the profile and opens
 * this page again with it.
 */
export function ProfileEditPage({ args, extra }: { args: AnswerMap; extra: AnswerMap }) {
  // The check stands in this wrapper so that without a profile the form never mounts and its
  // stores are never created. One key is enough to pass: a map with just a null e-mail opens the
  // form.
  if (Object.keys(args).length === 0) return <PersonalCabinetPage initialTab={0} />;
  return <ProfileEditForm args={args} extra={extra} />;
}

/**
 * Expects a map with at least one key, which the page component above ensures. Its callbacks check
 * store.isClosed after waiting, because an answer can arrive when the player has already left.
 */
function ProfileEditForm({ args, extra }: { args: AnswerMap; extra: AnswerMap }) {
  const t = useL10n();
  const store = useOwnedStore(
    () => new ProfileEditStore(),
    (s) => s.add(new InitProfileEditEvent(args, extra)),
  );
  const avatarStore = useOwnedStore(() => new AvatarStore());
  const state = useStore(store);
  const avatarState = useStore(avatarStore);
  // The initializer runs once per mount, so the same five controllers serve every render; no
  // setter is taken because the set never changes.
  const [fields] = useState<Fields>(() => ({
    nick: new TextFieldController(),
    name: new TextFieldController(),
    phone: new TextFieldController(),
    email: new TextFieldController(),
    password: new TextFieldController(),
  }));
  const scroller = useRef<HTMLDivElement>(null);
  const nameBox = useRef<HTMLDivElement>(null);
  const nickBox = useRef<HTMLDivElement>(null);
  // Holds the stop function of the latest scroll, starting as a no-op so that it can be called
  // before any scroll has run.
  const cancelScroll = useRef<() => void>(() => {});
  // Reads the ref at unmount and not at mount, so it stops the animation that is running then.
  useEffect(() => () => cancelScroll.current(), []);

  // A fresh load fills the five fields before the frame is drawn, once per load.
  useLayoutEffect(() => {
    // The effect runs for each new state, so this guard is what protects typed text: a later state
    // with loaded still true would put the profile's old values back over it.
    if (!state.loaded) return;
    const profile = state.profile;
    fields.nick.setText(fieldTextOf(profile.nick));
    fields.name.setText(fieldTextOf(profile.nickname));
    fields.phone.setText(profilePhoneText(profile));
    fields.email.setText(fieldTextOf(profile.email));
    fields.password.setText(PASSWORD_MASK);
    // Filling the controllers here does not pass through typedInto, so the store has to be told
    // the texts; otherwise saving could not be enabled for a valid profile before the first
    // keystroke.
    store.add(new ProfileTextChangedEvent(fields.nick.text, fields.name.text));
  }, [state, fields, store]);

  // The box's top is measured from the viewport, so adding the current scroll gives the target. At
  // scrollTop 200 with the box at 350 the target is 200 + 350 - 100 = 450, which moves the box up
  // by 250 to 100. The browser clamps a target outside the scrollable range.
  const scrollFieldIntoView = (box: HTMLDivElement | null) => {
    const page = scroller.current;
    if (!page || !box) return;
    const from = page.scrollTop;
    const to = from + box.getBoundingClientRect().top - FOCUSED_FIELD_TOP;
    // Without this, moving quickly from one field to the other would leave two animations writing
    // scrollTop in turn.
    cancelScroll.current();
    cancelScroll.current = animateFrames(SCROLL_MS, SCROLL_CURVE, (v) => {
      page.scrollTop = from + (to - from) * v;
    });
  };
  // Reports both gaining and losing focus, since the store shows an error on loss and clears it on
  // focus. The length leaves out spaces, so " a " counts as 1. Scrolling happens on gain alone.
  const onFocusChanged = (which: "nick" | "name") => (focused: boolean) => {
    if (focused) scrollFieldIntoView(which === "nick" ? nickBox.current : nameBox.current);
    const length = lengthWithoutSpaces(fields[which].text);
    store.add(
      which === "nick" ? new ValidateNickEvent(focused, length) : new ValidateNameEvent(focused, length),
    );
  };
  // Sends both texts even if one changed, because saving depends on the two together.
  const onProfileTextChanged = () =>
    store.add(new ProfileTextChangedEvent(fields.nick.text, fields.name.text));

  // The button of a request that runs shows it and takes no second tap.
  const [running, setRunning] = useState<"save" | "upload" | "remove" | null>(null);
  // Wraps a request so that its busy mark is removed whether it succeeds or throws; the result or
  // the error passes on to the caller.
  const until = async <T,>(action: "save" | "upload" | "remove", request: Promise<T>): Promise<T> => {
    try {
      return await request;
    } finally {
      // Clears the mark just when it still names this action, so a request that ends late does not
      // wipe the mark of another started since. A closed store means the page is gone and there is
      // nothing to update.
      if (!store.isClosed) setRunning((now) => (now === action ? null : now));
    }
  };
  const onSave = async () => {
    setRunning("save");
    const result = await until("save", store.saveProfile(fields.nick.text, fields.name.text));
    // A null result has nothing to report, and after the page is left neither a toast nor a step
    // back may follow: goBack would then act on a different page.
    if (result === null || store.isClosed) return;
    showUpdateResultToast(t, resultText(t, result, "save"));
    // Any other result keeps the page open with the typed texts still in their fields.
    if (result.kind === "ok") appOps.goBack();
  };
  // The busy mark is set through a callback, so the store chooses the moment within picking and
  // uploading instead of the tap setting it at once.
  const onUpload = async () => {
    const result = await until(
      "upload",
      store.pickAndUploadAvatar(() => setRunning("upload")),
    );
    // A toast for a page already left would speak of nothing on the screen.
    if (result === null || store.isClosed) return;
    // The picture now shows what the server holds, whether or not this one was stored.
    if (isUnanswered(result)) appOps.showToast(t.tr(...OUTCOME_UNKNOWN_TEXTS.avatarUpload), 1);
    else showAvatarUploadResult(t, result, "avatarUpload");
  };
  const onRemove = async () => {
    // Without a server picture the store is still called, but the button does not turn busy.
    if (avatarKindOf(state.profile.avatar) === "remote") setRunning("remove");
    const result = await until("remove", store.removeAvatar());
    if (result !== null && !store.isClosed) showAvatarUploadResult(t, result, "avatarRemoval");
  };

  /** A tap that no control takes closes the keyboard. */
  const onFreeTap = (event: MouseEvent<HTMLElement>) => {
    // The target may be an icon inside a button, so the search goes up through its ancestors.
    // Without this check a tap on an input would blur the field it had just focused.
    const target = event.target as Element | null;
    if (target?.closest("button, a, input, label")) return;
    const active = document.activeElement;
    // Limited to elements inside this page's scroller, so focus held elsewhere is left alone. The
    // blur also triggers the focus-loss check of the name or nickname.
    if (active instanceof HTMLElement && scroller.current?.contains(active)) active.blur();
  };

  const avatarKind = avatarKindOf(state.profile.avatar);
  // Too short is tested before empty. When neither holds the value is undefined, which both
  // removes the line and turns off the field's red look.
  const nameError = state.nameTooShort
    ? t.tr("Введите минимум 2 символа", "Ең кемі 2 символ енгізіңіз")
    : state.nameEmpty
      ? t.tr("Введите имя", "Аты-жөніңізді енгізіңіз")
      : undefined;
  const nickError = state.nickTooShort
    ? t.tr("Введите минимум 2 символа", "Ең кемі 2 символ енгізіңіз")
    : state.nickEmpty
      ? t.tr("Введите никнейм", "Никнейм енгізіңіз")
      : undefined;
  // The controller must take the value first, because the event sent next is built from the
  // controllers' texts; in the reverse order the store would judge the text before this keystroke.
  const typedInto = (controller: TextFieldController) => (event: { currentTarget: HTMLInputElement }) => {
    controller.takeTyped(event.currentTarget.value);
    onProfileTextChanged();
  };

  return (
    // biome-ignore lint/a11y: a free tap only closes the keyboard; every control takes its own
    <section className={styles.page} data-page="ProfileEditPage" onClick={onFreeTap}>
      <div ref={scroller} className={styles.scroll}>
        <h1 className={styles.title}>{t.tr("Редактирование", "Өңдеу")}</h1>
        <div className={styles.avatarBlock}>
          <div className={styles.avatar} data-testid="edit-avatar" data-avatar={avatarKind}>
            <AvatarPicture value={state.profile.avatar} state={avatarState} store={avatarStore} />
          </div>
          <div className={styles.avatarButtons}>
            <OutlinedButton
              className={styles.avatarButton}
              busy={running === "upload"}
              onClick={() => void onUpload()}
            >
              {t.tr("Загрузить", "Жүктеу")}
            </OutlinedButton>
            <OutlinedButton
              className={styles.avatarButton}
              dimmed={avatarKind !== "remote"}
              acts
              busy={running === "remove"}
              onClick={() => void onRemove()}
            >
              {t.tr("Удалить", "Жою")}
            </OutlinedButton>
          </div>
        </div>
        <div ref={nameBox} className={styles.field}>
          <OutlinedTextField
            controller={fields.name}
            label={t.tr("Имя", "Аты")}
            autoComplete="name"
            maxLength={PROFILE_TEXT_MAX_LENGTH}
            errorLine={nameError}
            redUnfocused={nameError !== undefined}
            redFocused={nameError !== undefined}
            onInput={typedInto(fields.name)}
            onFocusChange={onFocusChanged("name")}
          />
        </div>
        <div ref={nickBox} className={styles.field}>
          <OutlinedTextField
            controller={fields.nick}
            label="Nickname"
            autoComplete="nickname"
            maxLength={PROFILE_TEXT_MAX_LENGTH}
            errorLine={nickError}
            redUnfocused={nickError !== undefined}
            redFocused={nickError !== undefined}
            onInput={typedInto(fields.nick)}
            onFocusChange={onFocusChanged("nick")}
          />
        </div>
        <div className={styles.field}>
          <OutlinedTextField
            controller={fields.phone}
            label={t.tr("Номер телефона", "Телефон нөмірі")}
            type="tel"
            readOnly
            onInput={() => {}}
            trailing={<FieldIcon url={`${imageBaseUrl()}lock.svg`} />}
          />
        </div>
        <div className={styles.field}>
          <OutlinedTextField
            controller={fields.email}
            label={t.tr("Введите e-mail", "E-mail енгізіңіз")}
            readOnly
            onInput={() => {}}
            trailing={
              <FieldIconButton
                label={t.tr("Изменить e-mail", "E-mail өзгерту")}
                onClick={() => openChangeEmailDialog()}
              />
            }
          />
        </div>
        <div className={styles.field}>
          <OutlinedTextField
            controller={fields.password}
            label={t.tr("Пароль", "Құпия сөз")}
            type="password"
            readOnly
            onInput={() => {}}
            trailing={
              <FieldIconButton
                label={t.tr("Изменить пароль", "Құпия сөзді өзгерту")}
                onClick={() => openChangePasswordDialog()}
              />
            }
          />
        </div>
        <SaveButton state={state} busy={running === "save"} onSave={() => void onSave()} />
        <PrimaryButton
          className={styles.deleteButton}
          onClick={() => openDeleteAccountDialog(fields.phone.text)}
        >
          <span className={styles.deleteCaption}>
            <img src={`${imageBaseUrl()}/trash.svg`} alt="" width={24} height={24} />
            {t.tr("Удалить профиль", "Профильді жою")}
          </span>
        </PrimaryButton>
        <div className={styles.bottomGap} aria-hidden="true" />
      </div>
    </section>
  );
}

/**
 * One flag drives both the faded look and whether a tap acts, so the two cannot disagree. Busy is
 * separate: it follows the running request and not the validity of the texts.
 */
function SaveButton({ state, busy, onSave }: { state: ProfileEditState; busy: boolean; onSave: () => void }) {
  const t = useL10n();
  return (
    <PrimaryButton
      className={`${styles.saveButton} ${state.saveEnabled ? "" : styles.saveOff}`}
      acts={state.saveEnabled}
      busy={busy}
      onClick={onSave}
    >
      {t.tr("Сохранить", "Сақтау")}
    </PrimaryButton>
  );
}

/**
 * Hidden from screen readers because the icon is decoration beside a field that is already marked
 * read-only.
 */
function FieldIcon({ url }: { url: string }) {
  return (
    <span className={styles.fieldIcon} aria-hidden="true">
      <RemoteImage url={url} />
    </span>
  );
}

/**
 * The label is the button's accessible name, as the icon inside carries no text of its own. Being
 * a real button, it also counts as a control for onFreeTap, so tapping it does not blur the active
 * field there.
 */
function FieldIconButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.fieldIconButton} aria-label={label} onClick={onClick}>
      <RemoteImage url={`${imageBaseUrl()}edit.svg`} />
    </button>
  );
}

/**
 * The avatar in its circle: the default drawing for none (and while a server picture's kind is
 * being asked), the picked file itself, or the server picture drawn as it turned out to be.
 */
function AvatarPicture({ value, state, store }: { value: unknown; state: AvatarState; store: AvatarStore }) {
  const kind = avatarKindOf(value);
  // Empty for anything but a server picture, which makes the effect below skip the probe for a
  // missing or local one.
  const address = kind === "remote" ? String(value) : "";
  // Depends on the address and not on the whole state, so typing in the form does not probe the
  // same picture again.
  useEffect(() => {
    if (address !== "") void store.probeAvatarFormat(address);
  }, [address, store]);
  const fallback = <RemoteImage url={`${imageBaseUrl()}/avatar.svg`} alt="" />;
  // Starts as the default drawing, and the branches below replace it only when they have something
  // to draw.
  let picture: ReactNode = fallback;
  if (kind === "local") {
    // A null address leaves the default drawing in place instead of an image with no source.
    const url = platform.imagePicker.localFileUrl(String(value));
    if (url !== null) picture = <img className={styles.localPicture} src={url} alt="" data-kind="local" />;
  } else if (kind === "remote" && !state.loading) {
    // An SVG is fitted whole, while other pictures fill the circle and may be cropped. The key
    // makes a new address mount a fresh image, so nothing kept for the previous one carries over.
    picture = <RemoteImage key={address} url={address} fit={state.isSvg ? "contain" : "cover"} alt="" />;
  }
  return <div className={styles.avatarCircle}>{picture}</div>;
}
