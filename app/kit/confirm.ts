/*
 * Turns the callback-style native alert into a promise, so a caller can await the user's answer as
 * a boolean.
 */
import { Alert } from 'react-native';

export type ConfirmOptions = { title: string; message: string; confirmLabel: string; cancelLabel?: string; destructive?: boolean };

/** The platform's confirmation dialog; resolves true when the user confirms. */
export function confirm({ title, message, confirmLabel, cancelLabel = 'Cancel', destructive = false }: ConfirmOptions): Promise<boolean> {
  // Both buttons and a dismissal resolve the promise, since an exit without a callback would leave
  // the caller waiting forever.
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
