/*
 * Renders the reviews page of shop 4 against a fake server and checks reading, posting and
 * sorting. Each test sets the list replies and the post reply through server() before rendering,
 * since the page loads its list on mount. A successful post is followed by a second list request,
 * so tests that look at the reloaded list supply two list answers in order. The small helpers
 * below read the form's state from the rendered stars and comment field.
 */
import { Ionicons } from '../../../kit/icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setToken } from '../../../client/tokenStore';
import { deferred, envelope, failure, fakeServer, type Answer } from '../../../test/fakeServer';
import { renderScreen } from '../../../test/render';
import { ShopReviewsScreen } from '../ShopReviewsScreen';

const first = { id: 1, reviewerPhone: '98765••••3210', stars: 4, comment: 'Clean stock, quick dispatch.' };
/**
 * The null comment covers a review that has a rating only.
 */
const second = { id: 2, reviewerPhone: '91234••••9876', stars: 2, comment: null };

function server(listAnswers: Answer[], postAnswer: Answer = envelope({ id: 3 })) {
  return fakeServer()
    .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true }))
    .on('GET', '/api/shops/4/reviews', ...listAnswers)
    .on('POST', '/api/shops/4/reviews', postAnswer)
    .install();
}

async function renderReviews() {
  renderScreen('ShopReviews', ShopReviewsScreen, { shopId: 4, shopName: 'Anaj & Co' });
  await waitFor(() => expect(screen.queryByTestId('reviews-loading')).toBeNull());
}

/**
 * The accessible name is matched in full, so the singular "1 star" needs its own case.
 */
const star = (n: number) => screen.getByRole('button', { name: n === 1 ? '1 star' : `${n} stars` });
/**
 * A star counts as filled when its icon is named exactly "star". UNSAFE_getByType throws unless it
 * finds one match, so each star button must hold a single Ionicons element.
 */
const filledStars = () => [1, 2, 3, 4, 5].filter((n) => within(star(n)).UNSAFE_getByType(Ionicons).props.name === 'star');
const comment = () => screen.getByPlaceholderText('Share your experience (optional)');
const posts = (fake: ReturnType<typeof fakeServer>) => fake.requests.filter((r) => r.method === 'POST');

beforeEach(async () => {
  // With a token stored, the tests can tell that reading the list omits it while posting sends it.
  await setToken('tok');
});

it('lists the reviews, fetched without the token, under the shop name', async () => {
  const fake = server([envelope({ reviews: [first, second] })]);
  await renderReviews();
  expect(screen.getByText('Anaj & Co')).toBeTruthy();
  expect(screen.getByText('Reviews')).toBeTruthy();
  expect(screen.getByText('98765••••3210')).toBeTruthy();
  expect(screen.getByText('4/5')).toBeTruthy();
  expect(screen.getByText('Clean stock, quick dispatch.')).toBeTruthy();
  expect(screen.getByText('91234••••9876')).toBeTruthy();
  expect(screen.getByText('2/5')).toBeTruthy();
  expect(screen.queryByText('No reviews yet.')).toBeNull();
  const load = fake.requests.find((r) => r.path === '/api/shops/4/reviews')!;
  expect(load.method).toBe('GET');
  expect(load.headers.Authorization).toBeUndefined();
});

it('says "No reviews yet." once an empty list has loaded', async () => {
  const reply = deferred();
  server([() => reply.promise]);
  renderScreen('ShopReviews', ShopReviewsScreen, { shopId: 4, shopName: 'Anaj & Co' });
  await screen.findByTestId('reviews-loading');
  // While the reply is pending the list is merely unknown, so the page must not call it empty yet.
  expect(screen.queryByText('No reviews yet.')).toBeNull();
  await act(async () => reply.resolve(envelope({ reviews: [] })));
  expect(await screen.findByText('No reviews yet.')).toBeTruthy();
});

it('a failed first load shows its text and "No reviews yet." under it', async () => {
  server([failure(500, 'Database down')]);
  await renderReviews();
  expect(screen.getByText('Could not load reviews.')).toBeTruthy();
  expect(screen.getByText('No reviews yet.')).toBeTruthy();
  expect(screen.queryByText('Database down')).toBeNull();
});

it('starts at five filled stars and posts stars 5 with the trimmed comment, with the token', async () => {
  // The first answer is for mounting, the second for the reload after the post.
  const fake = server([envelope({ reviews: [] }), envelope({ reviews: [first] })]);
  await renderReviews();
  expect(filledStars()).toEqual([1, 2, 3, 4, 5]);
  expect(screen.getByRole('button', { name: 'Post review' })).toBeEnabled();
  fireEvent.changeText(comment(), '  Clean stock, quick dispatch. ');
  fireEvent.press(screen.getByText('Post review'));
  expect(await screen.findByText('98765••••3210')).toBeTruthy();
  const [post] = posts(fake);
  expect(post.path).toBe('/api/shops/4/reviews');
  expect(post.body).toEqual({ stars: 5, comment: 'Clean stock, quick dispatch.' });
  expect(post.headers.Authorization).toBe('Bearer tok');
  // A successful post resets the form: the comment is emptied and the rating returns to five.
  expect(comment().props.value).toBe('');
  expect(filledStars()).toEqual([1, 2, 3, 4, 5]);
  expect(screen.queryByText('No reviews yet.')).toBeNull();
});

// Pressing star n fills 1 to n, so 3 gives [1, 2, 3]. Three blanks trim to an empty comment, and
// the body then has no comment key: { stars: 3 }.
it.each([
  [3, [1, 2, 3]],
  [1, [1]],
  [4, [1, 2, 3, 4]],
])('pressing star %p fills %j and posts that rating; a comment of blanks is left out', async (pressed, filled) => {
  const fake = server([envelope({ reviews: [] })]);
  await renderReviews();
  fireEvent.press(star(pressed));
  expect(filledStars()).toEqual(filled);
  expect(star(pressed)).toBeSelected();
  fireEvent.changeText(comment(), '   ');
  fireEvent.press(screen.getByText('Post review'));
  await waitFor(() => expect(posts(fake)).toHaveLength(1));
  expect(posts(fake)[0].body).toEqual({ stars: pressed });
});

it('stays busy until the list has reloaded after a post', async () => {
  const reload = deferred();
  // The post is answered at once and only the reload is held back, so a button still busy here is
  // waiting for the list.
  server([envelope({ reviews: [] }), () => reload.promise]);
  await renderReviews();
  fireEvent.press(screen.getByText('Post review'));
  expect(await screen.findByTestId('button-busy')).toBeTruthy();
  await act(async () => reload.resolve(envelope({ reviews: [second] })));
  expect(await screen.findByText('2/5')).toBeTruthy();
  expect(screen.queryByTestId('button-busy')).toBeNull();
  expect(screen.getByText('Post review')).toBeTruthy();
});

// The refusal carries a message worth showing to the user, while a lost connection has none and
// falls back to the page's own text.
it.each([
  ['the server message', failure(409, 'You have already reviewed this shop'), 'You have already reviewed this shop'],
  ['its own text without a connection', { networkError: true } as const, 'Could not post review.'],
])('a failed post shows %s and keeps the comment', async (_name, answer, text) => {
  const fake = server([envelope({ reviews: [] })], answer);
  await renderReviews();
  fireEvent.changeText(comment(), 'Good lot');
  fireEvent.press(screen.getByText('Post review'));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(comment().props.value).toBe('Good lot');
  expect(screen.getByRole('button', { name: 'Post review' })).toBeEnabled();
  // One list request in total: a failed post must not trigger a reload.
  expect(fake.lines().filter((line) => line === 'GET /api/shops/4/reviews')).toHaveLength(1);
});

describe('reviews by buyers of the shop', () => {
  const bought = { id: 5, reviewerPhone: '99887••••01', stars: 5, comment: 'Third lot from them.', verifiedPurchase: true };

  it('marks a review whose author received an order from the shop with "Bought here", and no other', async () => {
    server([envelope({ reviews: [{ ...first, verifiedPurchase: false }, bought] })]);
    await renderReviews();
    expect(screen.getAllByText('Bought here')).toHaveLength(1);
    expect(screen.getByText('5/5')).toBeTruthy();
  });

  it('asks the server for them first when the switch is on, and for the plain order again when it is off', async () => {
    // The sorted list is registered under its own path with the query string. The two plain
    // answers serve the first load and the one after switching off.
    const fake = server([envelope({ reviews: [first] }), envelope({ reviews: [first] })]).on(
      'GET',
      '/api/shops/4/reviews?sort=verified',
      envelope({ reviews: [bought, first] }),
    );
    await renderReviews();
    const toggle = screen.getByRole('switch', { name: 'Bought here first' });
    fireEvent.press(toggle);
    // Text matches in full, so the switch's label "Bought here first" doesn't count. Only the
    // sorted reply holds the bought review, so the mark proves that reply was shown.
    expect(await screen.findByText('Bought here')).toBeTruthy();
    expect(toggle.props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(toggle);
    await waitFor(() => expect(screen.queryByText('Bought here')).toBeNull());
    expect(fake.lines().filter((line) => line.includes('/reviews'))).toEqual([
      'GET /api/shops/4/reviews',
      'GET /api/shops/4/reviews?sort=verified',
      'GET /api/shops/4/reviews',
    ]);
  });
});
