import { Alert, type AlertButton } from 'react-native';

/**
 * Answers the platform's confirmation dialog with the button labelled
 * `choice`; the spy is restored after each test.
 */
export function answerDialog(choice: string) {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((button: AlertButton) => button.text === choice)?.onPress?.();
  });
  spies.push(spy);
  return spy;
}

const spies: jest.SpyInstance[] = [];

afterEach(() => {
  while (spies.length) spies.pop()!.mockRestore();
});
