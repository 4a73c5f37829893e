import { useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { api } from '../client/api';
import { Button, Field, onlyDigits, Screen, textStyles } from '../kit';
import type { AuthScreenProps } from './routes';
import { sendWidgetCode, signInErrorText } from './widgetFlow';

const mark = require('../assets/verdan-crest-mark.png');

export function PhoneScreen({ navigation }: AuthScreenProps<'Phone'>) {
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const digits = onlyDigits(phone);

  async function requestCode() {
    setBusy(true);
    setError('');
    try {
      const reply = await api.auth.requestOtp(phone, true);
      const requestId = reply.nativeWidget ? await sendWidgetCode(phone) : undefined;
      navigation.navigate('Otp', {
        phone,
        normalizedPhone: `+91 ${digits}`,
        resendAfterSeconds: reply.resendAfterSeconds ?? undefined,
        testCode: reply.testCode ?? undefined,
        nativeWidget: reply.nativeWidget,
        requestId,
      });
    } catch (failure) {
      setError(signInErrorText(failure, 'Could not send a verification code. Check your connection and try again.'));
    } finally {
      setBusy(false);
    }
  }

  return (
    <Screen>
      <Image source={mark} style={styles.mark} accessibilityIgnoresInvertColors />
      <Text style={styles.kicker}>STEP 1 OF 2</Text>
      <Text accessibilityRole="header" style={styles.title}>
        Enter your phone number
      </Text>
      <Text style={styles.lead}>We will send a 6-number code to verify your account.</Text>
      <Field
        label="Phone number"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        placeholder="98765 43210"
        autoComplete="tel"
        error={error}
      />
      <Button label="Continue" onPress={requestCode} disabled={digits.length < 10} loading={busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  mark: { width: 66, height: 66 },
  kicker: textStyles.kicker,
  title: textStyles.title,
  lead: textStyles.lead,
});
