/*
 * Takes the six-digit code sent to a phone and turns it into a session. The route parameters
 * choose between two paths: with nativeWidget set, the widget checks the code and its access token
 * goes to signInWithMsg91; otherwise the code goes straight to signInWithOtp. Resending follows
 * the same split. Nothing here navigates after a successful code, so leaving the screen depends on
 * the session change that useAuth brings about.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { api } from '../client/api';
import { useTranslation } from '../i18n';
import { Button, Field, Notice, onlyDigits, Screen, textStyles } from '../kit';
import { useAuth } from './AuthProvider';
import type { AuthScreenProps } from './routes';
import { resendWidgetCode, signInErrorText, verifyWidgetCode } from './widgetFlow';

export function OtpScreen({ route }: AuthScreenProps<'Otp'>) {
  const { phone, normalizedPhone, resendAfterSeconds, nativeWidget } = route.params;
  const { signInWithOtp, signInWithMsg91 } = useAuth();
  const { t } = useTranslation();

  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(resendAfterSeconds ?? 30);
  const [testCode, setTestCode] = useState(route.params.testCode);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  // Taken once: the request id stays for the screen's whole life.
  const requestId = useRef(route.params.requestId).current;
  // Kept beside the verifying state because a ref changes at once. A second text change arriving
  // before the next render would still see the old state and send the code again.
  const verifyingRef = useRef(false);

  // Each tick changes countdown, which runs the effect again and arms the next one-second timer:
  // 30, 29 and so on down to 0, where none is set. The cleanup drops the waiting timer on unmount
  // or when a resend sets a new value.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((seconds) => seconds - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  async function verify(typed: string) {
    const digits = onlyDigits(typed);
    if (digits.length !== 6) return;
    verifyingRef.current = true;
    setVerifying(true);
    setError('');
    setInfo('');
    try {
      if (nativeWidget) {
        const accessToken = await verifyWidgetCode(requestId, digits);
        await signInWithMsg91(phone, accessToken);
      } else {
        await signInWithOtp(phone, digits);
      }
    } catch (failure) {
      setError(signInErrorText(failure, t('shell.otp.verifyFailed')));
      // An emptied field lets the next sixth digit submit by itself again. This happens on any
      // failure, a lost connection included.
      setCode('');
    } finally {
      verifyingRef.current = false;
      setVerifying(false);
    }
  }

  function changeCode(text: string) {
    const digits = onlyDigits(text);
    setCode(digits);
    // Hands over the digits themselves, since the code state still holds the previous render's
    // value at this point.
    if (digits.length === 6 && !verifyingRef.current) void verify(digits);
  }

  async function resend() {
    setResending(true);
    setError('');
    setInfo('');
    try {
      if (nativeWidget) {
        await resendWidgetCode(requestId);
        // The widget path reads no new waiting time from a reply, so it starts again from the one
        // in the route, or 30 seconds.
        setCountdown(resendAfterSeconds ?? 30);
      } else {
        const reply = await api.auth.requestOtp(phone);
        // A reply without a test code removes the earlier notice, which would show an outdated
        // code.
        setTestCode(reply.testCode ?? undefined);
        setCountdown(reply.resendAfterSeconds ?? 30);
      }
      setCode('');
      setInfo(t('shell.otp.newCode'));
    } catch (failure) {
      setError(signInErrorText(failure, t('shell.otp.resendFailed')));
    } finally {
      setResending(false);
    }
  }

  return (
    <Screen>
      <Text style={styles.kicker}>{t('shell.otp.kicker')}</Text>
      <Text accessibilityRole="header" style={styles.title}>
        {t('shell.otp.title')}
      </Text>
      <Text style={styles.lead}>{t('shell.otp.lead', { phone: normalizedPhone || phone })}</Text>
      {testCode ? <Notice tone="info" text={t('shell.otp.testCode', { code: testCode })} /> : null}
      {info ? <Notice tone="info" text={info} /> : null}
      <Field
        label={t('shell.otp.label')}
        value={code}
        onChangeText={changeCode}
        keyboardType="number-pad"
        maxLength={6}
        placeholder="123456"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        error={error}
      />
      <Button label={t('shell.otp.verify')} onPress={() => void verify(code)} disabled={code.length !== 6} loading={verifying} />
      <Button
        variant="ghost"
        label={countdown > 0 ? t('shell.otp.resendIn', { seconds: countdown }) : t('shell.otp.resend')}
        onPress={() => void resend()}
        disabled={countdown > 0}
        loading={resending}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  kicker: textStyles.kicker,
  title: textStyles.title,
  lead: textStyles.lead,
});
