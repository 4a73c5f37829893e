/*
 * Renders the lot register against a fake server and checks what the user sees and which requests
 * go out. The start helper stores a token, queues the lot answers and mounts the screen next to a
 * probe that stands in for the calculator. The tests then press cards, tabs and buttons and read
 * back rows, texts and request paths. Where timing matters, replies are held in deferred promises,
 * so the test picks when and in what order loads finish. The register is expected to load on
 * mount, on a filter change and on return from the calculator.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { colors } from '../../../kit';
import { deferred, envelope, failure, fakeServer, type Answer } from '../../../test/fakeServer';
import { renderScreen } from '../../../test/render';
import { LotRegisterScreen } from '../LotRegisterScreen';
import { savedLot } from './savedLot';

const finalised = savedLot({ id: 7, partyName: 'Sharma Traders' });
/**
 * Combines a fractional weight, a missing effective rate and a date that cannot be parsed, so one
 * card covers the two-decimal weight, the pending text and the raw date.
 */
const draft = savedLot({ id: 8, item: 'Urad', lotNumber: 'WH-22', status: 'draft', totalQuantityKg: 1000.5, effectiveRatePaise: null, assessmentDate: 'later' });
/**
 * 999950 paise is ₹9999.5, which rounds to ₹10000 although the lot is below its quote. The cast
 * gets a missing status past the type checker.
 */
const halfRupeeBelow = savedLot({ id: 9, item: 'Kabuli', lotNumber: 'K-3', status: undefined as unknown as string, effectiveRatePaise: 999950 });

// Shows where the register sent the user, and lets the test come back.
function CalculatorProbe({ route, navigation }: { route: { params?: object }; navigation: { goBack: () => void } }) {
  // Prints the route params as JSON, so a new assessment reads {} and an opened lot {"lotId":7}; a
  // route without params would read null. The whole probe is one button, so pressing its text goes
  // back.
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>{`calculator ${JSON.stringify(route.params ?? null)}`}</Text>
    </Pressable>
  );
}

async function start(...answers: Answer[]) {
  // The token has to be stored before the render, since the first lot request is expected to carry
  // it as a Bearer header.
  await require('../../../client/tokenStore').setToken('tok');
  // Successive lot requests take the answers in the order given. The lot pattern has no end
  // anchor, so paths with a status query match it too.
  const server = fakeServer()
    .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true }))
    .on('GET', /^\/api\/lot-assessments/, ...answers)
    .install();
  renderScreen('LotRegister', LotRegisterScreen, undefined, [{ name: 'LotCalculator', component: CalculatorProbe }]);
  return server;
}

/**
 * Leaves out the sign-in request, so counts and path lists cover register loads alone.
 */
const lotRequests = (server: ReturnType<typeof fakeServer>) => server.requests.filter((r) => r.path.startsWith('/api/lot-assessments'));
/**
 * A query gives null for an absent indicator, where a get would throw.
 */
const busy = () => screen.queryByLabelText('Loading lot register');

describe('the lot register', () => {
  it('lists the lots with their texts, signed in', async () => {
    const server = await start(envelope({ lots: [finalised, draft, halfRupeeBelow] }));
    expect(await screen.findByText('Sharma Traders')).toBeTruthy();
    expect(busy()).toBeNull();

    const [request] = lotRequests(server);
    // Exactly one request: mounting must not load the list twice.
    expect(lotRequests(server)).toHaveLength(1);
    expect(request).toMatchObject({ method: 'GET', path: '/api/lot-assessments', body: undefined });
    expect(request.headers.Authorization).toBe('Bearer tok');

    for (const text of ['QUALITY ASSESSMENTS', 'Lot register', 'Track each truck, sample, and effective rate.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The finalised lot: 9200 against 10000.
    expect(screen.getByText('Lot TRK-1')).toBeTruthy();
    expect(screen.getAllByText('Finalised')).toHaveLength(2); // the filter tab and the badge
    expect(screen.getAllByText('5 Jan 2025')).toHaveLength(2);
    // These are the finalised lot and the one half a rupee below; the draft reads 1000.50 kg.
    expect(screen.getAllByText('1000 kg')).toHaveLength(2);
    expect(screen.getByText('₹9200')).toBeTruthy();
    expect(screen.getByText('-800')).toHaveStyle({ color: colors.danger });
    // The draft: no effective rate yet, so no difference; a date it cannot read is shown as sent.
    expect(screen.getByText('Lot WH-22')).toBeTruthy();
    expect(screen.getByText('later')).toBeTruthy();
    expect(screen.getByText('1000.50 kg')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    // Half a rupee below the quote, with no status at all.
    expect(screen.getByText('0')).toHaveStyle({ color: colors.danger });
    // One badge is the draft's, the other belongs to the lot without a status. The tab reads
    // Drafts, which an exact text match does not count.
    expect(screen.getAllByText('Draft')).toHaveLength(2);
    expect(screen.getAllByText('EFFECTIVE RATE')).toHaveLength(3);
    // Three quotes, plus the effective rate of 9999.5 rounded up.
    expect(screen.getAllByText('₹10000')).toHaveLength(4);
    expect(screen.queryByText('No lots recorded')).toBeNull();
  });

  it('shows the empty state only once the load is in, and starts a new assessment from it', async () => {
    const reply = deferred();
    await start(() => reply.promise);
    await waitFor(() => expect(busy()).toBeTruthy());
    // While the reply is held back, neither the empty text nor the failure text may show, as the
    // outcome is still open.
    expect(screen.queryByText('No lots recorded')).toBeNull();
    expect(screen.queryByText('Could not load the lot register.')).toBeNull();

    // Resolving inside act lets the state updates from the reply finish before the next check.
    await act(async () => reply.resolve(envelope({ lots: [] })));
    expect(await screen.findByText('No lots recorded')).toBeTruthy();
    expect(screen.getByText('Start an assessment when a truck or warehouse lot is checked.')).toBeTruthy();
    expect(busy()).toBeNull();

    fireEvent.press(screen.getByText('Create assessment'));
    expect(await screen.findByText('calculator {}')).toBeTruthy();
  });

  it('opens a lot from its card and a new one from the add button', async () => {
    await start(envelope({ lots: [finalised] }));
    fireEvent.press(await screen.findByText('Lot TRK-1'));
    expect(await screen.findByText('calculator {"lotId":7}')).toBeTruthy();
    fireEvent.press(screen.getByText('calculator {"lotId":7}'));
    fireEvent.press(await screen.findByLabelText('Create new lot assessment'));
    expect(await screen.findByText('calculator {}')).toBeTruthy();
  });

  it('shows the fixed failure text, not the server message, and no empty state', async () => {
    await start(failure(500, 'Database on fire'));
    expect(await screen.findByText('Could not load the lot register.')).toBeTruthy();
    expect(screen.queryByText('Database on fire')).toBeNull();
    // A failed first load leaves no rows either, so the empty text has to depend on a successful
    // load and not on the row count alone.
    expect(screen.queryByText('No lots recorded')).toBeNull();
  });

  it('keeps the rows of the last good load when a reload fails, and clears the error on the next try', async () => {
    // In order: the first load, the reload on coming back from the calculator, and the load after
    // the tab press.
    const server = await start(envelope({ lots: [finalised] }), { networkError: true }, envelope({ lots: [draft] }));
    fireEvent.press(await screen.findByText('Lot TRK-1'));
    fireEvent.press(await screen.findByText('calculator {"lotId":7}'));
    expect(await screen.findByText('Could not load the lot register.')).toBeTruthy();
    expect(screen.getByText('Lot TRK-1')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Drafts' }));
    expect(await screen.findByText('Lot WH-22')).toBeTruthy();
    expect(screen.queryByText('Could not load the lot register.')).toBeNull();
    // A good reply replaces the kept rows instead of adding to them.
    expect(screen.queryByText('Lot TRK-1')).toBeNull();
    expect(lotRequests(server).map((r) => r.path)).toEqual([
      '/api/lot-assessments',
      '/api/lot-assessments',
      '/api/lot-assessments?status=draft',
    ]);
  });

  it('loads the selected filter, keeps it when coming back, and marks the selected tab', async () => {
    const server = await start(envelope({ lots: [finalised] }));
    await screen.findByText('Lot TRK-1');
    expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'Drafts' }));
    // Waiting for the request count makes sure this press has sent its own load before the next
    // press follows.
    await waitFor(() => expect(lotRequests(server)).toHaveLength(2));
    expect(screen.getByRole('tab', { name: 'Drafts' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'All' })).not.toBeSelected();

    // Found by its tab role because a finalised card's badge has the same text. The label is
    // spelled Finalised, the query value finalized.
    fireEvent.press(screen.getByRole('tab', { name: 'Finalised' }));
    await waitFor(() => expect(lotRequests(server)).toHaveLength(3));
    fireEvent.press(await screen.findByText('Lot TRK-1'));
    fireEvent.press(await screen.findByText('calculator {"lotId":7}'));
    // Coming back reloads with the filter still chosen, hence finalized twice in a row in the path
    // list.
    await waitFor(() => expect(lotRequests(server)).toHaveLength(4));

    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    await waitFor(() => expect(lotRequests(server)).toHaveLength(5));
    // Lets the last load settle, so no state update is left over when the test ends.
    await waitFor(() => expect(busy()).toBeNull());
    expect(lotRequests(server).map((r) => r.path)).toEqual([
      '/api/lot-assessments',
      '/api/lot-assessments?status=draft',
      '/api/lot-assessments?status=finalized',
      '/api/lot-assessments?status=finalized',
      '/api/lot-assessments',
    ]);
  });

  // Two loads are in flight at once: All from the mount, then Drafts from the tab. When the older
  // All reply lands last it must be dropped, or TRK-1 would replace WH-22 under the Drafts tab.
  it.each([
    ['the newer reply first', ['drafts', 'all']],
    ['the older reply first', ['all', 'drafts']],
  ] as const)('shows the selected filter’s rows whatever order replies come in: %s', async (_name, order) => {
    const replies = { all: deferred(), drafts: deferred() };
    const server = await start(() => replies.all.promise, () => replies.drafts.promise);
    await waitFor(() => expect(lotRequests(server)).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Drafts' }));
    await waitFor(() => expect(lotRequests(server)).toHaveLength(2));

    const answers = { all: envelope({ lots: [finalised] }), drafts: envelope({ lots: [draft] }) };
    for (const which of order) {
      // A separate act per reply lets the screen process the first before the second arrives.
      await act(async () => replies[which].resolve(answers[which]));
    }
    expect(screen.getByText('Lot WH-22')).toBeTruthy();
    expect(screen.queryByText('Lot TRK-1')).toBeNull();
    expect(busy()).toBeNull();
  });

  it('keeps the busy indicator while only a superseded reply is in', async () => {
    const replies = { all: deferred(), drafts: deferred() };
    const server = await start(() => replies.all.promise, () => replies.drafts.promise);
    await waitFor(() => expect(lotRequests(server)).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Drafts' }));
    await waitFor(() => expect(lotRequests(server)).toHaveLength(2));

    await act(async () => replies.all.resolve(envelope({ lots: [finalised] })));
    // The Drafts load is still pending, so the outdated reply must not end the busy state, fill in
    // rows or bring up the empty text.
    expect(busy()).toBeTruthy();
    expect(screen.queryByText('Lot TRK-1')).toBeNull();
    expect(screen.queryByText('No lots recorded')).toBeNull();

    await act(async () => replies.drafts.resolve(envelope({ lots: [] })));
    expect(busy()).toBeNull();
    expect(screen.getByText('No lots recorded')).toBeTruthy();
  });
});
