/** Number, money, month and phone formatting, and the app-wide phone mask. Filled in by the sign-in work. */
export function formatAmount(value: number): string {
  return String(value);
}

export function formatMoney(value: number): string {
  return String(value);
}
