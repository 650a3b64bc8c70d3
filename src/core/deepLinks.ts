/** Incoming app links and links inside the app's content. Filled in by the deep-links work. */
export function subscribeDeepLinks(): () => void {
  return () => {};
}

export async function handleDeepLink(_link: string): Promise<void> {}
