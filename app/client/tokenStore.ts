import * as SecureStore from 'expo-secure-store';

// The one thing the phone keeps: the session token, in the platform's secure store.
export const TOKEN_KEY = 'sowhaven.token';

export async function getToken(): Promise<string | undefined> {
  const value = await SecureStore.getItemAsync(TOKEN_KEY);
  return value ?? undefined;
}

export async function setToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}
