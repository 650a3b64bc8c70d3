import type { AnswerMap } from "../core/config";
import { appNavigator, closeCurrentRoute, dialogRoute, type Route, useCurrentRoute } from "../core/navigator";
import { useStore } from "../core/store";
import { textForm } from "../core/textForm";
import { isUpdateOffered } from "../core/updateOffer";
import { platform } from "../platform";
import type { StoragePermission } from "../platform/downloads";
import type { PermissionAnswer } from "../platform/permissions";
import styles from "./appUpdate.module.css";
import { AppUpdateStore, openDownloadedUpdate } from "./appUpdateStore";

/**
 * The app updates itself without an app store: when the backend says the installed version is
 * outdated ("vActual" not 0), the lotteries home offers the package named by "lURL". The texts of
 * these dialogs are Russian in both languages.
 */

/** True when a runtime-permission request was answered with a grant. */
export async function isPermissionGranted(request: Promise<PermissionAnswer>): Promise<boolean> {
  try {
    return (await request) === "granted";
  } catch {
    return false;
  }
}

/** Starts the download and shows its progress over the home screen. */
export function startAppUpdateDownload(handShake: AnswerMap): AppUpdateStore {
  const store = new AppUpdateStore();
  void store.downloadUpdateApk(textForm(handShake.lURL));
  appNavigator.push(
    dialogRoute(() => <UpdateProgressDialog store={store} />, {
      barrierColor: "var(--color-scrim-lighter)",
      barrierDismissible: false,
    }),
  );
  return store;
}

/**
 * The offer's update button: storage, or else photos, videos, audio and installing packages,
 * each asked only when the one before was granted. A refusal leaves the offer on screen.
 */
export async function requestUpdatePermissions(offer: Route | null, handShake: AnswerMap): Promise<void> {
  const ask = (permission: StoragePermission) => platform.downloader.requestPermission(permission);
  let granted = await isPermissionGranted(ask("storage"));
  if (!granted) {
    granted =
      (await isPermissionGranted(ask("photos"))) &&
      (await isPermissionGranted(ask("videos"))) &&
      (await isPermissionGranted(ask("audio"))) &&
      (await isPermissionGranted(ask("installPackages")));
  }
  if (!granted) return;
  closeCurrentRoute(offer);
  startAppUpdateDownload(handShake);
}

function UpdateOfferDialog({ handShake }: { handShake: AnswerMap }) {
  const route = useCurrentRoute();
  return (
    <div
      className={styles.offer}
      role="alertdialog"
      aria-labelledby="update-title"
      aria-describedby="update-text"
    >
      <h2 id="update-title" className={styles.title}>
        Предупреждение
      </h2>
      <p id="update-text" className={styles.text}>
        {"Версия приложения устарела.\nУстановить обновленную версию?"}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => closeCurrentRoute(route)}>
          Отмена
        </button>
        <button
          type="button"
          className={styles.action}
          onClick={() => void requestUpdatePermissions(route, handShake)}
        >
          Обновить приложение
        </button>
      </div>
    </div>
  );
}

function formatBytes(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} КБ`;
  return `${(bytes / (1024 * 1024)).toFixed(1).replace(".", ",")} МБ`;
}

function UpdateProgressDialog({ store }: { store: AppUpdateStore }) {
  const state = useStore(store);
  // Without a length the percent cannot be known: the bytes received show that it goes on.
  const shown =
    state.totalBytes === null && !state.complete && state.receivedBytes > 0
      ? formatBytes(state.receivedBytes)
      : `${state.progress} %`;
  return (
    <div className={styles.progress} role="dialog" aria-label="Обновление приложения">
      <p className={styles.progressText} aria-live="polite">
        {`Процесс загрузки: ${shown}`}
      </p>
      {state.complete && state.progress === "100" ? (
        <button type="button" className={styles.install} onClick={() => void openDownloadedUpdate(store)}>
          Обновить
        </button>
      ) : null}
    </div>
  );
}

/** Offers the newer version the handshake names; a tap outside does not close the offer. */
export function showAppUpdateDialog(handShake: AnswerMap): void {
  if (!isUpdateOffered(handShake)) return;
  appNavigator.push(
    dialogRoute(() => <UpdateOfferDialog handShake={handShake} />, { barrierDismissible: false }),
  );
}
