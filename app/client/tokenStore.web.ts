// The secure store has no browser implementation; the web build keeps the
// token in the page's local storage under the same key.
export const TOKEN_KEY = 'sowhaven.token';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export async function getToken(): Promise<string | undefined> {
  return storage()?.getItem(TOKEN_KEY) ?? undefined;
}

export async function setToken(token: string): Promise<void> {
  storage()?.setItem(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  storage()?.removeItem(TOKEN_KEY);
}
