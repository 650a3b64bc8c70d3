import { useCallback, useRef, useState } from "react";
import { PrimaryButton } from "../ui/Button";

/**
 * A sign-in action that sends a request: `run` starts it unless one is already running, and
 * `busy` is true while it runs. An action that resolves to true has led the player on (the page
 * is going): its button stays busy, so a tap during the page's leaving sends nothing more.
 */
export function useBusyAction(): {
  readonly busy: boolean;
  readonly run: (action: () => Promise<boolean | undefined>) => void;
} {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((action: () => Promise<boolean | undefined>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void action().then(
      (leaving) => {
        if (leaving === true) return;
        running.current = false;
        setBusy(false);
      },
      () => {
        running.current = false;
        setBusy(false);
      },
    );
  }, []);
  return { busy, run };
}

/**
 * The confirm button of a sign-in page: usable only with `usable`; while its request runs it
 * keeps full colour, shows the spinner in its caption's place (the caption stays its name) and
 * takes no tap.
 */
export function SignInSubmit({
  caption,
  usable,
  busy,
  onClick,
}: {
  readonly caption: string;
  readonly usable: boolean;
  readonly busy: boolean;
  readonly onClick: () => void;
}) {
  return (
    <PrimaryButton dimmed={!usable && !busy} acts={usable && !busy} busy={busy} onClick={onClick}>
      {caption}
    </PrimaryButton>
  );
}
