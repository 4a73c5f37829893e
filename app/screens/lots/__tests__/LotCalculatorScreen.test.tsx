/*
 * Drives the lot calculator through its rendered labels and buttons against a fake server, then
 * checks both what is shown and which requests were sent. Most tests go through open, which stores
 * a token, registers the routes and renders the screen; fillDetails and toQuality then carry the
 * form from step 1 to step 2. Replies are passed as lists per route, so a test can make one
 * request fail and the next succeed, or hold a reply back with deferred to control timing. Since
 * calls() leaves out the sign-in request, index 0 is the first request made by the calculator
 * itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigationState } from '@react-navigation/native';
import { Text } from 'react-native';

import type { LotAssessment, LotTemplate } from '../../../client/records';
import { colors } from '../../../kit';
import { deferred, envelope, failure, fakeServer, type Answer, type Recorded } from '../../../test/fakeServer';
import { renderScreen } from '../../../test/render';
import { touchArea } from '../../../test/touch';
import { LotCalculatorScreen } from '../LotCalculatorScreen';

/**
 * Templates by item name. A line's default rate is the quoted rate times rateFactor, so medium
 * Rajma at a quote of 10000 is 8000. 'Other pulse' has no label, which makes the screen fall back
 * to the word "Pulse", and Chana has a template but no button on the screen.
 */
const templates: Record<string, LotTemplate> = {
  Rajma: {
    label: 'Rajma',
    lines: [
      { key: 'bold', label: 'Bold grain', rateFactor: 1 },
      { key: 'medium', label: 'Medium grain', rateFactor: 0.8 },
    ],
  },
  Urad: { label: 'Urad', lines: [{ key: 'whole', label: 'Whole black', rateFactor: 1 }] },
  'Other pulse': { lines: [{ key: 'mixed', label: 'Mixed pulse', rateFactor: 0.9 }] },
  Chana: { label: 'Chana', lines: [{ key: 'bold', label: 'Bold chana', rateFactor: 1 }] },
};

/**
 * A stored lot as the server returns it, with money in paise: 1000000 is Rs 10000 and the
 * overridden 850050 is Rs 8500.50. The figures agree with each other: the line weights 6 and 4 add
 * up to the sample of 10, and (6 × 1000000 + 4 × 850050) / 10 gives the effective 940020. Tests
 * that change a weight or rate here must keep that balance if they want to finalise.
 */
const saved: LotAssessment = {
  id: 41,
  item: 'Rajma',
  totalQuantityKg: 1000.5,
  assessmentDate: '2025-01-05T00:00:00Z',
  lotNumber: 'TRK-2409-01',
  partyName: 'Sharma Traders',
  broker: null,
  coldStore: 'Azad Cold Store',
  quotedRatePaise: 1000000,
  sampleWeightKg: 10,
  samplePhotoUrl: 'https://cdn.test/s.jpg',
  notes: 'Slight moisture',
  status: 'finalized',
  qualityLines: [
    { key: 'bold', sampleWeightKg: 6, isRateOverride: false, ratePaise: 1000000 },
    { key: 'medium', sampleWeightKg: 4, isRateOverride: true, ratePaise: 850050 },
  ],
  effectiveRatePaise: 940020,
};

/**
 * Takes the item back out of the query string. Decoding matters for 'Other pulse', whose space
 * travels as %20 and would otherwise miss its key in templates.
 */
const itemOf = (request: Recorded) => decodeURIComponent(request.path.split('item=')[1]);
/**
 * Answers according to the request instead of with a fixed body, so one entry serves whichever
 * item is asked for.
 */
const templateReply = (request: Recorded) => envelope({ template: templates[itemOf(request)] });

/**
 * Stands in for the register, so that a test can see the navigation happen without loading any
 * lots.
 */
function RegisterProbe() {
  return <Text>register opened</Text>;
}

/**
 * Replies per route, used in order; a route left out gets the default in open. When there are more
 * requests than replies the last one is used again, which the overlap test relies on: it gives two
 * template replies for three requests.
 */
type Routes = { templates?: Answer[]; lot?: Answer[]; create?: Answer[]; update?: Answer[]; upload?: Answer[] };

/**
 * Returns as soon as the screen is rendered, while the first load is still pending, so callers
 * wait for 'Lot details' before touching the form. Passing a lotId in params opens an existing
 * lot, and empty params start a new one.
 */
async function open(params: object, routes: Routes = {}) {
  // The token has to be stored before rendering, because the first requests go out on mount and
  // are expected to carry it.
  await require('../../../client/tokenStore').setToken('tok');
  const server = fakeServer()
    .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true }))
    .on('GET', /^\/api\/lot-assessments\/templates\?item=/, ...(routes.templates ?? [templateReply]))
    .on('GET', /^\/api\/lot-assessments\/\d+$/, ...(routes.lot ?? [envelope(saved)]))
    .on('POST', '/api/lot-assessments', ...(routes.create ?? [envelope({ lot: { ...saved, id: 55 }, message: 'Draft saved.' })]))
    .on('PUT', /^\/api\/lot-assessments\/\d+$/, ...(routes.update ?? [envelope({ lot: { ...saved, id: 55 }, message: 'Lot finalised.' })]))
    .on('POST', '/api/uploads', ...(routes.upload ?? [envelope({ url: '/uploads/sample-1.jpg' })]))
    .install();
  const view = renderScreen('LotCalculator', LotCalculatorScreen, params, [{ name: 'LotRegister', component: RegisterProbe }]);
  // calls is a function so that it reads the recorded requests at the moment of asking; a plain
  // array would miss those sent later.
  return { server, view, calls: () => server.requests.filter((r) => r.path !== '/api/auth/me') };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the controlled value of the input, which shows what the form made of the typed text.
 */
const value = (label: string) => screen.getByLabelText(label).props.value;

/**
 * Fills what step 1 requires, with a comma, a rupee sign and outer spaces in the input. The
 * numbers are cleaned while typing, so '1,000' reads back as '1000'; the spaces are gone by the
 * time the lot is saved. Broker and cold store stay blank.
 */
function fillDetails() {
  type('Lot quantity (kg)', '1,000');
  type('Assessment date', '2025-01-05');
  type('Lot number', ' TRK-7 ');
  type('Party / seller', ' Sharma Traders ');
  type('Quoted rate (Rs / 100 kg)', '₹10,000');
}

/**
 * Works only after the details are complete, since the button is disabled until then.
 */
async function toQuality() {
  fireEvent.press(button('Continue to sample quality'));
  expect(await screen.findByText('Sample quality')).toBeTruthy();
}

describe('a new assessment', () => {
  it('opens on the Rajma template, step 1, with an empty form', async () => {
    const { calls } = await open({});
    // Checked without waiting, because this label is there only until the template reply has been
    // handled.
    expect(screen.getByLabelText('Opening the lot calculator')).toBeTruthy();
    expect(await screen.findByText('Lot details')).toBeTruthy();
    expect(screen.getByText('NEW ASSESSMENT')).toBeTruthy();
    expect(screen.getByText('Rajma quality lines will be selected automatically.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rajma' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Urad' })).not.toBeSelected();
    expect(value('Lot quantity (kg)')).toBe('');
    // The default date is not a fixed one, so the test checks its form alone.
    expect(value('Assessment date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(calls().map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
      ['GET', '/api/lot-assessments/templates?item=Rajma', 'Bearer tok'],
    ]);
  });

  it('makes every step marker at least 48 high, the small dot included', async () => {
    await open({});
    await screen.findByText('Lot details');
    // The measured area is what responds to touch, not the drawn marker, so a small dot can still
    // pass.
    for (const name of ['Step 1: Lot', 'Step 2: Quality']) expect(touchArea(button(name)).height).toBeGreaterThanOrEqual(48);
  });

  it('leaves step 1 only once the details are complete', async () => {
    await open({});
    await screen.findByText('Lot details');
    fillDetails();
    expect(value('Lot quantity (kg)')).toBe('1000');
    expect(value('Quoted rate (Rs / 100 kg)')).toBe('10000');
    expect(button('Continue to sample quality')).toBeEnabled();
    expect(button('Step 2: Quality')).toBeEnabled();

    // Spaces alone count as no lot number. The step marker is checked along with the button
    // because both lead to step 2 and must follow the same rule.
    type('Lot number', '   ');
    expect(button('Continue to sample quality')).toBeDisabled();
    expect(button('Step 2: Quality')).toBeDisabled();
    type('Lot number', 'TRK-7');
    // The month needs two digits: '2024-1-05' is refused where '2025-01-05' passes.
    type('Assessment date', '2024-1-05');
    expect(button('Continue to sample quality')).toBeDisabled();
    type('Assessment date', '2025-01-05');
    // A quote of zero is a valid entry, so the check must tell '0' from an empty field and not
    // rely on truthiness.
    type('Quoted rate (Rs / 100 kg)', '0');
    expect(button('Continue to sample quality')).toBeEnabled();

    fireEvent.press(button('Step 2: Quality'));
    expect(await screen.findByText('Sample quality')).toBeTruthy();
    fireEvent.press(button('Step 1: Lot'));
    expect(await screen.findByText('Lot details')).toBeTruthy();
    // Going back shows the typed value again, so the form outlives the change of step.
    expect(value('Lot number')).toBe('TRK-7');
  });

  it('prices the sample, saves a draft with POST, then finalises the same lot with PUT', async () => {
    const { calls } = await open({});
    await screen.findByText('Lot details');
    fillDetails();
    await toQuality();
    expect(screen.getAllByText('₹10000')).toHaveLength(2); // the summary's quoted rate and the first line's rate
    expect(screen.getByText('1000 kg')).toBeTruthy();
    // The dash stands for a sample quantity that has not been entered, and without that quantity
    // even a draft cannot be saved.
    expect(screen.getByText('0 / — kg')).toBeTruthy();
    expect(button('Save draft')).toBeDisabled();

    type('Sample quantity (kg)', '10');
    type('Sample kg for Bold grain', '6');
    // 6 + 3.9 = 9.9 falls short of 10, which turns the total red and blocks finalising. A draft
    // may be out of balance, so its button is enabled.
    type('Sample kg for Medium grain', '3.9');
    expect(screen.getByText('9.9 / 10 kg')).toHaveStyle({ color: colors.danger });
    expect(screen.getByText('Add the remaining sample weight before finalising.')).toBeTruthy();
    expect(screen.getByText('To finalise, make the quality weights match the sample quantity.')).toBeTruthy();
    expect(button('Save draft')).toBeEnabled();
    expect(button('Finalise lot')).toBeDisabled();

    type('Sample kg for Medium grain', '4');
    expect(screen.getByText('10 / 10 kg')).toHaveStyle({ color: colors.ink });
    expect(screen.queryByText('To finalise, make the quality weights match the sample quantity.')).toBeNull();
    // Traced for a quote of 10000: the shares are 6/10 and 4/10, the medium rate is 10000 × 0.8 =
    // 8000, and the effective rate is 0.6 × 10000 + 0.4 × 8000 = 9200. Rates are per 100 kg, so
    // 1000 kg comes to 10 × 9200 = 92000.
    for (const text of ['60.0%', '40.0%', '100% of quote', '80% of quote', '₹8000', '₹9200', '₹92000']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The effective rate less the quote: 9200 − 10000.
    expect(screen.getByText('-800')).toHaveStyle({ color: colors.danger });
    type('Notes', ' dry ');

    fireEvent.press(button('Save draft'));
    expect(await screen.findByText('Draft saved.')).toBeTruthy();
    // The title changes because the form has taken over the id from the reply, and the next save
    // depends on that. The user stays on step 2.
    expect(screen.getByText('EDIT ASSESSMENT')).toBeTruthy();
    expect(screen.getByText('Sample quality')).toBeTruthy();

    fireEvent.press(button('Finalise lot'));
    expect(await screen.findByText('Lot finalised.')).toBeTruthy();
    // A new save clears the previous message, so two outcomes are not shown together.
    expect(screen.queryByText('Draft saved.')).toBeNull();

    // The expected body uses rupees, not paise, and trimmed text. Broker and cold store are absent
    // because they were left blank, and the lines carry no rate because both use the default.
    const body = {
      item: 'Rajma',
      totalQuantityKg: 1000,
      assessmentDate: '2025-01-05',
      partyName: 'Sharma Traders',
      lotNumber: 'TRK-7',
      quotedRateRupees: 10000,
      sampleWeightKg: 10,
      notes: 'dry',
      status: 'draft',
      qualityLines: [
        { key: 'bold', sampleWeightKg: 6 },
        { key: 'medium', sampleWeightKg: 4 },
      ],
    };
    // Skips the template request at index 0.
    const saves = calls().slice(1);
    expect(saves.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
      ['POST', '/api/lot-assessments', 'Bearer tok'],
      ['PUT', '/api/lot-assessments/55', 'Bearer tok'],
    ]);
    expect(saves[0].body).toEqual(body);
    // The reply to the draft held other values, such as 1000.5 kg, yet the second save repeats the
    // typed ones. Only the id may be taken from a reply, or saving would overwrite the form.
    expect(saves[1].body).toEqual({ ...body, status: 'finalized' });

    // Unbalancing a finalised lot blocks finalising again but not a draft.
    type('Sample kg for Medium grain', '4.1');
    // 6 + 4.1 = 10.1 is over the sample of 10, so the hint changes from adding weight to reducing
    // it.
    expect(screen.getByText('Reduce the entered sample weights.')).toBeTruthy();
    expect(screen.getByText('To finalise, make the quality weights match the sample quantity.')).toBeTruthy();
    expect(button('Finalise lot')).toBeDisabled();
    expect(button('Save draft')).toBeEnabled();
  });

  // Each row gives a name, the failing reply and the text to expect. A message from the server is
  // shown as it is; with no reply at all the screen has to supply its own.
  it.each([
    ['the server’s message', failure(422, 'Lot number already used'), 'Lot number already used'],
    ['its own text without a connection', { networkError: true } as const, 'Could not save this lot.'],
  ])('shows %s when a save fails, and keeps the form new', async (_name, answer, text) => {
    // The second reply lets the retry succeed.
    const { calls } = await open({}, { create: [answer, envelope({ lot: { ...saved, id: 60 }, message: 'Draft saved.' })] });
    await screen.findByText('Lot details');
    fillDetails();
    await toQuality();
    // The sample quantity is enough for a draft; the line weights are left empty here.
    type('Sample quantity (kg)', '10');
    fireEvent.press(button('Save draft'));
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed save must not put the form into edit mode, because there is no id to update. What
    // was typed stays, so the retry needs no re-entry.
    expect(screen.getByText('NEW ASSESSMENT')).toBeTruthy();
    expect(value('Sample quantity (kg)')).toBe('10');

    fireEvent.press(button('Save draft'));
    expect(await screen.findByText('Draft saved.')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
    // Two POSTs and no PUT show that the retry still creates the lot.
    expect(calls().map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/lot-assessments/templates?item=Rajma',
      'POST /api/lot-assessments',
      'POST /api/lot-assessments',
    ]);
  });

  it('opens the register from the top row', async () => {
    await open({});
    fireEvent.press(await screen.findByLabelText('Return to lot register'));
    expect(await screen.findByText('register opened')).toBeTruthy();
  });

  it('goes back to the register it came from instead of stacking another one', async () => {
    // Set up by hand instead of through open, because here the register has to be the first route
    // and the calculator the one opened from it.
    await require('../../../client/tokenStore').setToken('tok');
    fakeServer()
      .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true }))
      .on('GET', /^\/api\/lot-assessments\/templates\?item=/, templateReply)
      .install();
    function Register({ navigation }: { navigation: { navigate: (name: string, params: object) => void } }) {
      // The length of the route stack tells a return from a push, which would look alike if the
      // text were fixed.
      const depth = useNavigationState((state) => state.routes.length);
      return <Text onPress={() => navigation.navigate('LotCalculator', {})}>{`register at depth ${depth}`}</Text>;
    }
    renderScreen('LotRegister', Register, undefined, [{ name: 'LotCalculator', component: LotCalculatorScreen }]);
    fireEvent.press(await screen.findByText('register at depth 1'));
    fireEvent.press(await screen.findByLabelText('Return to lot register'));
    // Depth 1 means the calculator was removed from the stack. Pushing another register would
    // leave three routes.
    expect(await screen.findByText('register at depth 1')).toBeTruthy();
    expect(screen.queryByText('NEW ASSESSMENT')).toBeNull();
  });
});

describe('custom rates', () => {
  it('opens one rate editor at a time and keeps a custom rate until it is reset', async () => {
    const { calls } = await open({});
    await screen.findByText('Lot details');
    fillDetails();
    await toQuality();
    type('Sample quantity (kg)', '10');
    type('Sample kg for Bold grain', '6');
    type('Sample kg for Medium grain', '4');

    fireEvent.press(button('Edit rate for Medium grain'));
    // The placeholder offers the default rate, 10000 × 0.8, while the field itself has no custom
    // value.
    expect(screen.getByLabelText('Custom rate for Medium grain').props.placeholder).toBe('8000');
    type('Custom rate for Medium grain', '8,500');
    expect(value('Custom rate for Medium grain')).toBe('8500');
    expect(screen.getByText('Custom rate')).toBeTruthy();
    // With 8500 for medium, 0.6 × 10000 + 0.4 × 8500 = 9400. That gives 94000 for the 1000 kg lot,
    // and 600 below the quote.
    expect(screen.getByText('₹9400')).toBeTruthy();
    expect(screen.getByText('₹94000')).toBeTruthy();
    expect(screen.getByText('-600')).toBeTruthy();

    fireEvent.press(button('Edit rate for Bold grain'));
    // Opening the editor for one line closes the other, but the custom rate entered there still
    // counts.
    expect(screen.queryByLabelText('Custom rate for Medium grain')).toBeNull();
    expect(screen.getByLabelText('Custom rate for Bold grain')).toBeTruthy();
    expect(screen.getByText('₹8500')).toBeTruthy(); // the closed editor shows the custom rate
    expect(screen.getByText('Custom rate')).toBeTruthy();

    fireEvent.press(button('Save draft'));
    await screen.findByText('Draft saved.');
    // rateRupees is sent for the overridden line alone. The bold editor was opened without typing,
    // and that does not make its rate custom.
    expect(calls()[1].body).toMatchObject({
      qualityLines: [
        { key: 'bold', sampleWeightKg: 6 },
        { key: 'medium', sampleWeightKg: 4, rateRupees: 8500 },
      ],
    });

    fireEvent.press(button('Edit rate for Medium grain'));
    fireEvent.press(button('Use default rate for Medium grain'));
    // Resetting closes the editor as well as dropping the rate, and the totals go back to the
    // default figures.
    expect(screen.queryByLabelText('Custom rate for Medium grain')).toBeNull();
    expect(screen.queryByText('Custom rate')).toBeNull();
    expect(screen.getByText('80% of quote')).toBeTruthy();
    expect(screen.getByText('₹9200')).toBeTruthy();
  });
});

describe('an existing assessment', () => {
  it('opens on step 1 with every value filled, then its template', async () => {
    const { calls } = await open({ lotId: 41 });
    expect(await screen.findByText('EDIT ASSESSMENT')).toBeTruthy();
    expect(screen.getByText('Lot details')).toBeTruthy();
    // The order is fixed: which template to ask for is known only once the lot has arrived with
    // its item.
    expect(calls().map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
      ['GET', '/api/lot-assessments/41', 'Bearer tok'],
      ['GET', '/api/lot-assessments/templates?item=Rajma', 'Bearer tok'],
    ]);
    // Shows how a record becomes form text: the timestamp is cut to its date, 1000000 paise reads
    // '10000', and a null broker becomes an empty string.
    expect(
      ['Lot quantity (kg)', 'Assessment date', 'Lot number', 'Party / seller', 'Broker', 'Cold store / warehouse', 'Quoted rate (Rs / 100 kg)'].map(value),
    ).toEqual(['1000.5', '2025-01-05', 'TRK-2409-01', 'Sharma Traders', '', 'Azad Cold Store', '10000']);

    fireEvent.press(button('Step 2: Quality'));
    expect(await screen.findByText('Sample quality')).toBeTruthy();
    expect(value('Sample quantity (kg)')).toBe('10');
    expect(value('Sample kg for Bold grain')).toBe('6');
    expect(value('Sample kg for Medium grain')).toBe('4');
    expect(value('Notes')).toBe('Slight moisture');
    expect(screen.getByText('₹8501')).toBeTruthy(); // 8500.5, halves up
    expect(screen.getByText('Custom rate')).toBeTruthy();
    expect(screen.getByLabelText('Sample photo').props.source).toEqual({ uri: 'https://cdn.test/s.jpg' });
    expect(button('Replace sample photo')).toBeTruthy();

    // Can be pressed straight away, because the stored weights already add up to the sample
    // quantity.
    fireEvent.press(button('Finalise lot'));
    expect(await screen.findByText('Lot finalised.')).toBeTruthy();
    // The custom rate goes back as 8500.5 although the screen shows 8501, so rounding is for
    // display and must not reach the stored value.
    expect(calls()[2]).toMatchObject({
      method: 'PUT',
      path: '/api/lot-assessments/41',
      body: {
        item: 'Rajma',
        totalQuantityKg: 1000.5,
        assessmentDate: '2025-01-05',
        partyName: 'Sharma Traders',
        coldStore: 'Azad Cold Store',
        lotNumber: 'TRK-2409-01',
        quotedRateRupees: 10000,
        sampleWeightKg: 10,
        samplePhotoUrl: 'https://cdn.test/s.jpg',
        notes: 'Slight moisture',
        status: 'finalized',
        qualityLines: [
          { key: 'bold', sampleWeightKg: 6 },
          { key: 'medium', sampleWeightKg: 4, rateRupees: 8500.5 },
        ],
      },
    });
  });

  it('highlights no item when the saved one is none of the four', async () => {
    // Chana has a template in the fixture but is not one of the four buttons, so the screen works
    // from the lot's own item without falling back to a button's.
    const { calls } = await open({ lotId: 42 }, { lot: [envelope({ ...saved, id: 42, item: 'Chana' })] });
    expect(await screen.findByText('Chana quality lines will be selected automatically.')).toBeTruthy();
    for (const item of ['Rajma', 'Urad', 'Kabuli', 'Other pulse']) {
      expect(screen.getByRole('button', { name: item })).not.toBeSelected();
    }
    expect(calls()[1].path).toBe('/api/lot-assessments/templates?item=Chana');
  });

  it.each([
    ['the server’s message', failure(404, 'Lot not found'), 'Lot not found'],
    ['its own text without a connection', { networkError: true } as const, 'Could not open the lot calculator.'],
  ])('shows %s when opening fails', async (_name, answer, text) => {
    const { calls } = await open({ lotId: 43 }, { lot: [answer] });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Lot details')).toBeTruthy();
    // The template request depends on the loaded lot, so it is not sent after a failure. The form
    // is still shown below the message.
    expect(calls()).toHaveLength(1);
  });

  // The lot's values are put into the form before the template is fetched, so a template failure
  // does not cost them. Without a template label the sentence uses "Pulse".
  it('keeps what was filled when only the template fails', async () => {
    await open({ lotId: 41 }, { templates: [{ networkError: true }] });
    expect(await screen.findByText('Could not open the lot calculator.')).toBeTruthy();
    expect(value('Lot number')).toBe('TRK-2409-01');
    expect(screen.getByText('Pulse quality lines will be selected automatically.')).toBeTruthy();
  });

  it('drops replies that arrive after the calculator has closed', async () => {
    const reply = deferred();
    const { view, calls } = await open({ lotId: 41 }, { lot: [() => reply.promise] });
    // Waits until the request is on its way; unmounting earlier would not test a late reply.
    await waitFor(() => expect(calls()).toHaveLength(1));
    view.unmount();
    await act(async () => reply.resolve(envelope(saved)));
    // A reply that was still handled would ask for the Rajma template next, so a single recorded
    // request shows that it was dropped.
    expect(calls().map((r) => r.path)).toEqual(['/api/lot-assessments/41']);
  });
});

describe('choosing an item', () => {
  // Leaves a Rajma form back on step 1 with data on its lines: 6 kg of bold, and a custom 8500 for
  // medium whose editor is still open. The tests below check whether that data is cleared or kept.
  async function weighedRajma(routes: Routes) {
    const opened = await open({}, routes);
    await screen.findByText('Lot details');
    fillDetails();
    await toQuality();
    type('Sample quantity (kg)', '10');
    type('Sample kg for Bold grain', '6');
    fireEvent.press(button('Edit rate for Medium grain'));
    type('Custom rate for Medium grain', '8500');
    fireEvent.press(button('Step 1: Lot'));
    await screen.findByText('Lot details');
    return opened;
  }

  it('applies the new item’s template with every weight and custom rate empty', async () => {
    const { calls } = await weighedRajma({});
    // Pressing the item already selected does nothing: the list below has no second Rajma request,
    // and the weights are not cleared.
    fireEvent.press(screen.getByRole('button', { name: 'Rajma' }));
    fireEvent.press(screen.getByRole('button', { name: 'Other pulse' }));
    expect(await screen.findByText('Pulse quality lines will be selected automatically.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Other pulse' })).toBeSelected();
    expect(calls().map((r) => r.path)).toEqual([
      '/api/lot-assessments/templates?item=Rajma',
      '/api/lot-assessments/templates?item=Other%20pulse',
    ]);

    fireEvent.press(button('Step 2: Quality'));
    await screen.findByText('Sample quality');
    expect(screen.queryByText('Bold grain')).toBeNull();
    expect(value('Sample kg for Mixed pulse')).toBe('');
    expect(screen.getByText('90% of quote')).toBeTruthy();
    expect(screen.queryByLabelText('Custom rate for Mixed pulse')).toBeNull();
    // The sample quantity belongs to the lot and not to a template line, so it survives the change
    // of item.
    expect(value('Sample quantity (kg)')).toBe('10');
  });

  it('keeps the previous lines when the template fails, with the new item selected', async () => {
    await weighedRajma({ templates: [templateReply, failure(500, 'Template store down')] });
    fireEvent.press(screen.getByRole('button', { name: 'Urad' }));
    // This failure has a fixed text, and the server's message is not shown, unlike when opening or
    // saving fails.
    expect(await screen.findByText('Could not load the quality template.')).toBeTruthy();
    expect(screen.queryByText('Template store down')).toBeNull();
    // The selection and the lines now differ: the button shows Urad, while the sentence and the
    // lines are still those of the last template that loaded.
    expect(screen.getByRole('button', { name: 'Urad' })).toBeSelected();
    expect(screen.getByText('Rajma quality lines will be selected automatically.')).toBeTruthy();

    fireEvent.press(button('Step 2: Quality'));
    await screen.findByText('Sample quality');
    expect(value('Sample kg for Bold grain')).toBe('6');
    // The editor is still open with its rate, so the failed request left the lines untouched.
    expect(value('Custom rate for Medium grain')).toBe('8500');
  });

  // Other pulse is pressed last, so its lines must win in both orders. When Urad's reply comes
  // second, applying replies as they arrive would show the wrong lines under the selected item.
  it.each([
    ['the later reply first', ['Other pulse', 'Urad']],
    ['the earlier reply first', ['Urad', 'Other pulse']],
  ] as const)('keeps the lines of the item shown as selected when replies overlap: %s', async (_name, order) => {
    const late = { Urad: deferred(), 'Other pulse': deferred() };
    // The first reply serves the opening Rajma request, and the function serves the two that
    // follow. The cast merely satisfies the type checker; at run time the key may be either item.
    const { calls } = await weighedRajma({
      templates: [templateReply, (request) => late[itemOf(request) as 'Urad'].promise],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Urad' }));
    fireEvent.press(screen.getByRole('button', { name: 'Other pulse' }));
    // One opening request plus two choices: both late requests must be under way before either is
    // answered, or they would not overlap.
    await waitFor(() => expect(calls()).toHaveLength(3));
    for (const item of order) {
      await act(async () => late[item].resolve(envelope({ template: templates[item] })));
    }
    expect(screen.getByRole('button', { name: 'Other pulse' })).toBeSelected();
    expect(screen.getByText('Pulse quality lines will be selected automatically.')).toBeTruthy();
    fireEvent.press(button('Step 2: Quality'));
    await screen.findByText('Sample quality');
    expect(screen.getByText('Mixed pulse')).toBeTruthy();
    // Checking that Urad's line is absent matters as well, since merged lines would pass the check
    // above.
    expect(screen.queryByText('Whole black')).toBeNull();
  });
});

describe('the sample photo', () => {
  // Looked up at each use; the tests rely on this function being a Jest mock, so that they can
  // queue a picker result.
  const picker = () => require('expo-image-picker').launchImageLibraryAsync as jest.Mock;

  // Entering the sample quantity enables Save draft, so a disabled button in these tests is due to
  // the upload.
  async function onQuality(routes: Routes = {}) {
    const opened = await open({}, routes);
    await screen.findByText('Lot details');
    fillDetails();
    await toQuality();
    type('Sample quantity (kg)', '10');
    return opened;
  }

  it('uploads a picked photo under the default name and type, shows it and sends it with the next save', async () => {
    // Null for the name and the type makes the screen fill in lot-sample.jpg and image/jpeg, which
    // are checked in the upload below.
    picker().mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/pic', fileName: null, mimeType: null }] });
    const { calls } = await onQuality();
    fireEvent.press(button('Add sample photo'));
    expect(await screen.findByRole('button', { name: 'Replace sample photo' })).toBeTruthy();
    expect(picker()).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 0.65, allowsEditing: false }));
    // The upload returns a relative path. It is joined to the backend's base address for display,
    // while the save further down sends the path as it was received.
    expect(screen.getByLabelText('Sample photo').props.source).toEqual({ uri: 'http://backend.test/uploads/sample-1.jpg' });

    const uploadCall = calls()[1];
    expect(uploadCall).toMatchObject({ method: 'POST', path: '/api/uploads', headers: { Authorization: 'Bearer tok' } });
    // getParts belongs to React Native's FormData and is missing from the type used here, hence
    // the cast.
    expect((uploadCall.body as FormData & { getParts: () => unknown[] }).getParts()).toEqual([
      expect.objectContaining({ fieldName: 'file', uri: 'file:///cache/pic', name: 'lot-sample.jpg', type: 'image/jpeg' }),
    ]);

    fireEvent.press(button('Save draft'));
    await screen.findByText('Draft saved.');
    expect(calls()[2].body).toMatchObject({ samplePhotoUrl: '/uploads/sample-1.jpg' });
  });

  it('sends nothing when the picker is cancelled', async () => {
    const { calls } = await onQuality();
    fireEvent.press(button('Add sample photo'));
    // No result is queued, so this test depends on the mock's default answer counting as a
    // cancelled pick.
    await waitFor(() => expect(picker()).toHaveBeenCalled());
    // The empty act lets pending promises settle; without it the check below could pass before an
    // upload had the chance to start.
    await act(async () => {});
    expect(calls()).toHaveLength(1);
    expect(button('Add sample photo')).toBeTruthy();
  });

  it.each([
    ['the server’s message', failure(413, 'Photo is too large'), 'Photo is too large'],
    ['its own text without a connection', { networkError: true } as const, 'Could not upload the sample photo.'],
  ])('shows %s when the upload fails', async (_name, answer, text) => {
    picker().mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/pic', fileName: 'a.png', mimeType: 'image/png' }] });
    await onQuality({ upload: [answer] });
    fireEvent.press(button('Add sample photo'));
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed upload leaves no preview, and the lot can still be saved without a photo.
    expect(screen.queryByLabelText('Sample photo')).toBeNull();
    expect(button('Save draft')).toBeEnabled();
  });

  it('keeps the save buttons disabled while a photo uploads', async () => {
    const reply = deferred();
    picker().mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/pic' }] });
    await onQuality({ upload: [() => reply.promise] });
    fireEvent.press(button('Add sample photo'));
    // Saving during the upload would send a lot without the new photo's address, so both buttons
    // wait for the reply.
    await waitFor(() => expect(button('Save draft')).toBeDisabled());
    expect(button('Add sample photo')).toBeDisabled();
    await act(async () => reply.resolve(envelope({ url: 'https://cdn.test/new.jpg' })));
    expect(button('Save draft')).toBeEnabled();
    // An absolute address is shown unchanged, in contrast to the relative path in the first photo
    // test.
    expect(screen.getByLabelText('Sample photo').props.source).toEqual({ uri: 'https://cdn.test/new.jpg' });
  });
});
