/*
 * Runs SellerQueriesScreen against a fake server and checks how buyer questions are listed,
 * answered and reloaded. Most tests go through `opened()`, which mounts the screen in a harness
 * that can take focus away and give it back, and waits for the first question. `box()` and
 * `send()` then reach the pending questions by position, while `loads()` and `replies()` read the
 * recorded requests. The tests hold the screen to one main rule: a typed reply belongs to its
 * question and survives reloads and failures until it has been sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setToken } from '../../../client/tokenStore';
import { deferred, envelope, failure, fakeServer, type Answer } from '../../../test/fakeServer';
import { SellerQueriesScreen } from '../SellerQueriesScreen';
import { renderRefocusable } from './focusHarness';

/**
 * Between them the three questions cover a missing reply, an empty one and a real one; the first
 * two count as pending. Rajma has no buyer phone, so the screen shows 'Buyer' in its place.
 */
const chana = { id: 1, productTitle: 'Kabuli Chana', buyerPhone: '+919812345678', question: 'Is 50 bags available?', createdAt: '2024-03-05T15:07:00' };
const rajma = { id: 2, productTitle: 'Rajma Chitra', buyerPhone: null, question: 'What is the moisture?', createdAt: '2024-03-05T16:00:00', reply: '' };
const moong = { id: 3, productTitle: 'Moong Dal', buyerPhone: '+919800000000', question: 'Price for 100 bags?', createdAt: '2024-03-04T10:00:00', reply: 'Rs 9,800 a bag.' };

/**
 * Several lists are answers to successive loads, in order. A single one serves repeated loads,
 * which the test with three drafts relies on. The reply route matches any numeric id, and a test
 * can override one question by naming its exact path.
 */
function server(...lists: Answer[]) {
  return fakeServer()
    .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true, shopId: 4 }))
    .on('GET', '/api/queries', ...(lists.length ? lists : [envelope({ queries: [chana, rajma, moong] })]))
    .on('POST', /^\/api\/queries\/\d+\/reply$/, envelope({}))
    .install();
}

type Server = ReturnType<typeof server>;
const loads = (s: Server) => s.lines().filter((line) => line === 'GET /api/queries').length;
const replies = (s: Server) => s.requests.filter((r) => r.method === 'POST');

/**
 * The list given to the server must contain Kabuli Chana, because its title is what marks the load
 * as done.
 */
async function opened(s: Server) {
  const harness = renderRefocusable('SellerQueries', SellerQueriesScreen);
  await screen.findByText('Kabuli Chana');
  return { s, harness };
}

// Reply boxes and buttons in the order of the pending questions.
const box = (index: number) => screen.getAllByPlaceholderText('Reply to buyer')[index];
/**
 * Index n here belongs to the same question as `box(n)`. Answered questions have no box or button,
 * so the positions after one move up when it is answered.
 */
const send = (index: number) => screen.getAllByRole('button', { name: 'Send reply' })[index];

beforeEach(async () => {
  await setToken('tok');
});

it('shows each question with a reply box, or the reply once answered', async () => {
  const { s } = await opened(server());
  expect(screen.getByText('Buyer questions')).toBeTruthy();
  expect(screen.getByText('+919812345678')).toBeTruthy();
  expect(screen.getByText('Buyer')).toBeTruthy();
  expect(screen.getByText('Is 50 bags available?')).toBeTruthy();
  expect(screen.getByText('Your reply: Rs 9,800 a bag.')).toBeTruthy();
  // The pending question with an empty reply gets a box; the answered one none.
  expect(screen.getAllByPlaceholderText('Reply to buyer')).toHaveLength(2);
  expect(send(0)).toBeDisabled();
  const request = s.requests.find((r) => r.path === '/api/queries');
  expect(request?.headers.Authorization).toBe('Bearer tok');
});

it('sends the trimmed reply, reloads, and shows it as answered', async () => {
  // The reply post answers with an empty object, so 'Yes, 50 bags.' can appear as answered only
  // through the second list, fetched after the post.
  const { s } = await opened(server(envelope({ queries: [chana, rajma] }), envelope({ queries: [{ ...chana, reply: 'Yes, 50 bags.' }, rajma] })));
  fireEvent.changeText(box(0), '   ');
  expect(send(0)).toBeDisabled();
  fireEvent.changeText(box(0), '  Yes, 50 bags.  ');
  fireEvent.press(send(0));
  expect(await screen.findByText('Your reply: Yes, 50 bags.')).toBeTruthy();
  expect(s.lines().filter((line) => line !== 'GET /api/auth/me')).toEqual(['GET /api/queries', 'POST /api/queries/1/reply', 'GET /api/queries']);
  // The box held '  Yes, 50 bags.  ', and the outer spaces are removed before sending.
  expect(replies(s)[0].body).toStrictEqual({ reply: 'Yes, 50 bags.' });
  expect(replies(s)[0].headers.Authorization).toBe('Bearer tok');
  expect(screen.getAllByPlaceholderText('Reply to buyer')).toHaveLength(1);
});

it('keeps the replies typed under other questions through the reload, and empties only the one sent', async () => {
  // Here Moong gets a null reply, a third form of "not answered", so there are three boxes to keep
  // apart.
  const { s } = await opened(server(envelope({ queries: [chana, rajma, { ...moong, id: 4, reply: null }] })));
  fireEvent.changeText(box(0), 'Yes');
  fireEvent.changeText(box(1), 'About 12%');
  fireEvent.changeText(box(2), 'Rs 9,800');
  fireEvent.press(send(1));
  await waitFor(() => expect(loads(s)).toBe(2));
  // The button is disabled again once its box is empty, so this waits for the sent draft to be
  // cleared before the three boxes are read.
  await waitFor(() => expect(send(1)).toBeDisabled());
  // The server still lists it as pending here, so its box is back, empty.
  expect(box(0).props.value).toBe('Yes');
  expect(box(1).props.value).toBe('');
  expect(box(2).props.value).toBe('Rs 9,800');
  expect(replies(s).map((r) => [r.path, r.body])).toEqual([['/api/queries/2/reply', { reply: 'About 12%' }]]);
});

it('keeps typed replies when focus reloads the list', async () => {
  const { harness } = await opened(server());
  fireEvent.changeText(box(1), 'About 12%');
  await harness.leaveAndReturn();
  await waitFor(() => expect(screen.queryByLabelText('Loading questions')).toBeNull());
  expect(box(1).props.value).toBe('About 12%');
});

it('busies only the question being answered', async () => {
  const late = deferred();
  const { s } = await opened(server());
  s.on('POST', '/api/queries/1/reply', () => late.promise);
  fireEvent.changeText(box(0), 'Yes');
  // The second box needs text as well; an empty one would disable its button and hide whether the
  // first reply had blocked it.
  fireEvent.changeText(box(1), 'Dry');
  fireEvent.press(send(0));
  await waitFor(() => expect(send(0)).toBeDisabled());
  expect(send(1)).toBeEnabled();
  await act(async () => late.resolve(envelope({})));
  // Waiting for the reload that follows the reply lets it start before the test ends.
  await waitFor(() => expect(loads(s)).toBe(2));
});

it.each([
  ['the server’s message', failure(409, 'This question already has a reply'), 'This question already has a reply'],
  ['its own text without a reply', { networkError: true } as const, 'Could not send reply.'],
])('shows %s when a reply fails, keeping what was typed', async (_name, answer, text) => {
  const { s } = await opened(server());
  s.on('POST', '/api/queries/2/reply', answer);
  fireEvent.changeText(box(1), 'About 12%');
  fireEvent.press(send(1));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(box(1).props.value).toBe('About 12%');
  expect(send(1)).toBeEnabled();
  // A failed reply does not reload the list, so the count stays at the first load.
  expect(loads(s)).toBe(1);
});

it.each([
  ['the server’s message', failure(403, 'Only sellers can see buyer questions'), 'Only sellers can see buyer questions'],
  ['its own text without a reply', { networkError: true } as const, 'Could not load buyer questions.'],
])('shows %s when the list fails', async (_name, answer, text) => {
  // `opened()` can't be used here, since no question will ever appear for it to wait on.
  server(answer);
  renderRefocusable('SellerQueries', SellerQueriesScreen);
  expect(await screen.findByText(text)).toBeTruthy();
  // The text for an empty list is shown along with the error, because no questions were loaded.
  expect(screen.getByText('No buyer questions yet.')).toBeTruthy();
});

it('warns when there are no questions', async () => {
  server(envelope({ queries: [] }));
  renderRefocusable('SellerQueries', SellerQueriesScreen);
  expect(await screen.findByText('No buyer questions yet.')).toBeTruthy();
});
