/*
 * Asks for a phone number, has a code sent to it and moves on to the code screen. The server is
 * asked first, and its reply says whether the widget must send the code; what the next screen
 * needs travels in the route parameters. A failure at either step keeps the user here with the
 * error under the field. When useAuth reports an ended session, a notice explains why the user is
 * back.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { api } from '../client/api';
import { useTranslation } from '../i18n';
import { Button, Field, Notice, onlyDigits, Screen, textStyles } from '../kit';
import { useAuth } from './AuthProvider';
import type { AuthScreenProps } from './routes';
import { nationalNumber } from './otpWidget';
import { sendWidgetCode, signInErrorText } from './widgetFlow';

const mark = require('../assets/verdan-crest-mark.png');

export function PhoneScreen({ navigation }: AuthScreenProps<'Phone'>) {
  const { t } = useTranslation();
  const { sessionEnded } = useAuth();
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Serves just to enable the button from ten digits on. The text as typed, spaces included, is
  // what requestOtp receives.
  const digits = onlyDigits(phone);

  async function requestCode() {
    setBusy(true);
    setError('');
    try {
      const reply = await api.auth.requestOtp(phone, true);
      // Awaited before navigating because the code screen needs this id to verify and resend
      // through the widget. If sending fails, the error skips the navigation.
      const requestId = reply.nativeWidget ? await sendWidgetCode(phone) : undefined;
      // The phone is passed on as typed for later calls, while normalizedPhone is for display.
      navigation.navigate('Otp', {
        phone,
        normalizedPhone: `+91 ${nationalNumber(phone)}`,
        resendAfterSeconds: reply.resendAfterSeconds ?? undefined,
        testCode: reply.testCode ?? undefined,
        nativeWidget: reply.nativeWidget,
        requestId,
      });
    } catch (failure) {
      setError(signInErrorText(failure, t('shell.phone.sendFailed')));
    } finally {
      // Runs after a successful navigation too, so the button works again if the user comes back
      // to correct the number.
      setBusy(false);
    }
  }

  return (
    <Screen>
      <Image source={mark} style={styles.mark} accessibilityIgnoresInvertColors />
      <Text style={styles.kicker}>{t('shell.phone.kicker')}</Text>
      <Text accessibilityRole="header" style={styles.title}>
        {t('shell.phone.title')}
      </Text>
      <Text style={styles.lead}>{t('shell.phone.lead')}</Text>
      {sessionEnded ? <Notice tone="warn" text={t('shell.phone.sessionEnded')} /> : null}
      <Field
        label={t('shell.phone.label')}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        placeholder="98765 43210"
        autoComplete="tel"
        error={error}
      />
      <Button label={t('shell.phone.continue')} onPress={requestCode} disabled={digits.length < 10} loading={busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  mark: { width: 66, height: 66 },
  kicker: textStyles.kicker,
  title: textStyles.title,
  lead: textStyles.lead,
});
