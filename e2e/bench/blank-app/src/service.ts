// The blank app's calls to the mail service: plain fetches of the envelope the service answers with.

export interface Row {
  _id: number;
  fromnic?: string;
  from?: string;
  subject?: string;
  prev?: string;
}

export async function data<T>(path: string, init?: RequestInit): Promise<T> {
  const reply = await fetch(path, init);
  const envelope = (await reply.json()) as { code: number; data: T };
  if (envelope.code !== 200) throw new Error(`${path}: code ${envelope.code}`);
  return envelope.data;
}

/** The first rows of a list or search reply, as many as the app shows on a screen and a half. */
export const rowsOf = (reply: { data?: Row[] }): Row[] => (reply.data ?? []).slice(0, 20);

/** `path` with the session token added to its query. */
export const withToken = (path: string, token: string): string => `${path}${path.includes('?') ? '&' : '?'}t=${encodeURIComponent(token)}`;
