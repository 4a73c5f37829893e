/*
 * Tests the buyer's list of sent questions against a fake server: answered and pending entries,
 * odd dates, an empty list and failed reloads. Each test gives the server its list answers in the
 * order of the loads, renders the screen through a harness and checks the texts drawn. Leaving and
 * returning through that harness is what sets off a further load. A token is stored before each
 * test, because the list request must carry it.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { setToken } from '../../../client/tokenStore';
import { envelope, failure, fakeServer, type Answer } from '../../../test/fakeServer';
import { BuyerQueriesScreen } from '../BuyerQueriesScreen';
import { renderRefocusable } from './focusHarness';

// Times without a zone are the phone's own, so these texts hold in any zone.
const answered = {
  id: 1,
  productTitle: 'Kabuli Chana',
  shopName: 'Anaj & Co',
  question: 'Is 50 bags available?',
  createdAt: '2024-03-05T15:07:00',
  reply: 'Yes, dispatch on Monday.',
  repliedAt: '2024-03-06T09:00:00',
};
/**
 * The empty shopName and reply test blanks as opposed to missing values, and 00:05 tests how the
 * hour after midnight is written.
 */
const pending = { id: 2, productTitle: 'Rajma Chitra', shopName: '', question: 'What is the moisture?', createdAt: '2024-09-09T00:05:00', reply: '' };

/**
 * Takes one list answer per load: the first serves the opening, the next ones serve the reloads.
 */
function server(...lists: Answer[]) {
  return fakeServer()
    .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true, shopId: 4 }))
    .on('GET', '/api/queries/mine', ...lists)
    .install();
}

type Server = ReturnType<typeof server>;
const loads = (s: Server) => s.lines().filter((line) => line === 'GET /api/queries/mine').length;

beforeEach(async () => {
  await setToken('tok');
});

it('shows each question with its answer or its pending state', async () => {
  const s = server(envelope({ queries: [answered, pending] }));
  renderRefocusable('BuyerQueries', BuyerQueriesScreen);
  // Waits for the load to arrive; the checks after it can then read the screen at once.
  expect(await screen.findByText('Kabuli Chana')).toBeTruthy();
  expect(screen.getByText('My queries')).toBeTruthy();
  expect(screen.getByText('Anaj & Co')).toBeTruthy();
  expect(screen.getByText('Replied')).toBeTruthy();
  expect(screen.getByText('Is 50 bags available?')).toBeTruthy();
  // 15:07 turns into 3:07 pm, in the twelve-hour form.
  expect(screen.getByText('Sent 5 Mar 2024, 3:07 pm')).toBeTruthy();
  expect(screen.getByText('SELLER RESPONSE')).toBeTruthy();
  expect(screen.getByText('Yes, dispatch on Monday.')).toBeTruthy();
  expect(screen.getByText('Replied 6 Mar 2024, 9:00 am')).toBeTruthy();

  // An empty reply counts as unanswered; an empty shop name is not drawn.
  expect(screen.getByText('Pending')).toBeTruthy();
  expect(screen.getByText('Sent 9 Sept 2024, 12:05 am')).toBeTruthy();
  // Two questions are drawn, so a count of one here and one below shows that an entry has either
  // the waiting text or the response block, not both.
  expect(screen.getAllByText('Waiting for seller reply')).toHaveLength(1);
  expect(screen.getAllByText('SELLER RESPONSE')).toHaveLength(1);

  const request = s.requests.find((r) => r.path === '/api/queries/mine');
  expect(request?.method).toBe('GET');
  expect(request?.headers.Authorization).toBe('Bearer tok');
});

it('leaves out the "Replied" line without repliedAt, and shows a text that is no date as it came', async () => {
  // The reply text stays while repliedAt is null, so the response block must not depend on the
  // date.
  server(envelope({ queries: [{ ...answered, repliedAt: null, createdAt: 'last week' }] }));
  renderRefocusable('BuyerQueries', BuyerQueriesScreen);
  expect(await screen.findByText('Sent last week')).toBeTruthy();
  expect(screen.getByText('SELLER RESPONSE')).toBeTruthy();
  // The pattern needs a space after the word, so the plain "Replied" badge does not match it.
  expect(screen.queryByText(/^Replied /)).toBeNull();
});

it('warns when no question has been sent', async () => {
  server(envelope({ queries: [] }));
  renderRefocusable('BuyerQueries', BuyerQueriesScreen);
  expect(await screen.findByText('Questions sent to sellers will appear here.')).toBeTruthy();
});

it.each([
  ['a server error', failure(500, 'Database is down')],
  ['no reply at all', { networkError: true } as const],
])('shows its own text on %s, keeping the questions shown, and reloads on focus', async (_name, answer) => {
  // Three answers for three loads: a good one, the failing one under test, and a good one that
  // adds a second question.
  const s = server(envelope({ queries: [answered] }), answer, envelope({ queries: [answered, pending] }));
  const harness = renderRefocusable('BuyerQueries', BuyerQueriesScreen);
  await screen.findByText('Kabuli Chana');

  await harness.leaveAndReturn();
  expect(await screen.findByText('Could not load your questions.')).toBeTruthy();
  // The server's message is kept off the screen in favour of the screen's own text.
  expect(screen.queryByText('Database is down')).toBeNull();
  expect(screen.getByText('Kabuli Chana')).toBeTruthy();

  await harness.leaveAndReturn();
  expect(await screen.findByText('Rajma Chitra')).toBeTruthy();
  // A later successful load must take the old error away.
  expect(screen.queryByText('Could not load your questions.')).toBeNull();
  // One load on opening plus two returns makes three.
  await waitFor(() => expect(loads(s)).toBe(3));
});
