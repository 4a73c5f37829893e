/*
 * Tests the seller's inventory against a fake server: the product list, the stock switch, removal,
 * spreadsheet import and the two functions that word an import's result. Most tests open the list,
 * press a button by name and compare the recorded requests and the texts drawn. The number of list
 * loads is the main evidence: a successful change reloads the list, a refused one does not. The
 * document picker and the confirmation dialog are given their answers before the press that needs
 * them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { Text } from 'react-native';

import { setToken } from '../../../client/tokenStore';
import { deferred, envelope, failure, fakeServer, type Answer, type Recorded } from '../../../test/fakeServer';
import { answerDialog } from '../../../test/dialog';
import { renderScreen } from '../../../test/render';
import { PlainButton } from '../../../test/standIns';
import { importRowLines, importSummary, InventoryScreen } from '../InventoryScreen';

/**
 * Includes the query, since the same text registers the answer and counts the loads; shop 4 is the
 * one of the default user.
 */
const LIST = '/api/products?shopId=4&limit=50';

/**
 * In stock with both optional values set; 1260000 paise is 12,600 rupees.
 */
const chana = { id: 7, title: 'Kabuli Chana', category: 'Pulses', packSize: '30 kg', pricePaise: 1260000, inStock: true, shopName: 'Anaj & Co' };
/**
 * The opposite case: out of stock, with neither pack size nor price.
 */
const rajma = { id: 8, title: 'Rajma Chitra', category: 'Pulses', packSize: null, pricePaise: null, inStock: false, shopName: 'Anaj & Co' };

/**
 * The cast gives access to the mock's own methods, with which the tests set what the picker
 * returns.
 */
const pickDocument = DocumentPicker.getDocumentAsync as jest.Mock;

/**
 * Draws the id it was opened with and offers a way back, which lets tests check the route
 * parameter and the reload on focus.
 */
function EditStandIn({ route, navigation }: { route: { params: { productId: number } }; navigation: { goBack(): void } }) {
  return (
    <>
      <Text>{`Editing product ${route.params.productId}`}</Text>
      <PlainButton label="Back to inventory" onPress={() => navigation.goBack()} />
    </>
  );
}

/**
 * Passing undefined picks the default user, so a test can set the list answers alone. Without any,
 * both products are served. PUT and DELETE succeed for any numeric id until a test overrides a
 * single path.
 */
function server(user: object = { phone: '9876543210', onboarded: true, shopId: 4 }, ...lists: Answer[]) {
  return fakeServer()
    .on('GET', '/api/auth/me', envelope(user))
    .on('GET', LIST, ...(lists.length ? lists : [envelope({ products: [chana, rajma] })]))
    .on('PUT', /^\/api\/products\/\d+$/, envelope({}))
    .on('DELETE', /^\/api\/products\/\d+$/, envelope({}))
    .install();
}

type Server = ReturnType<typeof server>;
/**
 * Leaves out the session request, so that order and absence can be checked on the inventory's own
 * requests.
 */
const withoutSession = (s: Server) => s.lines().filter((line) => line !== 'GET /api/auth/me');
const listLoads = (s: Server) => s.lines().filter((line) => line === `GET ${LIST}`).length;

/**
 * Waits for the row and then for the busy indicator to go, so that no load is still running when a
 * test starts pressing buttons.
 */
async function opened(s: Server) {
  renderScreen('Inventory', InventoryScreen, undefined, [{ name: 'EditProduct', component: EditStandIn }]);
  await screen.findByText('Kabuli Chana');
  await waitFor(() => expect(screen.queryByLabelText('Loading inventory')).toBeNull());
  return s;
}

/**
 * Equal names are told apart by card order: index 1 of Edit is the Rajma card. Mark in stock
 * exists on that card alone, so it needs no index.
 */
const button = (name: string, index = 0) => screen.getAllByRole('button', { name })[index];


function spreadsheet(asset: object) {
  // The given asset is spread last and adds to or replaces the defaults. An empty one leaves the
  // media type missing, which one test relies on.
  pickDocument.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/stock.xlsx', name: 'stock.xlsx', lastModified: 0, ...asset }] });
}

beforeEach(async () => {
  await setToken('tok');
  // The reset drops answers and calls left by an earlier test; a picker not set up further then
  // acts as cancelled.
  pickDocument.mockReset().mockResolvedValue({ canceled: true, assets: null });
});

describe('the list', () => {
  it('lists the shop’s products with their lines and stock labels', async () => {
    const s = await opened(server());
    expect(screen.getByText('Control what buyers can order from your shop.')).toBeTruthy();
    expect(screen.getByText('30 kg · ₹12,600')).toBeTruthy();
    expect(screen.getByText('Pack size not set · N/A')).toBeTruthy();
    expect(screen.getByText('In stock')).toBeTruthy();
    expect(screen.getByText('Out of stock')).toBeTruthy();
    expect(button('Mark out of stock')).toBeTruthy();
    expect(button('Mark in stock')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Edit' })).toHaveLength(2);
    // Opening the screen costs exactly one list request.
    expect(withoutSession(s)).toEqual([`GET ${LIST}`]);
    // The catalogue sends the product list without the token.
    expect(s.requests.find((r) => r.path === LIST)?.headers.Authorization).toBeUndefined();
  });

  it('warns when the shop has no products', async () => {
    server(undefined, envelope({ products: [] }));
    renderScreen('Inventory', InventoryScreen);
    expect(await screen.findByText('No live products yet. Add a product first.')).toBeTruthy();
  });

  it('shows its own text when the list fails, keeping what it showed', async () => {
    // The switch itself succeeds through the general PUT answer; it is the reload after it that
    // receives the second list answer, the failure.
    const s = await opened(server(undefined, envelope({ products: [chana] }), failure(500, 'Database is down')));
    fireEvent.press(button('Mark out of stock'));
    expect(await screen.findByText('Could not load inventory.')).toBeTruthy();
    expect(screen.queryByText('Database is down')).toBeNull();
    expect(screen.getByText('Kabuli Chana')).toBeTruthy();
    // The opening and the failed reload; the failure is not followed by another attempt.
    expect(listLoads(s)).toBe(2);
  });

  it('asks nothing for a user without a shop', async () => {
    // Without a shopId there is no shop to ask for, so the empty notice must appear with no list
    // request behind it.
    const s = server({ phone: '9876543210', onboarded: true });
    renderScreen('Inventory', InventoryScreen);
    expect(await screen.findByText('No live products yet. Add a product first.')).toBeTruthy();
    expect(withoutSession(s)).toEqual([]);
  });

  it('opens the editor with the product’s id and reloads on coming back', async () => {
    const s = await opened(server());
    fireEvent.press(button('Edit', 1));
    expect(await screen.findByText('Editing product 8')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to inventory' }));
    // One load on opening and one on regaining focus.
    await waitFor(() => expect(listLoads(s)).toBe(2));
  });
});

describe('switching stock', () => {
  it('sends only the opposite of inStock and reloads', async () => {
    const s = await opened(server());
    // This button belongs to product 8, whose inStock is false, so the body must hold true.
    fireEvent.press(button('Mark in stock'));
    await waitFor(() => expect(listLoads(s)).toBe(2));
    const put = s.requests.find((r) => r.method === 'PUT') as Recorded;
    expect(put.path).toBe('/api/products/8');
    expect(put.headers.Authorization).toBe('Bearer tok');
    // Strict, so sending the rest of the product along would fail the test.
    expect(put.body).toStrictEqual({ inStock: true });
  });

  it('shows the refusal to switch on a product without units, and the card stays out of stock', async () => {
    const s = await opened(server());
    const refusal = 'Add stock units first: open Edit and set how many units you have.';
    // Overrides the general success for this one path.
    s.on('PUT', '/api/products/8', failure(409, refusal));
    fireEvent.press(button('Mark in stock'));
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    expect(screen.getByText('Out of stock')).toBeOnTheScreen();
    expect(screen.queryByText('Product updated.')).toBeNull();
    // Still the opening load alone: a refused switch does not reload.
    expect(listLoads(s)).toBe(1);
  });

  it('busies only the product being switched', async () => {
    // Holding the PUT open keeps product 7 busy while the other card is checked.
    const late = deferred();
    const s = await opened(server());
    s.on('PUT', '/api/products/7', () => late.promise);
    fireEvent.press(button('Mark out of stock'));
    await waitFor(() => expect(button('Mark out of stock')).toBeDisabled());
    expect(button('Mark in stock')).toBeEnabled();
    await act(async () => late.resolve(envelope({})));
    // The label is unchanged because the fake server still lists the product as in stock; what
    // matters is that the button can be pressed again.
    await waitFor(() => expect(button('Mark out of stock')).toBeEnabled());
  });

  it.each([
    ['the server’s message', failure(409, 'Product has open orders'), 'Product has open orders'],
    ['its own text without a reply', { networkError: true } as const, 'Could not update stock.'],
  ])('shows %s when the switch fails, and clears it with the next action', async (_name, answer, text) => {
    const s = await opened(server());
    s.on('PUT', '/api/products/7', answer);
    fireEvent.press(button('Mark out of stock'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(listLoads(s)).toBe(1);
    // The next action is on the other product, whose PUT succeeds, so the message must go even
    // though its own product was not retried.
    fireEvent.press(button('Mark in stock'));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });
});

describe('removing', () => {
  it('asks first and sends nothing on "Keep"', async () => {
    // The dialog's answer has to be in place before the press, as the dialog is answered during
    // it.
    const alert = answerDialog('Keep');
    const s = await opened(server());
    fireEvent.press(button('Remove'));
    expect(alert).toHaveBeenCalledWith(
      'Remove product?',
      'Kabuli Chana will no longer appear to buyers.',
      [expect.objectContaining({ text: 'Keep', style: 'cancel' }), expect.objectContaining({ text: 'Remove', style: 'destructive' })],
      expect.anything(),
    );
    // Gives pending work a chance to run, so that a DELETE sent by mistake would show up in the
    // check below.
    await act(async () => undefined);
    expect(withoutSession(s)).toEqual([`GET ${LIST}`]);
  });

  it('removes on "Remove" and reloads', async () => {
    answerDialog('Remove');
    const s = await opened(server());
    fireEvent.press(button('Remove', 1));
    await waitFor(() => expect(listLoads(s)).toBe(2));
    // The order matters: the reload must follow the DELETE, or the removed product could still be
    // in the list.
    expect(withoutSession(s)).toEqual([`GET ${LIST}`, 'DELETE /api/products/8', `GET ${LIST}`]);
    expect(s.requests.find((r) => r.method === 'DELETE')?.headers.Authorization).toBe('Bearer tok');
  });

  it.each([
    ['the server’s message', failure(409, 'Product has open orders'), 'Product has open orders'],
    ['its own text without a reply', { networkError: true } as const, 'Could not remove product.'],
  ])('shows %s when removal fails', async (_name, answer, text) => {
    // Confirms the dialog so that the request is really sent and its failure can be shown.
    answerDialog('Remove');
    const s = await opened(server());
    s.on('DELETE', '/api/products/7', answer);
    fireEvent.press(button('Remove'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Kabuli Chana')).toBeTruthy();
  });
});

describe('importing a spreadsheet', () => {
  const bulk = (s: Server) => s.requests.filter((r) => r.path === '/api/products/bulk');
  // The body is React Native's FormData, whose getParts gives the fields of the upload in a form
  // that can be compared.
  const parts = (request: Recorded) => (request.body as { getParts(): unknown[] }).getParts();

  it('opens the picker for spreadsheets and sends nothing when it is cancelled', async () => {
    const s = await opened(server());
    // The async act lets the picker's promise settle before the checks run.
    await act(async () => fireEvent.press(button('Import Excel or CSV')));
    expect(pickDocument).toHaveBeenCalledWith({
      type: ['text/csv', 'application/vnd.ms-excel', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
      multiple: false,
      copyToCacheDirectory: true,
    });
    expect(withoutSession(s)).toEqual([`GET ${LIST}`]);
  });

  it('uploads the file, shows the counts and the first three refused rows, and keeps them through the reload', async () => {
    const s = await opened(server());
    // Five refused rows, numbered 2 to 6, of which the screen must show the first three: 2, 3 and
    // 4.
    s.on(
      'POST',
      '/api/products/bulk',
      envelope({
        ok: 12,
        failed: 5,
        errors: [1, 2, 3, 4, 5].map((row) => ({ row: row + 1, error: `Price missing in row ${row + 1}` })),
      }),
    );
    spreadsheet({ mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
    fireEvent.press(button('Import Excel or CSV'));
    expect(await screen.findByText('12 products imported; 5 rows need attention.')).toBeTruthy();
    expect(screen.getByText('Row 2: Price missing in row 2\nRow 3: Price missing in row 3\nRow 4: Price missing in row 4')).toBeTruthy();
    await waitFor(() => expect(listLoads(s)).toBe(2));
    // The reload has to be over before the row lines are checked again; otherwise the test would
    // not show that they outlast it.
    await waitFor(() => expect(screen.queryByLabelText('Loading inventory')).toBeNull());
    expect(screen.getByText(/^Row 2/)).toBeTruthy();

    const [upload] = bulk(s);
    expect(upload.headers.Authorization).toBe('Bearer tok');
    // A single part named file, with the picker's uri, name and media type passed on unchanged.
    expect(parts(upload)).toEqual([
      expect.objectContaining({
        fieldName: 'file',
        uri: 'file:///cache/stock.xlsx',
        name: 'stock.xlsx',
        type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      }),
    ]);
  });

  it('shows only the counts when no row was refused, and falls back to a generic media type', async () => {
    const s = await opened(server());
    // The reply has no failed count at all, which must read like zero.
    s.on('POST', '/api/products/bulk', envelope({ ok: 1, errors: [] }));
    spreadsheet({});
    fireEvent.press(button('Import Excel or CSV'));
    expect(await screen.findByText('1 products imported.')).toBeTruthy();
    await waitFor(() => expect(listLoads(s)).toBe(2));
    // No alert means that no notice for refused rows is drawn.
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    expect(parts(bulk(s)[0])).toEqual([expect.objectContaining({ type: 'application/octet-stream' })]);
  });

  it('replaces the row lines when the reload after an import fails', async () => {
    // The second list answer fails, so the import succeeds while the reload after it does not.
    const s = await opened(server(undefined, envelope({ products: [chana] }), failure(500, 'Down')));
    s.on('POST', '/api/products/bulk', envelope({ ok: 0, failed: 1, errors: [{ row: 2, error: 'Bad price' }] }));
    spreadsheet({ mimeType: 'text/csv' });
    fireEvent.press(button('Import Excel or CSV'));
    expect(await screen.findByText('Could not load inventory.')).toBeTruthy();
    // The load error takes the place of the row lines, while the counts have a spot of their own
    // and remain.
    expect(screen.queryByText('Row 2: Bad price')).toBeNull();
    expect(screen.getByText('0 products imported; 1 rows need attention.')).toBeTruthy();
  });

  it.each([
    ['the server’s message', failure(400, 'Unsupported file'), 'Unsupported file'],
    ['"Upload failed" for a reply that is not JSON', { status: 502, raw: '<html>Bad gateway</html>' }, 'Upload failed'],
    ['its own text without a reply', { networkError: true } as const, 'Could not upload the spreadsheet.'],
  ])('shows %s when the upload fails', async (_name, answer, text) => {
    const s = await opened(server());
    s.on('POST', '/api/products/bulk', answer);
    spreadsheet({ mimeType: 'text/csv' });
    fireEvent.press(button('Import Excel or CSV'));
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed upload changed nothing, so the list is not loaded again.
    expect(listLoads(s)).toBe(1);
    expect(button('Import Excel or CSV')).toBeEnabled();
  });

  it('keeps the import’s counts through a later reload on focus', async () => {
    const s = await opened(server());
    // Here the errors list is missing too, so the screen must cope with a reply holding the ok
    // count alone.
    s.on('POST', '/api/products/bulk', envelope({ ok: 3 }));
    spreadsheet({ mimeType: 'text/csv' });
    fireEvent.press(button('Import Excel or CSV'));
    expect(await screen.findByText('3 products imported.')).toBeTruthy();
    fireEvent.press(button('Edit'));
    fireEvent.press(await screen.findByRole('button', { name: 'Back to inventory' }));
    // Three loads: on opening, after the import and on return from the editor.
    await waitFor(() => expect(listLoads(s)).toBe(3));
    expect(screen.getByText('3 products imported.')).toBeTruthy();
  });
});

describe('import texts', () => {
  // The ok count is printed as it came, with updated in brackets and not added to it: ok 6 and
  // updated 4 still read as 6 imported. An updated count of 0 and a failed count of 0, null or
  // undefined leave their part of the sentence out.
  it.each([
    [{ ok: 12, failed: 5, errors: [] }, '12 products imported; 5 rows need attention.'],
    [{ ok: 6, updated: 4, failed: 0, errors: [] }, '6 products imported (4 updated).'],
    [{ ok: 6, updated: 6, failed: 2, errors: [] }, '6 products imported (6 updated); 2 rows need attention.'],
    [{ ok: 3, updated: 0, errors: [] }, '3 products imported.'],
    [{ ok: 1, errors: [] }, '1 products imported.'],
    [{ ok: 4, failed: 0, errors: [] }, '4 products imported.'],
    [{ ok: 0, failed: null, errors: [] }, '0 products imported.'],
  ])('sums up %j as %j', (reply, text) => {
    expect(importSummary(reply)).toBe(text);
  });

  // Rows are written when failed is above zero, so the first case gives empty text despite its
  // error entry. A failed count without any entries gives empty text as well.
  it.each([
    [{ ok: 1, failed: 0, errors: [{ row: 2, error: 'Bad' }] }, ''],
    [{ ok: 1, failed: 1, errors: [{ row: 9, error: 'Bad price' }] }, 'Row 9: Bad price'],
    [{ ok: 1, failed: 2, errors: [] }, ''],
  ])('writes the refused rows of %j as %j', (reply, text) => {
    expect(importRowLines(reply)).toBe(text);
  });
});
