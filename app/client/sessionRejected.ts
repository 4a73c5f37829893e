// The server refused a session token (401) on a call that carried it. The
// session listens here, so every screen's call can end a session the server
// has already ended, not only the who-am-I call.

type Listener = (token: string) => void;

let listener: Listener | undefined;

/** Registers the one listener; returns the call that removes it. */
export function onSessionRejected(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = undefined;
  };
}

/** Tells the listener which token was refused, so a newer session is never ended by an older call. */
export function reportSessionRejected(token: string): void {
  listener?.(token);
}
