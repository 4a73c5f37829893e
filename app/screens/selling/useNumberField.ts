import { useState } from 'react';

import { useTranslation } from '../../i18n';
import type { NumberHelp, NumberReading } from './numberText';

/**
 * A number field of a selling form: its text, and the error shown under it
 * when the last send could not read it. Typing clears the error.
 */
export function useNumberField(read: (text: string) => NumberReading) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [help, setHelp] = useState<NumberHelp>();
  return {
    /** Props for the kit's Field. */
    field: {
      value: text,
      error: help ? t(help) : undefined,
      onChangeText: (next: string) => {
        setText(next);
        setHelp(undefined);
      },
    },
    setText,
    /** Reads the text for a request, showing the field's error when it cannot be read. */
    read(): NumberReading {
      const reading = read(text);
      setHelp(reading.error);
      return reading;
    },
  };
}
