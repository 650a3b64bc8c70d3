import { type FormEvent, useState } from "react";
import { imageBaseUrl, pendingMaps } from "../../core/config";
import { useL10n } from "../../core/language";
import { appScreenArea, lazyScreen } from "../../core/lazyScreen";
import { appNavigator, slideUpRoute } from "../../core/navigator";
import { useOwnedStore } from "../../core/ownedStore";
import type { Pages } from "../../core/pages";
import { useStore } from "../../core/store";
import { TextFieldController } from "../../core/textField";
import { textForm } from "../../core/textForm";
import { OutlinedTextField, PrimaryButton } from "../../ui";
import { LazyArea } from "../../ui/LazyArea";
import { RemoteImage } from "../../ui/RemoteImage";
import { clearSavedTicketCheck } from "../pendingCheck";
import styles from "./checkPages.module.css";
import { INPUT_STEPS, StepBar } from "./StepBar";
import {
  CHECK_FAILED_TEXT,
  routeCheckAnswer,
  type TicketCheckState,
  TicketCheckStore,
} from "./ticketCheckStore";
import type { TicketField } from "./ticketMasks";

// The sign-in comes with the shell's chunk of the sign-in screens.
const LoginPage = lazyScreen(appScreenArea("auth"), "LoginPage");

/** One field of an input page: its mask, label, and the two messages of its flags. */
export interface CheckFieldSpec {
  readonly field: TicketField;
  readonly label: readonly [string, string];
  readonly empty: readonly [string, string];
  readonly incomplete: readonly [string, string];
  /** The field's Empty and Incomplete flags in a state. */
  readonly flags: (state: TicketCheckState) => readonly [boolean, boolean];
}

/** What tells the draw page (13) and the instant page (14) apart. */
export interface CheckPageSpec {
  readonly pageName: string;
  readonly instant: boolean;
  readonly isWager: 0 | 1;
  readonly savedType: 0 | 1;
  readonly resultPage: (typeof Pages)["drawTicketResult" | "instantTicketResult"];
  readonly picture: string;
  readonly fields: readonly [CheckFieldSpec, CheckFieldSpec];
}

function validate(
  store: TicketCheckStore,
  spec: CheckPageSpec,
  index: 0 | 1,
  focused: boolean,
  text: string,
) {
  if (spec.instant) store.validateInstantCheckField(focused, text, index);
  else store.validateDrawCheckField(focused, text, index);
}

/** A stored field value laid into the mask again, so a damaged preference shows only digits. */
function refill(field: TicketField, value: unknown): string {
  const text = textForm(value).replaceAll("null", "");
  return field.mask.format(field.mask.digitsOf(text));
}

/** The input page of a ticket check: two masked fields, their messages, and the check button. */
export function TicketCheckForm({ spec }: { spec: CheckPageSpec }) {
  const t = useL10n();
  const [controllers] = useState(() => [new TextFieldController(), new TextFieldController()] as const);
  const current = () => [controllers[0].text, controllers[1].text] as const;
  const store = useOwnedStore(
    () => new TicketCheckStore(),
    (owned) => {
      const pending = pendingMaps.pendingCheckMap;
      if (Object.keys(pending).length === 0) return;
      controllers[0].setText(refill(spec.fields[0].field, pending.firstFieldValue));
      controllers[1].setText(refill(spec.fields[1].field, pending.secondFieldValue));
      validate(owned, spec, 0, false, controllers[0].text);
      validate(owned, spec, 1, false, controllers[1].text);
      owned.updateCheckButton(spec.instant, current());
      void clearSavedTicketCheck();
    },
  );
  const state = useStore(store);
  const enabled = state.canCheck && !state.checking;

  const onInput = (index: 0 | 1) => (event: FormEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const controller = controllers[index];
    const edit = spec.fields[index].field.mask.edit(
      controller.text,
      input.value,
      input.selectionStart ?? input.value.length,
    );
    controller.setText(edit.text, edit.caret);
    if (edit.text === "") {
      store.disableCheckButton();
      return;
    }
    validate(store, spec, index, controller.hasFocus, edit.text);
    store.updateCheckButton(spec.instant, current());
  };

  const check = async () => {
    const [first, second] = current();
    const answer = await store.requestTicketCheck(first, second, spec.isWager);
    await routeCheckAnswer(answer, {
      savedType: spec.savedType,
      resultPage: spec.resultPage,
      fields: current,
      openLogin: () =>
        appNavigator.push(
          slideUpRoute(() => (
            <LazyArea>
              <LoginPage />
            </LazyArea>
          )),
        ),
      failedText: t.tr(...CHECK_FAILED_TEXT),
    });
  };

  // A tap outside the fields puts the keyboard away; the field's own focus handler checks it.
  const onPointerDown = (event: { target: EventTarget | null }) => {
    if (event.target instanceof Element && event.target.closest("input, button")) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement) focused.blur();
    store.updateCheckButton(spec.instant, current());
  };

  return (
    <div className={styles.page} data-page={spec.pageName} onPointerDown={onPointerDown}>
      <h1 className={styles.title}>{t.tr("Проверка билета", "Билетті тексеру")}</h1>
      <StepBar pieces={INPUT_STEPS} />
      <div className={styles.picture}>
        <RemoteImage url={`${imageBaseUrl()}${spec.picture}`} fit="none" />
      </div>
      <h2 className={styles.heading}>{t.tr("Введите номер билета", "Билет нөмірін енгізіңіз")}</h2>
      <div className={styles.form}>
        {spec.fields.map((field, i) => {
          const index = i as 0 | 1;
          const [empty, incomplete] = field.flags(state);
          const flagged = empty || incomplete;
          return (
            <OutlinedTextField
              key={field.label[0]}
              controller={controllers[index]}
              label={t.tr(...field.label)}
              inputMode="numeric"
              maxLength={field.field.mask.completeLength}
              errorLine={empty ? t.tr(...field.empty) : incomplete ? t.tr(...field.incomplete) : undefined}
              redUnfocused={flagged}
              redLabel={flagged}
              onInput={onInput(index)}
              onFocusChange={(focused) => validate(store, spec, index, focused, controllers[index].text)}
            />
          );
        })}
      </div>
      <div className={styles.button}>
        <PrimaryButton dimmed={!enabled} acts={enabled} busy={state.checking} onClick={() => void check()}>
          {t.tr("Проверить билет", "Билетті тексеру")}
        </PrimaryButton>
      </div>
    </div>
  );
}
