/*
 * Exercises the verification screen from loading to submission against a fake server and a mocked
 * photo picker. The server helper queues the replies to the status request in order, because a
 * successful submission asks for the status a second time. The photo tests follow a file from the
 * picker through the upload to the url in the submission. The failure tests pair a server refusal,
 * whose own words are shown, with a lost connection, where the screen's text for that action
 * stands in, and check what the user keeps.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { setToken } from '../../../client/tokenStore';
import { envelope, failure, fakeServer, type Answer } from '../../../test/fakeServer';
import { renderScreen } from '../../../test/render';
import { KycScreen } from '../KycScreen';

/**
 * The cast holds only while expo-image-picker is mocked for the test run; with the real module the
 * mock methods used below would not exist.
 */
const picker = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * One submission without a reject reason and one with it, so that both forms of the card are
 * drawn.
 */
const pending = { id: 1, docType: 'FSSAI', docNumber: '12345678901234', status: 'pending_review', rejectReason: null };
const rejected = { id: 2, docType: 'GSTIN', docNumber: '22AAAAA0000A1Z5', status: 'rejected', rejectReason: 'Number does not match the certificate' };

/**
 * The status answers are given in the order the screen will ask for them. Routes a single test
 * needs are added through extra, before the server is installed.
 */
function server(statusAnswers: Answer[], extra: (fake: ReturnType<typeof fakeServer>) => void = () => undefined) {
  const fake = fakeServer()
    .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true }))
    .on('GET', '/api/kyc/status', ...statusAnswers);
  extra(fake);
  return fake.install();
}

function pickerGives(asset: object) {
  // Holds for one pick only; a test that picks twice calls this before each press.
  picker.mockResolvedValueOnce({ canceled: false, assets: [asset] });
}

// Also lets the session's own start-up settle before the test goes on.
async function renderKyc() {
  renderScreen('Kyc', KycScreen);
  // The spinner also goes when the status load fails, so the failure tests can use this helper
  // too.
  await waitFor(() => expect(screen.queryByTestId('kyc-loading')).toBeNull());
}

const submitButton = () => screen.getByRole('button', { name: 'Submit for review' });
/**
 * Matches the exact path, so an upload, which is a POST as well, is not taken for a submission.
 */
const kycPosts = (fake: ReturnType<typeof fakeServer>) => fake.requests.filter((r) => r.method === 'POST' && r.path === '/api/kyc');

beforeEach(async () => {
  await setToken('tok');
  // Clears the recorded calls, so a check that the picker was called cannot be met by an earlier
  // test.
  picker.mockClear();
});

it('loads the status with the token and shows the form and each submission', async () => {
  const fake = server([envelope({ verified: false, submissions: [pending, rejected] })]);
  await renderKyc();
  expect(await screen.findByText('Pending review')).toBeTruthy();
  expect(screen.getByText('Rejected')).toBeTruthy();
  expect(screen.getByText('Number does not match the certificate')).toBeTruthy();
  expect(screen.getByText('22AAAAA0000A1Z5')).toBeTruthy();
  expect(screen.getByText('Business verification')).toBeTruthy();
  expect(screen.getByText('Submit a FSSAI or GSTIN number for review.')).toBeTruthy();
  expect(screen.getByText('FSSAI number')).toBeTruthy();
  expect(screen.getByPlaceholderText('Enter registration number')).toBeTruthy();
  expect(screen.getByText('Attaching a photo of your certificate is optional, but it can speed up review.')).toBeTruthy();
  // FSSAI is selected without a tap, being the starting type.
  expect(screen.getByRole('button', { name: 'FSSAI' })).toBeSelected();
  expect(screen.queryByText('Your shop is verified and shows the green tick to buyers.')).toBeNull();
  const load = fake.requests.find((r) => r.path === '/api/kyc/status')!;
  expect(load.method).toBe('GET');
  expect(load.headers.Authorization).toBe('Bearer tok');
});

it('a verified shop shows the notice and its submissions, and no form', async () => {
  // The form is hidden because of the verified flag, not because of the approved submission; the
  // two come separately in the reply.
  server([envelope({ verified: true, submissions: [{ ...pending, status: 'approved' }] })]);
  await renderKyc();
  expect(await screen.findByText('Your shop is verified and shows the green tick to buyers.')).toBeTruthy();
  expect(screen.getByText('Approved')).toBeTruthy();
  expect(screen.queryByText('Submit for review')).toBeNull();
  expect(screen.queryByText('Attach document photo')).toBeNull();
});

// There is one number for both types, so only the label may change.
it('switching to GSTIN relabels the field and keeps the typed number', async () => {
  server([envelope({ verified: false, submissions: [] })]);
  await renderKyc();
  fireEvent.changeText(await screen.findByLabelText('FSSAI number'), '27ABCDE');
  fireEvent.press(screen.getByRole('button', { name: 'GSTIN' }));
  expect(screen.getByLabelText('GSTIN number').props.value).toBe('27ABCDE');
  expect(screen.getByRole('button', { name: 'GSTIN' })).toBeSelected();
});

it('keeps "Submit for review" disabled for a number of blanks', async () => {
  server([envelope({ verified: false, submissions: [] })]);
  await renderKyc();
  expect(submitButton()).toBeDisabled();
  // Three blanks trim to an empty text, and the button judges the trimmed one.
  fireEvent.changeText(await screen.findByLabelText('FSSAI number'), '   ');
  expect(submitButton()).toBeDisabled();
});

// The first status answer is the empty list at the start, the second the list after the
// submission.
it('submits the trimmed number without docFileUrl, then empties the field and shows the new list', async () => {
  const fake = server(
    [envelope({ verified: false, submissions: [] }), envelope({ verified: false, submissions: [{ ...pending, docType: 'GSTIN', status: 'pending' }] })],
    (f) => f.on('POST', '/api/kyc', envelope({ id: 1 })),
  );
  await renderKyc();
  fireEvent.press(screen.getByRole('button', { name: 'GSTIN' }));
  fireEvent.changeText(screen.getByLabelText('GSTIN number'), '  22AAAAA0000A1Z5 ');
  fireEvent.press(submitButton());
  // A plain string must match the whole text, so this does not match "Pending review". It shows up
  // only after the second status reply, when the submission is long done and the fields are empty.
  expect(await screen.findByText('Pending')).toBeTruthy();
  const [post] = kycPosts(fake);
  expect(post.body).toEqual({ docType: 'GSTIN', docNumber: '22AAAAA0000A1Z5' });
  expect(post.headers.Authorization).toBe('Bearer tok');
  // The field is still found under its GSTIN label, as the chosen type outlives a submission.
  expect(screen.getByLabelText('GSTIN number').props.value).toBe('');
  expect(fake.lines().filter((line) => line === 'GET /api/kyc/status')).toHaveLength(2);
});

describe('the certificate photo', () => {
  // The second case has neither fileName nor mimeType, which brings in the fallbacks that the
  // screen hands to pickPhoto.
  it.each([
    ['its own name and type', { uri: 'file:///c.png', fileName: 'cert.png', mimeType: 'image/png' }, 'cert.png', 'image/png'],
    ['the defaults when the picker gives none', { uri: 'file:///c' }, 'kyc-document.jpg', 'image/jpeg'],
  ])('is uploaded under %s and its url sent with the submission', async (_name, asset, name, type) => {
    const fake = server(
      [envelope({ verified: false, submissions: [] })],
      (f) => f.on('POST', '/api/uploads', envelope({ url: '/uploads/cert-9.png' })).on('POST', '/api/kyc', envelope()),
    );
    await renderKyc();
    pickerGives(asset);
    fireEvent.press(await screen.findByText('Attach document photo'));
    expect(await screen.findByText('Document photo attached.')).toBeTruthy();
    expect(screen.getByText('Replace document photo')).toBeTruthy();
    // These options are set inside pickPhoto; the screen passes only the fallback name and type.
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 0.65, allowsEditing: false }));

    const uploadRequest = fake.requests.find((r) => r.path === '/api/uploads')!;
    expect(uploadRequest.method).toBe('POST');
    // Compares all the headers, so a Content-Type set by hand would fail. For a multipart body the
    // platform has to write that header itself, since it carries the boundary between the parts.
    expect(uploadRequest.headers).toEqual({ 'Accept-Language': 'en', Authorization: 'Bearer tok' });
    // getParts belongs to React Native's own FormData and is not in the web typings, hence the
    // cast.
    const [part] = (uploadRequest.body as { getParts: () => { fieldName: string; uri: string; name: string; type: string }[] }).getParts();
    expect(part).toMatchObject({ fieldName: 'file', uri: asset.uri, name, type });

    fireEvent.changeText(screen.getByLabelText('FSSAI number'), '10019022000123');
    fireEvent.press(submitButton());
    // The label goes back to "Attach" only when the url is cleared, which happens after the server
    // took the submission, so the request is on record by then.
    await waitFor(() => expect(screen.getByText('Attach document photo')).toBeTruthy());
    expect(kycPosts(fake)[0].body).toEqual({ docType: 'FSSAI', docNumber: '10019022000123', docFileUrl: '/uploads/cert-9.png' });
    expect(screen.getByText('Attaching a photo of your certificate is optional, but it can speed up review.')).toBeTruthy();
  });

  it('asks the server nothing when the picker is cancelled', async () => {
    const fake = server([envelope({ verified: false, submissions: [] })]);
    await renderKyc();
    fireEvent.press(await screen.findByText('Attach document photo'));
    // The press only starts the picking, so the test waits for the picker call before checking
    // that no upload followed.
    await waitFor(() => expect(picker).toHaveBeenCalled());
    expect(fake.lines()).not.toContain('POST /api/uploads');
    expect(screen.getByText('Attach document photo')).toBeTruthy();
  });
});

describe('failures', () => {
  // A refusal shows the server's own message; without a connection there is none, and the screen's
  // text appears.
  it.each([
    ['the server refusal', failure(403, 'Only sellers can verify'), 'Only sellers can verify'],
    ['no connection', { networkError: true } as const, 'Could not load verification status.'],
  ])('loading the status shows %s', async (_name, answer, text) => {
    server([answer]);
    await renderKyc();
    expect(await screen.findByText(text)).toBeTruthy();
    // The verified flag stays false when the load fails, so the form can still be used.
    expect(screen.getByText('Submit for review')).toBeTruthy();
  });

  it.each([
    ['the server refusal', failure(413, 'File too large'), 'File too large'],
    ['no connection', { networkError: true } as const, 'Could not upload document.'],
  ])('uploading shows %s and keeps the earlier photo', async (_name, answer, text) => {
    // The first upload succeeds and the second gets the failing answer, so there is an earlier
    // photo to keep.
    server([envelope({ verified: false, submissions: [] })], (f) =>
      f.on('POST', '/api/uploads', envelope({ url: '/uploads/first.jpg' }), answer),
    );
    await renderKyc();
    pickerGives({ uri: 'file:///a.jpg' });
    fireEvent.press(await screen.findByText('Attach document photo'));
    await screen.findByText('Document photo attached.');
    pickerGives({ uri: 'file:///b.jpg' });
    fireEvent.press(screen.getByText('Replace document photo'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The failed replacement leaves the first url in place, so the notice and the error are shown
    // together.
    expect(screen.getByText('Document photo attached.')).toBeTruthy();
  });

  it.each([
    ['the server refusal', failure(409, 'A submission is already under review'), 'A submission is already under review'],
    ['no connection', { networkError: true } as const, 'Could not submit verification.'],
  ])('submitting shows %s and keeps the number', async (_name, answer, text) => {
    const fake = server([envelope({ verified: false, submissions: [] })], (f) => f.on('POST', '/api/kyc', answer));
    await renderKyc();
    fireEvent.changeText(await screen.findByLabelText('FSSAI number'), '10019022000123');
    fireEvent.press(submitButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('FSSAI number').props.value).toBe('10019022000123');
    // Enabled again means two things held: the number was kept and the busy state ended.
    expect(submitButton()).toBeEnabled();
    // Only the load on mount is counted; a refused submission must not ask for the status again.
    expect(fake.lines().filter((line) => line === 'GET /api/kyc/status')).toHaveLength(1);
  });
});
