/** Seconds to the next draw as "d д h ч m м", "h ч m м" or "m м s с"; -1 (no next draw) gives the empty text. */
export function formatDrawCountdown(seconds: number): string {
  if (seconds === -1) return "";
  // A time already past reads as the last second of the count, never as a negative clock.
  const s = Math.max(0, Math.trunc(seconds));
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const secs = s % 60;
  if (days > 0) return `${days} д ${hours} ч ${minutes} м`;
  if (hours > 0) return `${hours} ч ${minutes} м`;
  return `${minutes} м ${secs} с`;
}
