// A password handed to the mail sign-in page by another page: kept in memory, never in an address,
// and taken once.

let handed: string | null = null;

export function handOverPassword(password: string): void {
  handed = password;
}

/** The handed password, once; null when none is waiting. */
export function takeHandedPassword(): string | null {
  const password = handed;
  handed = null;
  return password;
}
