/*
 * Draws a bordered message box with a glyph beside the text. The tone selects one entry of a fixed
 * table, and that entry supplies the glyph, its colour, the background, the border and the text
 * colour together, so a look is changed in one place.
 */
import { Ionicons } from './icons';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './palette';

export type NoticeTone = 'info' | 'warn' | 'error';

export type NoticeProps = {
  /** The message. */
  text: string;
  /** "info" (default), "warn" or "error"; anything else is drawn as "info". */
  tone?: NoticeTone | string;
  testID?: string;
};

const tones = {
  info: { icon: 'sparkles-outline', iconColor: colors.primary, background: colors.blueSoft, border: colors.line, text: colors.ink },
  warn: { icon: 'information-circle-outline', iconColor: '#7A5800', background: colors.amberSoft, border: colors.line, text: colors.ink },
  error: { icon: 'alert-circle-outline', iconColor: colors.danger, background: '#fff0ee', border: '#f2b8b5', text: colors.danger },
} as const;

export function Notice({ text, tone = 'info', testID }: NoticeProps) {
  // The cast only satisfies the compiler, since tone may be any string: 'success', for instance,
  // indexes to undefined and ?? supplies the info entry.
  const look = tones[tone as NoticeTone] ?? tones.info;
  // The role tests the raw tone, so 'warn' and unknown tones get the plain text role.
  return (
    <View
      testID={testID}
      accessibilityRole={tone === 'error' ? 'alert' : 'text'}
      style={[styles.box, { backgroundColor: look.background, borderColor: look.border }]}
    >
      <Ionicons name={look.icon} size={18} color={look.iconColor} />
      <Text style={[styles.text, { color: look.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 9, padding: 12, borderRadius: 8, borderWidth: 1 },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
});
