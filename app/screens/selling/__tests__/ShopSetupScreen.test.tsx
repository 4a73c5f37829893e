/*
 * Checks ShopSetupScreen as a first-time form and as an edit form: what it fills in from the
 * loaded shop, the exact body it saves, and what it does when loading or saving fails.
 * `signedIn()` stores the token and installs the answers, and must finish before the screen is
 * rendered. Loading fills the fields, so the tests that type and then save wait for the load to
 * end first.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setToken } from '../../../client/tokenStore';
import { deferred, envelope, failure, fakeServer, type Answer } from '../../../test/fakeServer';
import { renderScreen } from '../../../test/render';
import { ShopSetupScreen } from '../ShopSetupScreen';

/**
 * The email stands before the phone in `contacts`, so a form that simply took the first contact
 * would show the wrong value.
 */
const shop = {
  id: 3,
  slug: 'anaj-co',
  name: 'Anaj & Co',
  city: 'Delhi',
  pincode: '110006',
  description: 'Pulses',
  noteForBuyers: 'Call first',
  contacts: [
    { kind: 'email', value: 'sales@anaj.in' },
    { kind: 'phone', value: '+91 99999 11111' },
  ],
  deliveryPincodes: ['110006'],
  productCount: 2,
};

/**
 * Gives the edit test a screen to come from, so that going back after a save has somewhere to
 * land. It opens the form by its route name, 'ShopSetup'.
 */
function Hub() {
  const navigation = useNavigation<any>();
  return (
    <Text onPress={() => navigation.navigate('ShopSetup')} testID="hub">
      Account hub
    </Text>
  );
}

/**
 * Both answers belong to the same path: `shopAnswer` is for the load and `saveAnswer` for the
 * save. An answer may also be a function, which lets a test hold the load back.
 */
async function signedIn(onboarded: boolean, shopAnswer: Answer, saveAnswer: Answer = envelope({})) {
  await setToken('tok');
  return fakeServer()
    .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded }))
    .on('GET', '/api/shops/me', shopAnswer)
    .on('PUT', '/api/shops/me', saveAnswer)
    .install();
}

function field(label: string) {
  return screen.getByLabelText(label);
}

describe('shop setup', () => {
  it('in onboarding mode starts empty when there is no shop and saves what was typed, untrimmed', async () => {
    // A 404 on the load means there is no shop yet. The form stays empty and the server's message
    // is not shown as an error.
    const server = await signedIn(false, failure(404, 'You have not set up a shop yet.'));
    renderScreen('ShopOnboarding', ShopSetupScreen);
    expect(await screen.findByText('Set up your shop')).toBeTruthy();
    expect(screen.getByText('This creates the seller profile buyers will see.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Loading existing shop details...')).toBeNull());
    expect(screen.queryByText('You have not set up a shop yet.')).toBeNull();

    // A name made only of spaces does not count as filled in, yet the spaces around a real name
    // are saved as typed.
    fireEvent.changeText(field('Shop name'), '   ');
    expect(screen.getByRole('button', { name: 'Save shop' })).toBeDisabled();
    fireEvent.changeText(field('Shop name'), '  Lakshmi Traders ');
    fireEvent.changeText(field('City'), 'Indore');
    fireEvent.press(screen.getByRole('button', { name: 'Save shop' }));

    await waitFor(() => expect(server.lines()).toContain('PUT /api/shops/me'));
    const save = server.requests.find((r) => r.method === 'PUT')!;
    expect(save.headers.Authorization).toBe('Bearer tok');
    // Fields left alone are sent as empty strings. With no phone and no PIN code typed, both lists
    // are empty and hold no blank entry.
    expect(save.body).toEqual({
      name: '  Lakshmi Traders ',
      city: 'Indore',
      pincode: '',
      description: '',
      noteForBuyers: '',
      contacts: [],
      deliveryPincodes: [],
    });
    // The save is followed by a fresh look at the user.
    await waitFor(() => expect(server.lines().filter((l) => l === 'GET /api/auth/me').length).toBeGreaterThanOrEqual(1));
  });

  it('in edit mode fills from the first phone contact, saves one phone and one PIN code, and goes back', async () => {
    const server = await signedIn(true, envelope(shop));
    renderScreen('Hub', Hub, undefined, [{ name: 'ShopSetup', component: ShopSetupScreen }]);
    // Waits for the session request to go out before the form is opened from the hub.
    await waitFor(() => expect(server.lines()).toContain('GET /api/auth/me'));
    fireEvent.press(await screen.findByTestId('hub'));
    expect(await screen.findByText('Edit your shop')).toBeTruthy();
    expect(screen.getByText('SHOP DETAILS')).toBeTruthy();
    await waitFor(() => expect(field('Contact phone').props.value).toBe('+91 99999 11111'));
    expect(field('Shop name').props.value).toBe('Anaj & Co');
    expect(field('Note for buyers').props.value).toBe('Call first');

    fireEvent.changeText(field('PIN code'), '452001');
    fireEvent.press(screen.getByRole('button', { name: 'Save shop' }));
    // The hub being visible again is the sign that the save succeeded and the form went back.
    await waitFor(() => expect(screen.getByTestId('hub')).toBeVisible());
    // The one PIN code field fills two places: typing 452001 changes `pincode` and also replaces
    // '110006' in `deliveryPincodes`. The phone is sent back in the same kind and value pair it
    // was loaded from.
    expect(server.requests.find((r) => r.method === 'PUT')!.body).toEqual({
      name: 'Anaj & Co',
      city: 'Delhi',
      pincode: '452001',
      description: 'Pulses',
      noteForBuyers: 'Call first',
      contacts: [{ kind: 'phone', value: '+91 99999 11111' }],
      deliveryPincodes: ['452001'],
    });
  });

  it.each([
    ['the server message', failure(400, 'pincode: Enter a 6-digit PIN code.'), 'pincode: Enter a 6-digit PIN code.'],
    ['a fixed text without a connection', { networkError: true } as const, 'Could not save shop'],
  ])('a failed save shows %s and keeps everything typed', async (_name, answer, text) => {
    await signedIn(true, envelope(shop), answer);
    renderScreen('ShopSetup', ShopSetupScreen);
    // The load has to finish before anything is typed, or its reply would put 110006 back over the
    // '11'.
    await waitFor(() => expect(field('Shop name').props.value).toBe('Anaj & Co'));
    // The form sends a PIN code of two digits as it is, so the message in the first row comes from
    // the server's answer.
    fireEvent.changeText(field('PIN code'), '11');
    fireEvent.press(screen.getByRole('button', { name: 'Save shop' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(field('PIN code').props.value).toBe('11');
    expect(screen.getByText('Edit your shop')).toBeTruthy();
  });

  it('a late load reply overwrites what was typed meanwhile', async () => {
    // Holding the load reply keeps the loading text on screen while the fields can already be
    // changed.
    const late = deferred();
    await signedIn(true, () => late.promise);
    renderScreen('ShopSetup', ShopSetupScreen);
    expect(await screen.findByText('Loading existing shop details...')).toBeTruthy();
    fireEvent.changeText(field('City'), 'Typed first');
    late.resolve(envelope(shop));
    // The reply fills the field whatever it holds by then, so 'Typed first' gives way to 'Delhi'.
    await waitFor(() => expect(field('City').props.value).toBe('Delhi'));
  });
});
