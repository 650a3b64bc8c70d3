import { imageBaseUrl } from "../core/config";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { RemoteImage } from "../ui/RemoteImage";
import styles from "./NotificationSettingsPage.module.css";
import {
  NOTIFICATION_FLAGS,
  type NotificationSettingsState,
  NotificationSettingsStore,
} from "./notificationSettingsStore";
import type { PersonalCabinetStore } from "./personalCabinetStore";

type Pair = readonly [string, string];

const NEWS: Pair = ["Новости, акции, дополнительные розыгрыши.", "Жаңалықтар, науқандар, қосымша ұтыстар."];
const WINS: Pair = ["Сообщения о выигрышах.", "Ұтыстар туралы хабарламалар."];

/**
 * Tab 3 of the cabinet: which messages the operator sends by e-mail and by SMS. The flags come
 * from the cabinet's profile map; every tap saves at once, and the screen changes only once the
 * backend has taken the change.
 */
export function NotificationSettingsPage({ store: cabinet }: { store: PersonalCabinetStore }) {
  const t = useL10n();
  const store = useOwnedStore(
    () => new NotificationSettingsStore(cabinet),
    (s) => s.loadNotificationSettings(cabinet.state.profile),
  );
  const state = useStore(store);
  const toggle = (index: number) => () => void store.toggleNotificationSetting(index);
  const allLabel = t.tr("Включить все", "Барлығын қосу");
  return (
    <div className={styles.scroll}>
      <section className={styles.card} aria-label={t.tr("Уведомления", "Хабарламалар")}>
        <h2 className={styles.title}>{t.tr("Уведомления", "Хабарламалар")}</h2>
        <p className={styles.hint}>
          {t.tr("Выберите способ получения уведомлений.", "Хабарландыруларды алу жолын таңдаңыз.")}
        </p>
        <div className={styles.allBar}>
          <span aria-hidden="true">{allLabel}</span>
          <button
            type="button"
            role="switch"
            aria-checked={state.all}
            aria-label={allLabel}
            className={state.all ? styles.switchOn : styles.switch}
            onClick={toggle(0)}
          >
            <span className={styles.knob} />
          </button>
        </div>
        <h3 className={styles.section}>{t.tr("На электронную почту", "Электронды поштаға")}</h3>
        <CheckRow state={state} index={1} label={t.tr(...NEWS)} onToggle={toggle(1)} />
        <CheckRow state={state} index={2} label={t.tr(...WINS)} onToggle={toggle(2)} />
        <h3 className={styles.section}>{t.tr("По СМС", "СМС арқылы")}</h3>
        <CheckRow state={state} index={3} label={t.tr(...NEWS)} onToggle={toggle(3)} />
        <CheckRow state={state} index={4} label={t.tr(...WINS)} onToggle={toggle(4)} />
      </section>
      <div className={styles.gap} />
    </div>
  );
}

/** One row: the box and its text; a tap anywhere on it toggles the flag. */
function CheckRow({
  state,
  index,
  label,
  onToggle,
}: {
  state: NotificationSettingsState;
  index: number;
  label: string;
  onToggle: () => void;
}) {
  const [flag] = NOTIFICATION_FLAGS[index - 1];
  const checked = state[flag];
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native box would tick itself at the tap; this one waits for the backend
    <button type="button" role="checkbox" aria-checked={checked} className={styles.row} onClick={onToggle}>
      <span className={styles.box} aria-hidden="true">
        {checked ? (
          <span className={styles.tick}>
            <RemoteImage url={`${imageBaseUrl()}/checkbox_checked.svg`} />
          </span>
        ) : null}
      </span>
      <span className={styles.rowText}>{label}</span>
    </button>
  );
}
