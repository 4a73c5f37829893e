/*
 * Drives ListProductScreen, mounted as one of two tabs, through its labels and buttons, against a
 * fake server that records the requests. A test first installs the server's answers, usually with
 * `server()`, and then mounts the tabs through `shown()`, or through `renderTabs()` where the
 * usual first subcategory will not appear. From there it types and presses, and checks both what
 * the screen shows and what `published()` or `withoutSession()` reads from the recorded requests.
 * Calling `on` again on the same server replaces an answer after mounting, which is how failures
 * and held replies come in.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { setToken } from '../../../client/tokenStore';
import { deferred, envelope, failure, fakeServer, type Answer, type Recorded } from '../../../test/fakeServer';
import { renderWithProviders } from '../../../test/render';
import { tabRole } from '../../../test/standIns';
import { ListProductScreen } from '../ListProductScreen';

/**
 * The ids 1 and 2 are repeated in the subcategory paths inside `server()`, so changing one here
 * means changing its route too.
 */
const pulses = { id: 1, name: 'Pulses', itemCount: 4 };
const spices = { id: 2, name: 'Spices', itemCount: 2 };
/**
 * Chana and Moong are answered for Pulses and Jeera for Spices. No subcategory id equals a
 * category id, so a body that mixed up the two would fail its check.
 */
const chana = { id: 11, name: 'Chana' };
const moong = { id: 12, name: 'Moong' };
const jeera = { id: 21, name: 'Jeera' };

/**
 * The cast changes only the type. The function must already be a Jest mock, because `beforeEach`
 * calls `mockReset` on it.
 */
const pickImage = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * Its text is how the tests tell that the account tab is showing. It differs from the tab's title,
 * 'Account', so an exact text match can't hit the tab button instead.
 */
function AccountTab() {
  return <Text>Account hub</Text>;
}

// The tab bar finishes showing a tab on a short timer of its own.
const tabsSettled = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

// The screen inside real tabs, so the switch to the account tab can be seen.
async function renderTabs() {
  const Tab = createBottomTabNavigator();
  // Navigation goes by `name`, while the tab button shows `title`. That is why the 403 test finds
  // its way back through 'Sell' and not through 'List'.
  renderWithProviders(
    <NavigationContainer>
      <Tab.Navigator initialRouteName="List">
        <Tab.Screen name="List" component={ListProductScreen as ComponentType} options={{ title: 'Sell' }} />
        <Tab.Screen name="Profile" component={AccountTab} options={{ title: 'Account' }} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  await tabsSettled();
}

/**
 * Only the categories answer can be passed in; the other routes answer with success. A test that
 * needs something else calls `on` for the same method and path, and the later answer is the one
 * used.
 */
function server(categories: Answer = envelope({ categories: [pulses, spices] })) {
  return fakeServer()
    .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true, shopId: 4 }))
    .on('GET', '/api/categories', categories)
    .on('GET', '/api/categories/1/subcategories', envelope({ subcategories: [chana, moong] }))
    .on('GET', '/api/categories/2/subcategories', envelope({ subcategories: [jeera] }))
    .on('POST', '/api/products', envelope({ message: 'Product listed.' }))
    .install();
}

type Server = ReturnType<typeof server>;

/**
 * The path must match in full, so asking for '/api/categories' does not count the calls for
 * subcategories.
 */
const sent = (s: Server, method: string, path: string) => s.requests.filter((r) => r.method === method && r.path === path);
const published = (s: Server) => sent(s, 'POST', '/api/products');
/**
 * Drops the session call so that the exact order checks compare only the calls for categories,
 * subcategories and products.
 */
const withoutSession = (s: Server) => s.lines().filter((line) => line !== 'GET /api/auth/me');

/**
 * The server is built as the argument, so its routes are in place before the screen mounts and
 * starts to load. Seeing 'Chana' means both the categories and the first category's subcategories
 * have arrived, so this helper fits only a server that gives Chana for the first category.
 */
async function shown(s: Server) {
  await renderTabs();
  await screen.findByRole('button', { name: 'Chana' });
  return s;
}

/**
 * Replaces the whole value of the field in one change, so a second call for the same label does
 * not append.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Looks the button up on each call, so a check after a state change reads the button as it is now.
 */
function publishButton() {
  return screen.getByRole('button', { name: 'Publish product' });
}

// The token has to be stored before a test mounts the screen, since the checks expect 'Bearer tok'
// on the posts. Resetting the picker drops the calls and the result left by an earlier test;
// without it the count of one call in the cancel test would depend on test order. The default
// result is a cancelled pick.
beforeEach(async () => {
  await setToken('tok');
  pickImage.mockReset().mockResolvedValue({ canceled: true, assets: null });
});

describe('listing a product', () => {
  it('loads categories, selects the first with its first subcategory, and publishes exactly what was typed', async () => {
    const s = await shown(server());
    expect(screen.getByText('List a product')).toBeTruthy();
    expect(screen.getByText('Add one product now. To add many at once, use Import Excel or CSV in Inventory.')).toBeTruthy();
    // Nothing has been pressed yet, so both selections come from loading alone.
    expect(screen.getByRole('button', { name: 'Pulses' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Chana' })).toBeSelected();
    expect(screen.getByLabelText('Pack size').props.value).toBe('30 kg');

    fireEvent.press(screen.getByRole('button', { name: 'Moong' }));
    // The spaces around the title are there to show that they reach the server unchanged.
    type('Product title', '  Kabuli Chana ');
    type('Pack size', '50 kg');
    type('Price in rupees', '12600');
    type('Stock units', '40');
    type('Description', 'Bold grains');
    fireEvent.press(publishButton());

    expect(await screen.findByText('Product listed.')).toBeTruthy();
    // The exact list also shows that choosing Moong asks the server for nothing, and that the
    // subcategories of Spices are not fetched ahead.
    expect(withoutSession(s)).toEqual(['GET /api/categories', 'GET /api/categories/1/subcategories', 'POST /api/products']);
    // The categories are fetched without the token even though one is stored; the publish below
    // carries it.
    expect(sent(s, 'GET', '/api/categories')[0].headers.Authorization).toBeUndefined();
    const [post] = published(s);
    expect(post.headers.Authorization).toBe('Bearer tok');
    // Strict equality also rejects extra keys. The price and the stock were typed as text and must
    // arrive as the numbers 12600 and 40, and without a photo the list is empty, not absent.
    expect(post.body).toStrictEqual({
      categoryId: 1,
      subcategoryId: 12,
      title: '  Kabuli Chana ',
      packSize: '50 kg',
      description: 'Bold grains',
      priceRupees: 12600,
      inStock: true,
      stockUnits: 40,
      photoUrls: [],
    });

    // Ready for the next product: pack size and choices stay, the rest empties.
    for (const label of ['Product title', 'Price in rupees', 'Stock units', 'Description']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    expect(screen.getByLabelText('Pack size').props.value).toBe('50 kg');
    expect(screen.getByRole('button', { name: 'Moong' })).toBeSelected();

    type('Product title', 'Moong Dal');
    fireEvent.press(publishButton());
    // Waits for the second request and not for the notice, because the first publish announced the
    // same text and the two could not be told apart.
    await waitFor(() => expect(published(s)).toHaveLength(2));
    // The price and stock fields were emptied by the first publish, so their keys are left out
    // here, while the empty description is still sent as ''.
    expect(published(s)[1].body).toStrictEqual({
      categoryId: 1,
      subcategoryId: 12,
      title: 'Moong Dal',
      packSize: '50 kg',
      description: '',
      inStock: true,
      photoUrls: [],
    });
  });

  // Each row gives the typed price, the typed stock and the number keys expected in the body.
  // Grouping commas are ignored wherever they stand, so '12,34,567.50' becomes 1234567.5 and
  // '1,00,000' becomes 100000. A typed '0' is sent as 0, which keeps "none in stock" apart from an
  // empty field, whose key is left out.
  it.each([
    ['empty texts leave both out', '', '', {}],
    ['blank texts leave both out', ' ', ' ', {}],
    ['Western grouping', '12,600', '40', { priceRupees: 12600, stockUnits: 40 }],
    ['Indian grouping with paise', '12,34,567.50', '1,00,000', { priceRupees: 1234567.5, stockUnits: 100000 }],
    ['a rupee sign and a space', '₹ 4,200', ' 7 ', { priceRupees: 4200, stockUnits: 7 }],
    ['Rs before the amount', 'Rs 99', '0', { priceRupees: 99, stockUnits: 0 }],
    ['a fraction is kept', '10.5', '', { priceRupees: 10.5 }],
  ])('reads the number fields: %s', async (_name, price, stock, numbers) => {
    const s = await shown(server());
    type('Product title', 'Rajma');
    type('Price in rupees', price);
    type('Stock units', stock);
    fireEvent.press(publishButton());
    await screen.findByText('Product listed.');
    // The row's keys are spread over the defaults, so a row with {} demands that neither
    // `priceRupees` nor `stockUnits` is present.
    expect(published(s)[0].body).toStrictEqual({
      categoryId: 1,
      subcategoryId: 11,
      title: 'Rajma',
      packSize: '30 kg',
      description: '',
      inStock: true,
      photoUrls: [],
      ...numbers,
    });
  });

  // The last two columns are the help texts expected under price and stock, and null means that
  // field must show none. With '12600' and '2.5', for example, the price is readable, so only the
  // stock help appears.
  it.each([
    ['words for a price', 'abc', '40', 'Type the price in digits, for example 12600.', null],
    ['two decimal points', '1.2.3', '40', 'Type the price in digits, for example 12600.', null],
    ['a fraction of a unit', '12600', '2.5', null, 'Type the stock as a whole number, for example 40.'],
    ['both unreadable', '1.2.3', 'many', 'Type the price in digits, for example 12600.', 'Type the stock as a whole number, for example 40.'],
  ])('sends nothing for %s and says under the field how to type it', async (_name, price, stock, priceHelp, stockHelp) => {
    const s = await shown(server());
    type('Product title', 'Rajma');
    type('Price in rupees', price);
    type('Stock units', stock);
    fireEvent.press(publishButton());
    for (const help of [priceHelp, stockHelp]) if (help) expect(await screen.findByText(help)).toBeOnTheScreen();
    // These absence checks come after the awaited help text, so they look at a screen that has
    // already handled the press.
    if (!priceHelp) expect(screen.queryByText('Type the price in digits, for example 12600.')).toBeNull();
    if (!stockHelp) expect(screen.queryByText('Type the stock as a whole number, for example 40.')).toBeNull();
    expect(published(s)).toHaveLength(0);
    expect(screen.getByLabelText('Price in rupees').props.value).toBe(price);
    expect(screen.getByLabelText('Stock units').props.value).toBe(stock);

    // Mended, it goes out and the help text is gone.
    type('Price in rupees', '12,600');
    type('Stock units', '40');
    // Typing alone must remove the help, since this runs before the next press.
    expect(screen.queryByText(/^Type the/)).toBeNull();
    fireEvent.press(publishButton());
    await screen.findByText('Product listed.');
    expect(published(s)[0].body).toMatchObject({ priceRupees: 12600, stockUnits: 40 });
  });

  it('sends a null subcategory for a category without subcategories, and shows no notice when the reply has no message', async () => {
    const s = server(envelope({ categories: [{ id: 3, name: 'Oilseeds', itemCount: 0 }] }))
      .on('GET', '/api/categories/3/subcategories', envelope({ subcategories: [] }))
      .on('POST', '/api/products', envelope({}));
    await renderTabs();
    await screen.findByRole('button', { name: 'Oilseeds' });
    // An empty subcategory list adds no button to wait for, so the recorded request is the signal
    // that the call was made.
    await waitFor(() => expect(sent(s, 'GET', '/api/categories/3/subcategories')).toHaveLength(1));
    type('Product title', 'Mustard');
    // Notices are announced as text; publishing must add none.
    const announced = screen.queryAllByRole('text').length;
    fireEvent.press(publishButton());
    await waitFor(() => expect(published(s)).toHaveLength(1));
    expect(published(s)[0].body).toMatchObject({ categoryId: 3, subcategoryId: null });
    // The emptied title shows that the success has been handled. Counting the texts before that
    // could pass merely because a notice had not been drawn yet.
    await waitFor(() => expect(screen.getByLabelText('Product title').props.value).toBe(''));
    expect(screen.queryAllByRole('text').length).toBe(announced);
  });

  it('keeps "Publish product" disabled without a category or a title', async () => {
    const s = server(envelope({ categories: [] }));
    await renderTabs();
    // No category button will appear here, so the end of the load is read from the loading label
    // going away.
    await waitFor(() => expect(screen.queryByLabelText('Loading categories')).toBeNull());
    type('Product title', 'Rajma');
    expect(publishButton()).toBeDisabled();
    fireEvent.press(publishButton());
    expect(published(s)).toHaveLength(0);
    // With no category to select, no subcategories are requested either.
    expect(withoutSession(s)).toEqual(['GET /api/categories']);
  });

  it('keeps "Publish product" disabled for a title of spaces', async () => {
    await shown(server());
    type('Product title', '   ');
    // Whether the button is enabled depends on the title without its outer spaces, although the
    // title is sent with them: three spaces disable it and ' x ' enables it.
    expect(publishButton()).toBeDisabled();
    type('Product title', ' x ');
    expect(publishButton()).toBeEnabled();
  });

  it('shows its own text when the categories fail, not the server’s', async () => {
    server(failure(500, 'Database is down'));
    await renderTabs();
    expect(await screen.findByText('Could not load categories.')).toBeTruthy();
    expect(screen.queryByText('Database is down')).toBeNull();
    // A title is filled in so that the missing category is the only reason left for the button to
    // be disabled.
    type('Product title', 'Rajma');
    expect(publishButton()).toBeDisabled();
  });
});

describe('a failed publish', () => {
  it.each([
    ['the server’s message', failure(422, 'Title is too short'), 'Title is too short'],
    ['its own text without a reply', { networkError: true } as const, 'Could not list product'],
  ])('shows %s and keeps everything typed', async (_name, answer, text) => {
    const s = await shown(server());
    // Set after mounting, this takes the place of the success answer that `server()` gave for the
    // same route.
    s.on('POST', '/api/products', answer);
    type('Product title', 'Rajma');
    type('Price in rupees', '90');
    fireEvent.press(publishButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Product title').props.value).toBe('Rajma');
    expect(screen.getByLabelText('Price in rupees').props.value).toBe('90');
    // Neither a 422 nor a lost connection leaves the form; the next test shows the move that a 403
    // makes.
    expect(screen.queryByText('Account hub')).toBeNull();
  });

  it('moves to the account tab on 403, and the form is as it was on coming back', async () => {
    const s = await shown(server());
    s.on('POST', '/api/products', failure(403, 'Finish your shop profile before listing.'));
    type('Product title', 'Rajma');
    fireEvent.press(publishButton());
    expect(await screen.findByText('Account hub')).toBeTruthy();
    // The tab change has to finish its timer before the next press, or the press would land in the
    // middle of the switch.
    await tabsSettled();

    fireEvent.press(screen.getByRole(tabRole, { name: /Sell/ }));
    await tabsSettled();
    expect(await screen.findByText('Finish your shop profile before listing.')).toBeTruthy();
    expect(screen.getByLabelText('Product title').props.value).toBe('Rajma');
    // A single categories call over the whole trip shows that the screen did not load again on
    // return, which fits the title and the message still being there.
    expect(withoutSession(s).filter((line) => line === 'GET /api/categories')).toHaveLength(1);
  });

  it('clears the last message when the next publish starts', async () => {
    const s = await shown(server());
    s.on('POST', '/api/products', failure(422, 'Title is too short'));
    type('Product title', 'R');
    fireEvent.press(publishButton());
    await screen.findByText('Title is too short');
    const late = deferred();
    // The held reply keeps the second publish running, so the state between the press and the
    // answer can be checked.
    s.on('POST', '/api/products', () => late.promise);
    fireEvent.press(publishButton());
    await waitFor(() => expect(screen.queryByText('Title is too short')).toBeNull());
    // The title is still 'R', so the button is disabled by the running publish and not by an empty
    // form.
    expect(publishButton()).toBeDisabled();
    await act(async () => late.resolve(envelope({ message: 'Listed.' })));
    expect(await screen.findByText('Listed.')).toBeTruthy();
  });
});

describe('subcategories', () => {
  it('applies only the reply of the category still selected', async () => {
    const first = deferred();
    const s = server().on('GET', '/api/categories/1/subcategories', () => first.promise);
    // `shown()` would wait in vain here, because Chana can't appear while the reply for category 1
    // is held.
    await renderTabs();
    fireEvent.press(await screen.findByRole('button', { name: 'Spices' }));
    expect(await screen.findByRole('button', { name: 'Jeera' })).toBeTruthy();

    // The reply for Pulses arrives after Spices was selected and its row drawn. It must be
    // dropped: applying it would put Chana and Moong under Spices and could publish category 2
    // with a subcategory of category 1.
    await act(async () => first.resolve(envelope({ subcategories: [chana, moong] })));
    expect(screen.queryByRole('button', { name: 'Chana' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Jeera' })).toBeSelected();

    type('Product title', 'Jeera whole');
    fireEvent.press(publishButton());
    await waitFor(() => expect(published(s)).toHaveLength(1));
    expect(published(s)[0].body).toMatchObject({ categoryId: 2, subcategoryId: 21 });
  });

  it('keeps the row it showed when the call fails, and asks nothing when the selected category is pressed again', async () => {
    const s = await shown(server());
    s.on('GET', '/api/categories/2/subcategories', failure(500, 'Broken'));
    // Pulses is already selected, so this press must send nothing; the exact request list at the
    // end would show a second call for category 1.
    fireEvent.press(screen.getByRole('button', { name: 'Pulses' }));
    fireEvent.press(screen.getByRole('button', { name: 'Spices' }));
    await waitFor(() => expect(sent(s, 'GET', '/api/categories/2/subcategories')).toHaveLength(1));
    // The failed call leaves the Pulses row in place although Spices was pressed, and its message
    // is not shown.
    expect(screen.getByRole('button', { name: 'Chana' })).toBeTruthy();
    expect(screen.queryByText('Broken')).toBeNull();
    expect(withoutSession(s)).toEqual(['GET /api/categories', 'GET /api/categories/1/subcategories', 'GET /api/categories/2/subcategories']);
  });
});

describe('the product photo', () => {
  // Has the shape of a successful pick with one image. `extra` adds fields such as `fileName` and
  // `mimeType`; without them the screen has to supply its own.
  const asset = (extra: object = {}) => ({ canceled: false, assets: [{ uri: 'file:///cache/p1.jpg', ...extra }] });
  const uploads = (s: Server) => sent(s, 'POST', '/api/uploads');
  // The upload body is React Native's FormData, whose `getParts` lists the fields it would send.
  const filePart = (request: Recorded) => (request.body as { getParts(): unknown[] }).getParts();

  it('uploads the picked photo with the default name and type, and publishes its address', async () => {
    const s = await shown(server());
    s.on('POST', '/api/uploads', envelope({ url: '/media/p1.jpg' }));
    pickImage.mockResolvedValue(asset());
    fireEvent.press(screen.getByRole('button', { name: 'Add product photo' }));
    expect(await screen.findByText('Product photo attached.')).toBeTruthy();
    expect(pickImage).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.65 }));
    expect(uploads(s)[0].headers.Authorization).toBe('Bearer tok');
    // The picked asset has neither a file name nor a type, so 'product.jpg' and 'image/jpeg' are
    // the screen's defaults.
    expect(filePart(uploads(s)[0])).toEqual([
      expect.objectContaining({ fieldName: 'file', uri: 'file:///cache/p1.jpg', name: 'product.jpg', type: 'image/jpeg' }),
    ]);

    type('Product title', 'Rajma');
    fireEvent.press(publishButton());
    await screen.findByText('Product listed.');
    expect(published(s)[0].body).toMatchObject({ photoUrls: ['/media/p1.jpg'] });
    // A successful publish also lets go of the photo, so the next product does not inherit it and
    // the button offers "Add" again.
    expect(screen.queryByText('Product photo attached.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add product photo' })).toBeTruthy();
  });

  it('sends the picker’s own name and type, and keeps the earlier photo when a replacement fails', async () => {
    const s = await shown(server());
    // The three answers are used in turn, one for each upload: a success, a refusal with a
    // message, and no reply at all.
    s.on('POST', '/api/uploads', envelope({ url: '/media/a.png' }), failure(413, 'Photo is too large'), { networkError: true });
    pickImage.mockResolvedValue(asset({ fileName: 'rajma.png', mimeType: 'image/png' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add product photo' }));
    // The button is called "Replace" only once a photo is attached, so finding it also waits for
    // the first upload to finish.
    fireEvent.press(await screen.findByRole('button', { name: 'Replace product photo' }));
    expect(await screen.findByText('Photo is too large')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Replace product photo' }));
    expect(await screen.findByText('Could not upload photo.')).toBeTruthy();
    expect(filePart(uploads(s)[0])).toEqual([expect.objectContaining({ name: 'rajma.png', type: 'image/png' })]);

    type('Product title', 'Rajma');
    fireEvent.press(publishButton());
    await waitFor(() => expect(published(s)).toHaveLength(1));
    // Both replacements failed, so the address from the first upload is still the one published.
    expect(published(s)[0].body).toMatchObject({ photoUrls: ['/media/a.png'] });
  });

  it('disables publishing while the upload runs', async () => {
    const late = deferred();
    const s = await shown(server());
    s.on('POST', '/api/uploads', () => late.promise);
    pickImage.mockResolvedValue(asset());
    // With the title typed first, the running upload is the only thing that can disable the button
    // below.
    type('Product title', 'Rajma');
    fireEvent.press(screen.getByRole('button', { name: 'Add product photo' }));
    await waitFor(() => expect(uploads(s)).toHaveLength(1));
    expect(publishButton()).toBeDisabled();
    await act(async () => late.resolve(envelope({ url: '/media/x.jpg' })));
    expect(publishButton()).toBeEnabled();
  });

  it('changes nothing and clears no notice when the picker is cancelled', async () => {
    const s = await shown(server());
    type('Product title', 'Rajma');
    fireEvent.press(publishButton());
    await screen.findByText('Product listed.');
    const before = s.requests.length;
    // A cancelled pick changes nothing on screen that could be waited for, so the async `act` lets
    // the picker's promise settle before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add product photo' })));
    expect(pickImage).toHaveBeenCalledTimes(1);
    expect(s.requests).toHaveLength(before);
    expect(screen.getByText('Product listed.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add product photo' })).toBeEnabled();
  });
});
