import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getToken } from '../../client/tokenStore';
import { envelope, failure, fakeServer } from '../../test/fakeServer';
import { renderScreen } from '../../test/render';
import { msg91Config } from '../msg91Config';
import { OtpScreen } from '../OtpScreen';
import { nationalNumber, widgetIdentifier } from '../otpWidget';
import { PhoneScreen } from '../PhoneScreen';

const WIDGET = 'http://msg91.test';

function OtpProbe({ route }: { route: { params: object } }) {
  return <Text testID="otp-params">{JSON.stringify(route.params)}</Text>;
}

function widget(config: { widgetId: string; tokenAuth: string } = { widgetId: 'a'.repeat(24), tokenAuth: 'b'.repeat(25) }) {
  Object.assign(msg91Config, config, { serviceUrl: WIDGET });
}

beforeEach(async () => {
  widget({ widgetId: '', tokenAuth: '' });
  await require('expo-secure-store').deleteItemAsync('sowhaven.token');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('phone screen', () => {
  it('enables Continue at ten digits, whatever else is typed', async () => {
    fakeServer().install();
    renderScreen('Phone', PhoneScreen);
    const field = await screen.findByLabelText('Phone number');
    fireEvent.changeText(field, '+98765 4321');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    fireEvent.changeText(field, '+98765 43210');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('asks for a code on the backend path and opens Otp with the six parameters', async () => {
    const server = fakeServer()
      .on('POST', '/api/auth/request-otp', envelope({ nativeWidget: false, resendAfterSeconds: 30, testCode: '482913' }))
      .install();
    renderScreen('Phone', PhoneScreen, undefined, [{ name: 'Otp', component: OtpProbe }]);
    fireEvent.changeText(await screen.findByLabelText('Phone number'), '+91 98765-43210');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    const params = JSON.parse((await screen.findByTestId('otp-params')).props.children);
    expect(params).toEqual({
      phone: '+91 98765-43210',
      normalizedPhone: '+91 9876543210',
      resendAfterSeconds: 30,
      testCode: '482913',
      nativeWidget: false,
    });
    expect(server.requests).toEqual([
      expect.objectContaining({ path: '/api/auth/request-otp', body: { phone: '+91 98765-43210', nativeWidget: true } }),
    ]);
    expect(server.requests[0].headers.Authorization).toBeUndefined();
  });

  it.each([
    ['the server refuses', failure(400, 'Enter a valid 10-digit Indian mobile number.'), 'Enter a valid 10-digit Indian mobile number.'],
    ['no connection', { networkError: true } as const, 'Could not send a verification code. Check your connection and try again.'],
  ])('shows under the field when %s', async (_name, answer, text) => {
    fakeServer().on('POST', '/api/auth/request-otp', answer).install();
    renderScreen('Phone', PhoneScreen);
    fireEvent.changeText(await screen.findByLabelText('Phone number'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Phone number').props.value).toBe('9876543210');
  });

  it('on the widget path without widget settings, fails after the server was asked', async () => {
    const server = fakeServer().on('POST', '/api/auth/request-otp', envelope({ nativeWidget: true, resendAfterSeconds: 30 })).install();
    renderScreen('Phone', PhoneScreen);
    fireEvent.changeText(await screen.findByLabelText('Phone number'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('SMS verification is not configured in this build.')).toBeTruthy();
    expect(server.lines()).toEqual(['POST /api/auth/request-otp']);
  });

  it('on the widget path sends the code through the service with the country code once', async () => {
    widget();
    const server = fakeServer()
      .on('POST', '/api/auth/request-otp', envelope({ nativeWidget: true, resendAfterSeconds: 45 }))
      .on('POST', `${WIDGET}/api/v5/widget/sendOtp`, { body: { type: 'success', message: 'req-77' } })
      .install();
    renderScreen('Phone', PhoneScreen, undefined, [{ name: 'Otp', component: OtpProbe }]);
    fireEvent.changeText(await screen.findByLabelText('Phone number'), '+91 98765 43210');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    const params = JSON.parse((await screen.findByTestId('otp-params')).props.children);
    expect(params).toMatchObject({ nativeWidget: true, requestId: 'req-77', resendAfterSeconds: 45 });
    expect(server.requests[1].body).toEqual({ widgetId: 'a'.repeat(24), tokenAuth: 'b'.repeat(25), identifier: '919876543210' });
  });

  it.each([
    ['9876543210', '9876543210', '919876543210'],
    ['+91 98765 43210', '9876543210', '919876543210'],
    ['+91 98765 88888', '9876588888', '919876588888'],
    ['919876588888', '9876588888', '919876588888'],
    ['098765 43210', '09876543210', '9109876543210'],
  ])('%p is the national number %p and the widget identifier %p', (typed, national, identifier) => {
    expect(nationalNumber(typed)).toBe(national);
    expect(widgetIdentifier(typed)).toBe(identifier);
  });

  it('shows the code screen the ten-digit number after "+91 ", however the number was typed', async () => {
    fakeServer().on('POST', '/api/auth/request-otp', envelope({ nativeWidget: false, resendAfterSeconds: 30 })).install();
    renderScreen('Phone', PhoneScreen, undefined, [{ name: 'Otp', component: OtpScreen }]);
    fireEvent.changeText(await screen.findByLabelText('Phone number'), '+91 98765 88888');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('We sent it by SMS to +91 9876588888')).toBeOnTheScreen();
  });
});

describe('code screen', () => {
  const backendParams = { phone: '98765 43210', normalizedPhone: '+91 9876543210', resendAfterSeconds: 30, testCode: '482913', nativeWidget: false };

  it('shows the number and the test code, keeps digits only and verifies at the sixth digit', async () => {
    const server = fakeServer()
      .on('POST', '/api/auth/verify-otp', envelope({ token: 'new-token' }))
      .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: false }))
      .install();
    renderScreen('Otp', OtpScreen, backendParams);
    expect(await screen.findByText('We sent it by SMS to +91 9876543210')).toBeTruthy();
    expect(screen.getByText('Test mode: you can also use the code 482913.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Code'), '48a29');
    expect(screen.getByLabelText('Code').props.value).toBe('4829');
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Code'), '482913');
    await waitFor(() => expect(server.lines()).toContain('POST /api/auth/verify-otp'));
    expect(server.requests[0].body).toEqual({ phone: '98765 43210', code: '482913' });
    await waitFor(async () => expect(await getToken()).toBe('new-token'));
  });

  it('a wrong code shows the server text under the field and empties the code', async () => {
    fakeServer().on('POST', '/api/auth/verify-otp', failure(400, 'That code is not correct.')).install();
    renderScreen('Otp', OtpScreen, backendParams);
    fireEvent.changeText(await screen.findByLabelText('Code'), '111111');
    expect(await screen.findByText('That code is not correct.')).toBeTruthy();
    expect(screen.getByLabelText('Code').props.value).toBe('');
  });

  it('counts down, then resends on the backend path and drops the test notice when the reply has none', async () => {
    jest.useFakeTimers();
    const server = fakeServer().on('POST', '/api/auth/request-otp', envelope({ nativeWidget: false, resendAfterSeconds: 20 })).install();
    renderScreen('Otp', OtpScreen, { ...backendParams, resendAfterSeconds: 2 });
    expect(await screen.findByText('Resend in 2s')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend in 2s' })).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
    expect(await screen.findByText('A new code is on its way.')).toBeTruthy();
    expect(screen.queryByText(/Test mode/)).toBeNull();
    expect(screen.getByText('Resend in 20s')).toBeTruthy();
    expect(server.requests[0].body).toEqual({ phone: '98765 43210', nativeWidget: false });
  });

  it('starts the countdown at 30 when the reply gave none', async () => {
    fakeServer().install();
    renderScreen('Otp', OtpScreen, { ...backendParams, resendAfterSeconds: undefined });
    expect(await screen.findByText('Resend in 30s')).toBeTruthy();
  });

  describe('widget path', () => {
    const widgetParams = { ...backendParams, testCode: undefined, nativeWidget: true, requestId: 'req-9' };

    it('hands the access token to the server', async () => {
      widget();
      const server = fakeServer()
        .on('POST', `${WIDGET}/api/v5/widget/verifyOtp`, { body: { type: 'success', message: 'access-123' } })
        .on('POST', '/api/auth/verify-msg91', envelope({ token: 'widget-token' }))
        .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true }))
        .install();
      renderScreen('Otp', OtpScreen, widgetParams);
      fireEvent.changeText(await screen.findByLabelText('Code'), '123456');
      await waitFor(async () => expect(await getToken()).toBe('widget-token'));
      expect(server.requests[0].body).toEqual({ widgetId: 'a'.repeat(24), tokenAuth: 'b'.repeat(25), reqId: 'req-9', otp: '123456' });
      expect(server.requests[1].body).toEqual({ phone: '98765 43210', accessToken: 'access-123' });
    });

    it.each([
      ['the service message', { type: 'error', message: 'OTP expired' }, 'OTP expired'],
      ['a fixed text when the service says nothing', { type: 'error' }, 'That code is not correct.'],
    ])('a refused code shows %s', async (_name, reply, text) => {
      widget();
      fakeServer().on('POST', `${WIDGET}/api/v5/widget/verifyOtp`, { body: reply }).install();
      renderScreen('Otp', OtpScreen, widgetParams);
      fireEvent.changeText(await screen.findByLabelText('Code'), '123456');
      expect(await screen.findByText(text)).toBeTruthy();
    });

    it('resends over the SMS channel and restarts the countdown from the route', async () => {
      widget();
      const server = fakeServer().on('POST', `${WIDGET}/api/v5/widget/retryOtp`, { body: { type: 'success' } }).install();
      renderScreen('Otp', OtpScreen, { ...widgetParams, resendAfterSeconds: 0 });
      fireEvent.press(await screen.findByRole('button', { name: 'Resend code' }));
      expect(await screen.findByText('A new code is on its way.')).toBeTruthy();
      expect(server.requests[0].body).toMatchObject({ reqId: 'req-9', retryChannel: 11 });
    });
  });
});
