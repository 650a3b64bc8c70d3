import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { NetworkErrorDialog } from "../ui/NetworkErrorDialog";

export interface PlatformInstall {
  /** Where the app is drawn. */
  readonly container: HTMLElement;
  /** Installs the phone's own services; false when the page runs outside the app. */
  readonly installNative: () => Promise<boolean>;
  readonly installBrowser: () => void;
  /** The start-up sequence and the root view: run once the services are in place. */
  readonly start: () => void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function StartupFailure({ retry }: { retry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  // A second tap before the panel is drawn again must not start a second install.
  const running = useRef(false);
  const onRetry = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    retry().catch(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return <NetworkErrorDialog onRetry={onRetry} busy={busy} />;
}

/**
 * Installs the platform's services, then starts the app. On the phone they are read before
 * anything can be drawn (the stored preferences, the app's version); a refusal there would leave
 * the screen blank for good, so the start-up failure panel is shown instead, and its retry
 * installs them anew. Nothing of the platform runs until they are in.
 */
export async function installPlatformThenStart({
  container,
  installNative,
  installBrowser,
  start,
}: PlatformInstall): Promise<void> {
  const install = async () => {
    if (!(await installNative())) installBrowser();
  };
  try {
    await install();
  } catch (error) {
    console.error(`The phone's services did not start: ${describe(error)}`);
    await new Promise<void>((installed) => {
      const root = createRoot(container);
      const retry = async () => {
        try {
          await install();
        } catch (again) {
          console.error(`The phone's services did not start: ${describe(again)}`);
          throw again;
        }
        root.unmount();
        installed();
      };
      root.render(<StartupFailure retry={retry} />);
    });
  }
  start();
}
