import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { setToken } from '../../../client/tokenStore';
import { deferred, envelope, failure, fakeServer, type Answer } from '../../../test/fakeServer';
import { renderScreen } from '../../../test/render';
import { EditProductScreen } from '../EditProductScreen';

/**
 * The price of 1050 paise checks a fraction of a rupee, and the stock of 0 checks that zero is not
 * taken for a missing value. Fields such as category and photos have no place in the saved body,
 * which the strict comparisons below confirm.
 */
const product = {
  id: 7,
  title: 'Kabuli Chana',
  category: 'Pulses',
  packSize: '30 kg',
  pricePaise: 1050,
  inStock: true,
  stockUnits: 0,
  description: 'Bold grains',
  photos: [],
  shopId: 4,
  shopName: 'Anaj & Co',
};

// Stands for the inventory, so that going back has somewhere to land.
function InventoryStandIn() {
  const navigation = useNavigation<any>();
  useEffect(() => navigation.navigate('EditProduct', { productId: 7 }), [navigation]);
  return <Text>Inventory stand-in</Text>;
}

/**
 * The product answer can be replaced by one that is late, sparse or failing; a PUT succeeds unless
 * a test overrides it.
 */
function server(load: Answer = envelope(product)) {
  return fakeServer()
    .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true, shopId: 4 }))
    .on('GET', '/api/products/7', load)
    .on('PUT', '/api/products/7', envelope({}))
    .install();
}

type Server = ReturnType<typeof server>;
const saves = (s: Server) => s.requests.filter((r) => r.method === 'PUT');

/**
 * The save button appears once loading has ended, even after a failed load, so waiting for it
 * means that the form can be used.
 */
async function opened(s: Server) {
  renderScreen('Inventory', InventoryStandIn, undefined, [{ name: 'EditProduct', component: EditProductScreen }]);
  await screen.findByRole('button', { name: 'Save changes' });
  return s;
}

/**
 * Looks the field up afresh on each call, so a check after typing reads the current value.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const saveButton = () => screen.getByRole('button', { name: 'Save changes' });

/**
 * The button vanishes when the editor closes, which happens after a successful save. The result is
 * the first recorded PUT, so a test that saves twice cannot use this for the second.
 */
async function saveAndGoBack(s: Server) {
  fireEvent.press(saveButton());
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull());
  return saves(s)[0];
}

beforeEach(async () => {
  await setToken('tok');
});

it('shows only a busy indicator until the product arrives', async () => {
  // The answer is held back until the test resolves it, which keeps the loading state in place
  // long enough to check.
  const late = deferred();
  server(() => late.promise);
  renderScreen('Inventory', InventoryStandIn, undefined, [{ name: 'EditProduct', component: EditProductScreen }]);
  expect(await screen.findByLabelText('Loading product')).toBeTruthy();
  expect(screen.queryByLabelText('Product title')).toBeNull();
  await act(async () => late.resolve(envelope(product)));
  expect(field('Product title').props.value).toBe('Kabuli Chana');
});

it('fills the form from the product and saves it unchanged, then goes back', async () => {
  const s = await opened(server());
  expect(screen.getByText('Edit product')).toBeTruthy();
  expect(field('Pack size').props.value).toBe('30 kg');
  // 1050 paise divided by 100 is 10.5, shown without a trailing zero.
  expect(field('Price in rupees').props.value).toBe('10.5');
  expect(field('Stock units').props.value).toBe('0');
  expect(field('Description').props.value).toBe('Bold grains');
  // Reading the product goes out without the token, while the PUT below must carry it.
  expect(s.requests.find((r) => r.method === 'GET' && r.path === '/api/products/7')?.headers.Authorization).toBeUndefined();

  const put = await saveAndGoBack(s);
  expect(put.headers.Authorization).toBe('Bearer tok');
  // The strict comparison fails on extra keys, even those holding undefined, and on numbers sent
  // as text.
  expect(put.body).toStrictEqual({ title: 'Kabuli Chana', packSize: '30 kg', description: 'Bold grains', priceRupees: 10.5, stockUnits: 0 });
  expect(screen.getByText('Inventory stand-in')).toBeTruthy();
});

it('opens a product with N/A pricing and no optional texts empty, and saves only the title', async () => {
  // Null and undefined are both covered, as either can stand for a value that is not set.
  const s = await opened(server(envelope({ ...product, title: 'Rajma', packSize: null, pricePaise: null, stockUnits: undefined, description: null })));
  for (const label of ['Pack size', 'Price in rupees', 'Stock units', 'Description']) expect(field(label).props.value).toBe('');
  expect(screen.getByPlaceholderText('Leave empty for N/A')).toBe(field('Price in rupees'));
  // Empty fields are left out of the body altogether, not sent as null or as empty text.
  expect((await saveAndGoBack(s)).body).toStrictEqual({ title: 'Rajma' });
});

/**
 * The texts as loaded, for the cases that change the price or the stock alone.
 */
const loadedBody = { title: 'Kabuli Chana', packSize: '30 kg', description: 'Bold grains' };

// Each case names the texts typed and the whole body expected. Grouping commas are dropped
// wherever they stand, so 12,34,567.50 becomes 1234567.5 and 1,200 becomes 1200. A price of spaces
// counts as empty and is left out, not sent as 0.
it.each([
  ['trims texts and leaves emptied ones out', { 'Product title': '  Rajma  ', 'Pack size': ' 50 kg ', Description: '   ' }, { title: 'Rajma', packSize: '50 kg', priceRupees: 10.5, stockUnits: 0 }],
  ['reads a price with a comma', { 'Price in rupees': '12,600', 'Stock units': ' 12 ' }, { ...loadedBody, priceRupees: 12600, stockUnits: 12 }],
  ['reads Indian grouping', { 'Price in rupees': '12,34,567.50', 'Stock units': '1,200' }, { ...loadedBody, priceRupees: 1234567.5, stockUnits: 1200 }],
  ['reads a rupee sign', { 'Price in rupees': '₹ 4,200' }, { ...loadedBody, priceRupees: 4200, stockUnits: 0 }],
  ['reads Rs', { 'Price in rupees': 'Rs 99' }, { ...loadedBody, priceRupees: 99, stockUnits: 0 }],
  ['leaves a blank price and an empty stock out', { 'Price in rupees': '  ', 'Stock units': '' }, loadedBody],
])('%s', async (_name, typed: Record<string, string>, body: object) => {
  const s = await opened(server());
  // Fields not named in the case keep their loaded values and still go into the body, which is why
  // most cases expect stock 0.
  for (const [label, text] of Object.entries(typed)) type(label, text);
  expect((await saveAndGoBack(s)).body).toStrictEqual(body);
});

// 1.2.3 consists of digits and points yet is no number, so checking the characters alone would not
// be enough.
it.each([
  ['abc', 'Price in rupees', 'Type the price in digits, for example 12600.'],
  ['1.2.3', 'Price in rupees', 'Type the price in digits, for example 12600.'],
  ['lots', 'Stock units', 'Type the stock as a whole number, for example 40.'],
])('keeps the stored value: %j is not sent, the field says how to type it', async (text, label, help) => {
  const s = await opened(server());
  type(label, text);
  fireEvent.press(saveButton());
  // Waiting for the help text first ensures that the press has been handled before the absence of
  // a PUT is checked.
  expect(await screen.findByText(help)).toBeOnTheScreen();
  expect(saves(s)).toHaveLength(0);
  expect(field(label).props.value).toBe(text);
  expect(screen.getByText('Edit product')).toBeOnTheScreen();
});

it('keeps "Save changes" disabled for a title of spaces', async () => {
  const s = await opened(server());
  type('Product title', '   ');
  expect(saveButton()).toBeDisabled();
  // Pressing anyway shows that the disabled state really stops the request.
  fireEvent.press(saveButton());
  expect(saves(s)).toHaveLength(0);
});

it('shows an empty form with its own text when the product cannot be loaded', async () => {
  // A failed load still ends in a form, so the usual opening helper works here too.
  const s = await opened(server(failure(404, 'Product not found')));
  expect(screen.getByText('Could not load product.')).toBeTruthy();
  expect(screen.queryByText('Product not found')).toBeNull();
  for (const label of ['Product title', 'Pack size', 'Price in rupees', 'Stock units', 'Description']) expect(field(label).props.value).toBe('');
  expect(saveButton()).toBeDisabled();

  type('Product title', 'Rajma');
  // With nothing loaded, the untouched fields are empty and stay out of the body.
  expect((await saveAndGoBack(s)).body).toStrictEqual({ title: 'Rajma' });
});

it.each([
  ['the server’s message', failure(403, 'This product belongs to another shop'), 'This product belongs to another shop'],
  ['its own text without a reply', { networkError: true } as const, 'Could not update product.'],
])('shows %s when saving fails and keeps what was typed', async (_name, answer, text) => {
  const s = await opened(server());
  // Set after opening, this replaces the default success for the PUT.
  s.on('PUT', '/api/products/7', answer);
  type('Price in rupees', '99');
  fireEvent.press(saveButton());
  expect(await screen.findByText(text)).toBeTruthy();
  expect(field('Price in rupees').props.value).toBe('99');
  expect(saveButton()).toBeEnabled();

  // This promise never settles, so the second save stays under way. The old message can then
  // disappear only because a save clears it at its start, not because one succeeded.
  s.on('PUT', '/api/products/7', () => new Promise<Answer>(() => undefined));
  fireEvent.press(saveButton());
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
});
