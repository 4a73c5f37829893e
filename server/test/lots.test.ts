/*
 * Exercises lot assessments over HTTP: quality templates, saving with its rate arithmetic, and
 * each user's own register. Every test starts from setUp, which adds a small two-line template
 * with known factors and signs in two users, so expected rates can be worked out by hand. Bodies
 * come from example with a few members changed and go out through save, which creates or updates.
 * Rupees go in and whole paise come back. Tables of cases are turned into separate tests, each
 * with a fresh database.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { Db } from '../src/db/database.ts';
import { bearer, buildTestApp, envelope } from './helper.ts';

const OWNER = '9876543210';
const OTHER = '9123456780';

/** A template with the factors of the calculator's worked example. */
async function addExampleTemplate(db: Db): Promise<void> {
  const template = await db
    .insertInto('lot_templates')
    .values({ item: 'Example gram', label: 'Example', position: 99 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The lines need the id of the template row, so that row is inserted first. Their position sets
  // the order in which an assessment's lines come back.
  await db
    .insertInto('lot_template_lines')
    .values([
      { template_id: template.id, key: 'full', label: 'Full rate', rate_factor: 1, position: 0 },
      { template_id: template.id, key: 'eighty', label: 'Eighty per cent', rate_factor: 0.8, position: 1 },
    ])
    .execute();
}

/** Quoted 10000, lot 1000 kg, sample 10 kg, 6 kg at factor 1 and 4 kg at factor 0.8. */
function example(overrides: Record<string, unknown> = {}) {
  return {
    item: 'Example gram',
    totalQuantityKg: 1000,
    assessmentDate: '2026-02-27',
    lotNumber: 'TRK-2409-01',
    quotedRateRupees: 10000,
    sampleWeightKg: 10,
    status: 'draft',
    qualityLines: [
      { key: 'full', sampleWeightKg: 6 },
      { key: 'eighty', sampleWeightKg: 4 },
    ],
    ...overrides,
  };
}

async function setUp(t: TestContext) {
  const testApp = await buildTestApp(t, { seed: true });
  await addExampleTemplate(testApp.db);
  const owner = bearer(await testApp.signIn(OWNER));
  const other = bearer(await testApp.signIn(OTHER));
  // Without a lot id this creates with POST; with one it replaces with PUT. The headers decide
  // whose assessment it is, so a test can try to write to one user's lot as another. The status is
  // left to the caller.
  const save = (headers: Record<string, string>, payload: object, lotId?: number) =>
    testApp.app.inject({
      method: lotId === undefined ? 'POST' : 'PUT',
      url: lotId === undefined ? '/api/lot-assessments' : `/api/lot-assessments/${lotId}`,
      headers,
      payload,
    });
  return { ...testApp, owner, other, save };
}

describe('quality templates', () => {
  test('every seeded item has its template; matching ignores case and spaces; unknown items get "Other pulse"', async (t) => {
    const { app, owner } = await setUp(t);
    const template = async (item: string) => {
      const res = await app.inject({ url: `/api/lot-assessments/templates?item=${encodeURIComponent(item)}`, headers: owner });
      assert.equal(res.statusCode, 200, item);
      return envelope(res).data.template;
    };

    const rajma = await template('Rajma');
    assert.equal(rajma.label, 'Rajma');
    assert.deepEqual(rajma.lines[0], { key: 'sound', label: 'Sound, bold grains', rateFactor: 1 });
    assert.deepEqual(
      rajma.lines.map((line: { key: string }) => line.key),
      ['sound', 'small', 'discoloured', 'split_broken', 'damaged', 'foreign_matter'],
    );
    // The whole template is compared, not just its label, so a name with other case and outer
    // spaces has to resolve to the very same lines.
    assert.deepEqual(await template('  rAJMA '), rajma);
    assert.equal((await template('Urad')).label, 'Urad');
    assert.equal((await template('kabuli')).label, 'Kabuli chana');

    const otherPulse = await template('Other pulse');
    assert.equal(otherPulse.label, 'Pulse');
    // An unknown item and an empty one both get the general template and not an error, so the
    // calculator always has lines to show.
    assert.deepEqual(await template('Moth bean'), otherPulse);
    assert.deepEqual(await template(''), otherPulse);
  });

  test('each template pays sound grains the full rate and foreign matter little', async (t) => {
    const { app, owner } = await setUp(t);
    for (const item of ['Rajma', 'Urad', 'Kabuli', 'Other pulse']) {
      const res = await app.inject({ url: `/api/lot-assessments/templates?item=${encodeURIComponent(item)}`, headers: owner });
      const lines: Array<{ key: string; rateFactor: number }> = envelope(res).data.template.lines;
      assert.equal(lines[0]!.rateFactor, 1, item);
      // A saved line refers to its template line by key alone, so two lines with one key could not
      // be told apart.
      assert.equal(new Set(lines.map((line) => line.key)).size, lines.length, `${item}: keys are unique`);
      for (const key of ['split_broken', 'damaged', 'foreign_matter']) assert.ok(lines.some((line) => line.key === key), `${item} has ${key}`);
      assert.ok(lines.find((line) => line.key === 'foreign_matter')!.rateFactor <= 0.1, item);
    }
  });

  test('every lot call needs a signed-in user', async (t) => {
    const { app } = await setUp(t);
    for (const [method, url] of [
      ['GET', '/api/lot-assessments/templates?item=Rajma'],
      ['GET', '/api/lot-assessments'],
      ['GET', '/api/lot-assessments/1'],
      ['POST', '/api/lot-assessments'],
      ['PUT', '/api/lot-assessments/1'],
    ] as const) {
      // The write calls carry a complete body, so the 401 cannot be a complaint about the fields.
      // No lot has been saved here either, yet the answer for lot 1 is 401 and not 404: the
      // session is checked first.
      const res = await app.inject({ method, url, payload: method === 'GET' ? undefined : example() });
      assert.equal(res.statusCode, 401, `${method} ${url}`);
      assert.equal(envelope(res).error, 'Please sign in again.');
    }
  });
});

describe('saving an assessment', () => {
  test('the worked example is stored in paise with the calculator\'s effective rate', async (t) => {
    const { app, db, owner, save } = await setUp(t);
    const res = await save(owner, example({ partyName: ' Sharma Traders ', coldStore: 'Shiv Cold Store' }));
    assert.equal(res.statusCode, 200);
    const { lot, message } = envelope(res).data;
    assert.equal(message, 'Draft saved.');
    // The id is given by the database, so it is copied from the answer; the other members are
    // fixed. The strict comparison also proves that broker and notes, which were not sent, are
    // absent from the answer. The party name has lost its outer spaces.
    assert.deepEqual(lot, {
      id: lot.id,
      item: 'Example gram',
      totalQuantityKg: 1000,
      assessmentDate: '2026-02-27',
      lotNumber: 'TRK-2409-01',
      partyName: 'Sharma Traders',
      coldStore: 'Shiv Cold Store',
      quotedRatePaise: 1_000_000,
      sampleWeightKg: 10,
      status: 'draft',
      qualityLines: [
        { key: 'full', sampleWeightKg: 6, isRateOverride: false, ratePaise: 1_000_000 },
        { key: 'eighty', sampleWeightKg: 4, isRateOverride: false, ratePaise: 800_000 },
      ],
      effectiveRatePaise: 920_000,
    });

    const row = await db.selectFrom('lot_assessments').selectAll().where('id', '=', lot.id).executeTakeFirstOrThrow();
    assert.equal(row.effective_rate_paise, 920_000);
    assert.equal(row.quoted_rate_paise, 1_000_000);
    // A text left out is null in the table but missing from the JSON answer.
    assert.equal(row.broker, null);

    const read = await app.inject({ url: `/api/lot-assessments/${lot.id}`, headers: owner });
    // Reading the lot back must give exactly what the save returned, so a client can use the
    // answer to a save without fetching again.
    assert.deepEqual(envelope(read).data, lot);
  });

  // Each entry holds a name, the lines sent, the effective rate in paise and, per line, whether
  // the rate was custom and what it was. With 8500 the result is 10000 × 0.6 + 8500 × 0.4 = 9400
  // rupees. A rate of 0 counts, null does not. With 3.9 kg the sum is 6000 + 3120 = 9120: the
  // divisor stays the 10 kg sample, as dividing by the 9.9 kg accounted for would give about 9212.
  // 8500.257 rupees is 850025.7 paise and rounds to 850026.
  const rateCases: Array<[string, Array<Record<string, unknown>>, number, Array<[boolean, number]>]> = [
    [
      'a custom rate of 8500 on the second line',
      [{ key: 'full', sampleWeightKg: 6 }, { key: 'eighty', sampleWeightKg: 4, rateRupees: 8500 }],
      940_000,
      [[false, 1_000_000], [true, 850_000]],
    ],
    [
      'a custom rate of 0 counts as a rate',
      [{ key: 'full', sampleWeightKg: 6 }, { key: 'eighty', sampleWeightKg: 4, rateRupees: 0 }],
      600_000,
      [[false, 1_000_000], [true, 0]],
    ],
    [
      'a null custom rate falls back to the default rate',
      [{ key: 'full', sampleWeightKg: 6 }, { key: 'eighty', sampleWeightKg: 4, rateRupees: null }],
      920_000,
      [[false, 1_000_000], [false, 800_000]],
    ],
    [
      '0.1 kg left unaccounted adds nothing (3.9 kg on the second line)',
      [{ key: 'full', sampleWeightKg: 6 }, { key: 'eighty', sampleWeightKg: 3.9 }],
      912_000,
      [[false, 1_000_000], [false, 800_000]],
    ],
    [
      'fractional custom rupees round to the nearest paisa',
      [{ key: 'full', sampleWeightKg: 6 }, { key: 'eighty', sampleWeightKg: 4, rateRupees: 8500.257 }],
      940_010,
      [[false, 1_000_000], [true, 850_026]],
    ],
  ];
  // Runs while the suite is being described and registers one test per entry, so a failing case
  // carries its own name and leaves the others running.
  for (const [name, qualityLines, effective, lines] of rateCases) {
    test(`stored rates: ${name}`, async (t) => {
      const { owner, save } = await setUp(t);
      const { lot } = envelope(await save(owner, example({ qualityLines }))).data;
      assert.equal(lot.effectiveRatePaise, effective);
      assert.deepEqual(
        lot.qualityLines.map((line: { isRateOverride: boolean; ratePaise: number }) => [line.isRateOverride, line.ratePaise]),
        lines,
      );
    });
  }

  test('template lines left out are stored at 0 kg in template order; the quoted rate keeps its paise', async (t) => {
    const { owner, save } = await setUp(t);
    // Only two of the six Rajma lines are sent, and in reverse order, so the order of the result
    // can only come from the template. The item is trimmed but keeps the lower case it was typed
    // in.
    const res = await save(
      owner,
      example({ item: ' rajma ', quotedRateRupees: 12500.5, qualityLines: [{ key: 'damaged', sampleWeightKg: 2 }, { key: 'sound', sampleWeightKg: 8 }] }),
    );
    const { lot } = envelope(res).data;
    assert.equal(lot.item, 'rajma');
    assert.equal(lot.quotedRatePaise, 1_250_050);
    // Lines at 0 kg still get a rate from the quoted one. For 'small', 1062543 is the rounded form
    // of 1062542.5 paise, which is 85% of 12500.5 rupees; the half goes up.
    assert.deepEqual(
      lot.qualityLines.map((line: { key: string; sampleWeightKg: number; ratePaise: number }) => [line.key, line.sampleWeightKg, line.ratePaise]),
      [
        ['sound', 8, 1_250_050],
        ['small', 0, 1_062_543],
        ['discoloured', 0, 875_035],
        ['split_broken', 0, 750_030],
        ['damaged', 2, 500_020],
        ['foreign_matter', 0, 125_005],
      ],
    );
    // 12500.5 × 8 ÷ 10 + 5000.2 × 2 ÷ 10
    assert.equal(lot.effectiveRatePaise, 1_100_044);
  });

  // The second line's weight is added to 6 kg and compared with the 10 kg sample. 4.04 leaves a
  // gap of 0.04 and passes, 3.9 and 4.1 are 0.1 off and fail, so the tolerance works in both
  // directions. Changing how the sum or the difference is computed can flip the case at the edge.
  const finaliseCases: Array<[number, boolean]> = [
    [3.9, false],
    [4.04, true],
    [4, true],
    [4.05, false], // 10.05 − 10 is slightly above 0.05 in doubles, as on the phone
    [4.1, false],
  ];
  for (const [weight, accepted] of finaliseCases) {
    test(`finalising with ${weight} kg on the second line is ${accepted ? 'accepted' : 'refused'}`, async (t) => {
      const { db, owner, save } = await setUp(t);
      const res = await save(
        owner,
        example({ status: 'finalized', qualityLines: [{ key: 'full', sampleWeightKg: 6 }, { key: 'eighty', sampleWeightKg: weight }] }),
      );
      if (accepted) {
        assert.equal(res.statusCode, 200);
        assert.equal(envelope(res).data.message, 'Assessment finalised.');
        assert.equal(envelope(res).data.lot.status, 'finalized');
      } else {
        assert.equal(res.statusCode, 400);
        assert.equal(envelope(res).error, 'Make the quality weights match the sample quantity before finalising.');
        assert.equal(envelope(res).details[0].path, 'qualityLines');
        // The table is empty because a refused finalise is not kept as a draft instead. The
        // balance matters for finalising only: the same 3.9 kg is accepted as a draft in the
        // stored-rates cases.
        assert.equal((await db.selectFrom('lot_assessments').selectAll().execute()).length, 0);
      }
    });
  }

  test('a refused finalise leaves the saved draft as it was', async (t) => {
    const { app, owner, save } = await setUp(t);
    const { lot } = envelope(await save(owner, example())).data;
    // Sent as an update of the saved draft. Both the new status and the new weight must be
    // dropped, which comparing the whole lot afterwards confirms.
    const unbalanced = example({ status: 'finalized', qualityLines: [{ key: 'full', sampleWeightKg: 6 }, { key: 'eighty', sampleWeightKg: 3.9 }] });
    assert.equal((await save(owner, unbalanced, lot.id)).statusCode, 400);
    const read = await app.inject({ url: `/api/lot-assessments/${lot.id}`, headers: owner });
    assert.deepEqual(envelope(read).data, lot);
  });

  test('an update replaces every value: texts left out are cleared and a finalised lot can go back to draft', async (t) => {
    const { app, owner, save, clock } = await setUp(t);
    const first = envelope(await save(owner, example({ status: 'finalized', broker: 'Gupta', notes: 'Moist' }))).data.lot;
    assert.equal(first.broker, 'Gupta');
    clock.advance(60_000);
    // This body has no broker or notes and names only one of the two lines. A PUT here replaces
    // the assessment, unlike the product update, which keeps the members left out.
    const res = await save(
      owner,
      example({ lotNumber: 'TRK-2409-02', totalQuantityKg: 1000.5, qualityLines: [{ key: 'eighty', sampleWeightKg: 4, rateRupees: 8500 }] }),
      first.id,
    );
    assert.equal(res.statusCode, 200);
    const { lot, message } = envelope(res).data;
    assert.equal(message, 'Draft saved.');
    assert.equal(lot.id, first.id);
    assert.equal(lot.status, 'draft');
    assert.equal(lot.lotNumber, 'TRK-2409-02');
    assert.equal(lot.totalQuantityKg, 1000.5);
    assert.equal(lot.broker, undefined);
    assert.equal(lot.notes, undefined);
    // The 'full' line falls back to 0 kg instead of keeping the 6 kg saved before. The effective
    // rate is therefore 8500 × 4 ÷ 10 = 3400 rupees.
    assert.deepEqual(lot.qualityLines, [
      { key: 'full', sampleWeightKg: 0, isRateOverride: false, ratePaise: 1_000_000 },
      { key: 'eighty', sampleWeightKg: 4, isRateOverride: true, ratePaise: 850_000 },
    ]);
    assert.equal(lot.effectiveRatePaise, 340_000);
    const list = envelope(await app.inject({ url: '/api/lot-assessments', headers: owner })).data.lots;
    // One entry in the register shows that the update changed the existing lot and did not add a
    // second.
    assert.equal(list.length, 1);
  });

  test('a sample photo is kept only when it is the user\'s own upload to this server', async (t) => {
    const { db, owner, save } = await setUp(t);
    const users = await db.selectFrom('users').select(['id', 'phone']).where('phone', 'in', [OWNER, OTHER]).execute();
    const idOf = (phone: string) => users.find((user) => user.phone === phone)!.id;
    const mine = `${'a'.repeat(32)}.jpg`;
    const theirs = `${'b'.repeat(32)}.jpg`;
    // Upload rows are written directly, with no file behind them in this test, so a photo is
    // accepted on the strength of its row: the stored name and the user who owns it.
    const upload = (phone: string, storedName: string) => ({
      owner_user_id: idOf(phone),
      stored_name: storedName,
      original_name: 'lot.jpg',
      mime_type: 'image/jpeg',
      size_bytes: 10,
      created_at: '2026-03-01T06:00:00.000Z',
    });
    await db.insertInto('uploads').values([upload(OWNER, mine), upload(OTHER, theirs)]).execute();
    const kept = await save(owner, example({ samplePhotoUrl: `/uploads/${mine}` }));
    assert.equal(kept.statusCode, 200);
    assert.equal(envelope(kept).data.lot.samplePhotoUrl, `/uploads/${mine}`);

    // In order: another user's upload, a name with no upload row, the owner's own file name on
    // another host, the same name behind a parent path, and a path outside the uploads. All five
    // get the same error, so the answer does not tell which check failed.
    const refused = [`/uploads/${theirs}`, `/uploads/${'c'.repeat(32)}.jpg`, `https://example.com/uploads/${mine}`, `/uploads/../${mine}`, '/etc/passwd'];
    for (const samplePhotoUrl of refused) {
      const res = await save(owner, example({ samplePhotoUrl }));
      assert.equal(res.statusCode, 400, samplePhotoUrl);
      assert.deepEqual(envelope(res), {
        ok: false,
        error: 'The sample photo must be a photo uploaded from this app.',
        details: [{ path: 'samplePhotoUrl', message: 'must be a photo uploaded from this app.' }],
      });
    }
  });

  // Each entry holds a name, the one change made to a good body and the path expected in the
  // details. Paths count lines from 0, so a repeated key is reported at 'qualityLines.1.key', on
  // the second use and not the first. 2026-02-30 has the right shape but is no real day. 'sound'
  // is a Rajma line, which shows that keys are checked against the template of the item sent.
  const badFields: Array<[string, Record<string, unknown>, string]> = [
    ['item empty', { item: '   ' }, 'item'],
    ['item too long', { item: 'x'.repeat(61) }, 'item'],
    ['item missing', { item: undefined }, 'item'],
    ['lot quantity 0', { totalQuantityKg: 0 }, 'totalQuantityKg'],
    ['lot quantity negative', { totalQuantityKg: -5 }, 'totalQuantityKg'],
    ['lot quantity as text', { totalQuantityKg: '1000' }, 'totalQuantityKg'],
    ['lot quantity absurd', { totalQuantityKg: 1e12 }, 'totalQuantityKg'],
    ['date shape', { assessmentDate: '2026-2-7' }, 'assessmentDate'],
    ['date that does not exist', { assessmentDate: '2026-02-30' }, 'assessmentDate'],
    ['date with a time', { assessmentDate: '2026-02-27T10:00:00Z' }, 'assessmentDate'],
    ['lot number blank', { lotNumber: ' ' }, 'lotNumber'],
    ['lot number missing', { lotNumber: undefined }, 'lotNumber'],
    ['party name too long', { partyName: 'p'.repeat(121) }, 'partyName'],
    ['broker too long', { broker: 'b'.repeat(121) }, 'broker'],
    ['cold store too long', { coldStore: 'c'.repeat(121) }, 'coldStore'],
    ['notes too long', { notes: 'n'.repeat(2001) }, 'notes'],
    ['quoted rate negative', { quotedRateRupees: -1 }, 'quotedRateRupees'],
    ['quoted rate missing', { quotedRateRupees: undefined }, 'quotedRateRupees'],
    ['quoted rate null', { quotedRateRupees: null }, 'quotedRateRupees'],
    ['quoted rate absurd', { quotedRateRupees: 1e10 }, 'quotedRateRupees'],
    ['sample 0 kg', { sampleWeightKg: 0 }, 'sampleWeightKg'],
    ['sample missing', { sampleWeightKg: undefined }, 'sampleWeightKg'],
    ['status unknown', { status: 'approved' }, 'status'],
    ['quality lines missing', { qualityLines: undefined }, 'qualityLines'],
    ['line weight negative', { qualityLines: [{ key: 'full', sampleWeightKg: -1 }] }, 'qualityLines.0.sampleWeightKg'],
    ['line weight missing', { qualityLines: [{ key: 'full' }] }, 'qualityLines.0.sampleWeightKg'],
    ['line custom rate negative', { qualityLines: [{ key: 'full', sampleWeightKg: 6, rateRupees: -10 }] }, 'qualityLines.0.rateRupees'],
    [
      'line key twice',
      { qualityLines: [{ key: 'full', sampleWeightKg: 6 }, { key: 'full', sampleWeightKg: 4 }] },
      'qualityLines.1.key',
    ],
    ['line key not in the template', { qualityLines: [{ key: 'full', sampleWeightKg: 6 }, { key: 'sound', sampleWeightKg: 4 }] }, 'qualityLines.1.key'],
  ];
  for (const [name, change, path] of badFields) {
    test(`a bad field is refused with 400 and stores nothing: ${name}`, async (t) => {
      const { db, owner, save } = await setUp(t);
      const res = await save(owner, example(change));
      assert.equal(res.statusCode, 400);
      const body = envelope(res);
      assert.equal(body.ok, false);
      // Written for a person: no camelCase names, no dotted paths.
      assert.doesNotMatch(body.error!, /[a-z][A-Z]|\w\.\d/);
      // The technical name belongs in the details, where a client can match it to a form field,
      // while the error text stays readable.
      assert.equal(body.details[0].path, path);
      assert.equal((await db.selectFrom('lot_assessments').selectAll().execute()).length, 0);
    });
  }

  test('refusals read plainly', async (t) => {
    const { owner, save } = await setUp(t);
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ totalQuantityKg: 0 }, 'The total quantity must be above 0.'],
      [{ assessmentDate: '2026-02-30' }, 'The assessment date must be a real calendar date.'],
      [{ lotNumber: '' }, 'Enter the lot number.'],
      [{ quotedRateRupees: -1 }, 'The quoted rate must not be negative.'],
      [{ status: 'approved' }, 'The status must be one of: draft, finalized.'],
      [{ qualityLines: [{ key: 'sound', sampleWeightKg: 1 }] }, 'Quality line 1: "sound" is not a quality line of the Example gram template.'],
    ];
    for (const [change, error] of cases) assert.equal(envelope(await save(owner, example(change))).error, error);
  });
});

describe('the register', () => {
  test('assessments are their creator\'s alone: another user gets 404 and cannot change them', async (t) => {
    const { app, owner, other, save } = await setUp(t);
    const { lot } = envelope(await save(owner, example())).data;

    const read = await app.inject({ url: `/api/lot-assessments/${lot.id}`, headers: other });
    // A lot of another user gets the same 404 and text as one that does not exist, so its id gives
    // nothing away.
    assert.equal(read.statusCode, 404);
    assert.equal(envelope(read).error, 'This lot assessment was not found.');

    const write = await save(other, example({ lotNumber: 'STOLEN' }), lot.id);
    assert.equal(write.statusCode, 404);
    assert.equal(envelope(write).error, 'This lot assessment was not found.');

    assert.deepEqual(envelope(await app.inject({ url: '/api/lot-assessments', headers: other })).data, { lots: [] });
    const mine = await app.inject({ url: `/api/lot-assessments/${lot.id}`, headers: owner });
    // The number is still the original one, so the refused PUT wrote nothing before it answered.
    assert.equal(envelope(mine).data.lotNumber, 'TRK-2409-01');

    for (const url of ['/api/lot-assessments/99999', '/api/lot-assessments/abc']) {
      const res = await app.inject({ url, headers: owner });
      // An id that is not a number is a malformed request and gives 400; a well-formed id with no
      // lot behind it gives 404.
      assert.equal(res.statusCode, url.endsWith('abc') ? 400 : 404, url);
    }
  });

  test('lists newest first, filtered by status; any other status is refused', async (t) => {
    const { app, owner, other, save, clock } = await setUp(t);
    const ids: number[] = [];
    for (const [lotNumber, status] of [['A-1', 'draft'], ['A-2', 'finalized'], ['A-3', 'draft']] as const) {
      ids.push(envelope(await save(owner, example({ lotNumber, status }))).data.lot.id);
      // Each lot is saved a minute after the one before on the test clock, so 'newest first' has a
      // definite order and does not rest on equal timestamps.
      clock.advance(60_000);
    }
    // Saved last by the other user, this lot would head the list if the register were not limited
    // to its owner.
    await save(other, example({ lotNumber: 'B-1' }));

    const list = async (query: string) => {
      const res = await app.inject({ url: `/api/lot-assessments${query}`, headers: owner });
      assert.equal(res.statusCode, 200, query);
      return envelope(res).data.lots as Array<{ lotNumber: string; qualityLines: unknown[]; effectiveRatePaise: number }>;
    };
    const all = await list('');
    assert.deepEqual(all.map((lot) => lot.lotNumber), ['A-3', 'A-2', 'A-1']);
    // The list returns each lot with its lines and effective rate, not just a summary.
    assert.ok(all.every((lot) => lot.qualityLines.length === 2 && lot.effectiveRatePaise === 920_000));
    assert.deepEqual((await list('?status=draft')).map((lot) => lot.lotNumber), ['A-3', 'A-1']);
    assert.deepEqual((await list('?status=finalized')).map((lot) => lot.lotNumber), ['A-2']);

    // The filter takes the exact stored words. 'DRAFT' fails on case, and an empty status is
    // refused too; only leaving the parameter out means no filter.
    for (const status of ['final', 'DRAFT', '']) {
      const res = await app.inject({ url: `/api/lot-assessments?status=${status}`, headers: owner });
      assert.equal(res.statusCode, 400, status);
      assert.equal(envelope(res).details[0].path, 'status');
    }
  });
});
