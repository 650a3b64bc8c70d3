/** Seconds to the next draw as "d д h ч m м", "h ч m м" or "m м s с"; -1 gives the empty text. */
export function formatDrawCountdown(seconds: number): string {
  if (seconds === -1) return "";
  const s = Math.trunc(seconds);
  const mod = (a: number, b: number) => ((a % b) + b) % b;
  const hoursTotal = Math.floor(s / 3600);
  const days = Math.floor(hoursTotal / 24);
  const hours = mod(hoursTotal, 24);
  const minutes = Math.floor(mod(s, 3600) / 60);
  const secs = mod(s, 60);
  if (days > 0) return `${days} д ${hours} ч ${minutes} м`;
  if (hours > 0) return `${hours} ч ${minutes} м`;
  return `${minutes} м ${secs} с`;
}
