/** A platform file address ("file:///data/…/a%20b.jpg") as the plain local path ("/data/…/a b.jpg"). */
export function localPathOf(address: string): string {
  if (!address.startsWith("file:")) return address;
  try {
    return decodeURIComponent(new URL(address).pathname);
  } catch {
    return address.replace(/^file:\/\//, "");
  }
}
