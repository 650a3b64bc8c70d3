import { useEffect, useState } from "react";
import { callService, LANGUAGE, pingBackend, USER_ID } from "./backend";
import { srvNewUrl } from "./config";

/** The shell's first steps: the reachability check, then the handshake. */
export function MainShellPage({ routeName }: { routeName: string }) {
  const [phase, setPhase] = useState<"loading" | "ready" | "offline">("loading");
  useEffect(() => {
    let alive = true;
    void (async () => {
      if (!(await pingBackend())) {
        if (alive) setPhase("offline");
        return;
      }
      try {
        await callService(srvNewUrl(), "rHandShake", [
          ["qxVersion", "1.0"],
          ["qxUserId", USER_ID],
          ["qxLanguage", LANGUAGE],
        ]);
      } catch {
        // the shell keeps loading; the full shell offers the network dialog
      }
      if (alive) setPhase("ready");
    })();
    return () => {
      alive = false;
    };
  }, []);
  return (
    <main data-route={routeName} aria-busy={phase === "loading"}>
      {phase === "offline" ? <p role="alert">При загрузке данных произошла ошибка.</p> : null}
    </main>
  );
}
