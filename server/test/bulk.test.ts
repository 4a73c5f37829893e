/*
 * Drives the bulk product import end to end: a helper turns rows of cells into file bytes,
 * importFile posts them as an upload, and the test compares the JSON reply with what shopProducts
 * then reads from the database. Because fixtures are plain arrays of cells, one sheet can be sent
 * as CSV, XLSX or XLS. setUp has to run first, since it builds the app for that test and gives a
 * signed-in seller a shop to import into. Sheets state prices in rupees while the database holds
 * paise, so expected stored prices are a hundred times the typed ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test, type TestContext } from 'node:test';
import { deflateRawSync } from 'node:zlib';
import * as XLSX from '@e965/xlsx';
import { bearer, buildTestApp, envelope, type TestApp } from './helper.ts';

// Fixtures are written here with the same library's writer, never downloaded.
type Cells = Array<Array<string | number | null | XLSX.CellObject>>;

/**
 * Writes one sheet named Products. A null in the rows leaves its cell out of the sheet, while an
 * empty string becomes a text cell with nothing in it, so the fixtures can cover both kinds of
 * blank. A cell object is taken as it is, which lets a test place a formula.
 */
function workbook(rows: Cells, bookType: 'xlsx' | 'biff8' | 'ods'): Buffer {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Products');
  return XLSX.write(book, { type: 'buffer', bookType }) as Buffer;
}

/**
 * A small CSV writer that takes the same rows as workbook(), so a fixture needs no second version.
 * Lines end in CRLF, including the last one.
 */
function csv(rows: Cells): Buffer {
  const field = (value: unknown) => {
    // Null and undefined become an empty field, and a cell object is reduced to its value, since
    // CSV has no place for a formula.
    const text = value === null || value === undefined ? '' : String(typeof value === 'object' ? (value as XLSX.CellObject).v : value);
    // A field holding a comma, quote or newline is wrapped in quotes, with inner quotes doubled.
    // Thus ₹2,650 is written as "₹2,650" and stays one column instead of splitting in two.
    return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return Buffer.from(rows.map((row) => row.map(field).join(',')).join('\r\n') + '\r\n');
}

/**
 * Each entry is a label for the test title, a builder and an upload name. The loop further down
 * registers its tests once per entry, so a new format added here gets the same checks.
 */
const formats: Array<[string, (rows: Cells) => Buffer, string]> = [
  ['CSV', csv, 'products.csv'],
  ['XLSX', (rows) => workbook(rows, 'xlsx'), 'products.xlsx'],
  ['XLS', (rows) => workbook(rows, 'biff8'), 'products.xls'],
];

function form(bytes: Buffer, name: string): FormData {
  const body = new FormData();
  // A wrong type on purpose: the server reads the bytes, not the label.
  body.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  return body;
}

/**
 * Signs in and creates the shop through the API, because an import without a shop is refused. Pass
 * a different phone number to get a second seller in the same app, as the test for updates does.
 */
async function shopOwner(testApp: TestApp, phone = '9822200001') {
  const token = await testApp.signIn(phone);
  const res = await testApp.app.inject({ method: 'PUT', url: '/api/shops/me', headers: bearer(token), payload: { name: 'Bulk Traders' } });
  assert.equal(res.statusCode, 200, res.body);
  return { token, shopId: envelope(res).data.id as number };
}

/**
 * Seeding supplies the categories and subcategories that the sheets refer to. The new shop starts
 * with no products, which the exact row lists in the tests rely on.
 */
async function setUp(t: TestContext) {
  const testApp = await buildTestApp(t, { seed: true });
  return { testApp, ...(await shopOwner(testApp)) };
}

/**
 * Returns the raw response without checking it, so that the same helper serves both accepted and
 * refused uploads; callers assert the status themselves.
 */
function importFile(testApp: TestApp, token: string, bytes: Buffer, name: string) {
  return testApp.app.inject({ method: 'POST', url: '/api/products/bulk', headers: bearer(token), payload: form(bytes, name) });
}

/**
 * The left join keeps products without a subcategory, which come back with null there; an inner
 * join would drop them. Ordering by id gives the order of creation, so expected rows can be listed
 * in sheet order.
 */
async function shopProducts(testApp: TestApp, shopId: number) {
  return testApp.db
    .selectFrom('products')
    .leftJoin('subcategories', 'subcategories.id', 'products.subcategory_id')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select([
      'products.title',
      'categories.name as category',
      'subcategories.name as subcategory',
      'products.pack_size',
      'products.price_paise',
      'products.stock_units',
      'products.in_stock',
      'products.description',
    ])
    .where('products.shop_id', '=', shopId)
    .orderBy('products.id')
    .execute();
}

/**
 * The header mixes case, padding, spacing and an unknown last column, all of which must be
 * tolerated. The header counts as row 1, so the first product is row 2 and the all-null line is
 * row 4. That blank line is skipped but still takes up its number, which is why the row with no
 * title is reported as row 5.
 */
const mixedSheet: Cells = [
  [' Title ', 'CATEGORY', 'Sub Category', 'Pack size', 'Price (Rupees)', 'Stock', 'Description', 'Notes for us'],
  ['Rajma Chitra', 'pulses', 'rajma', '25 kg bag', 3450.5, 40, 'New crop', 'ignored'],
  ['Basmati 1121', 'Grains', '', '25 kg bag', '₹2,650', '', '', ''],
  [null, null, null, null, null, null, null, null],
  ['', 'Pulses', 'Urad', '', 100, 1, '', ''],
  ['Mango pickle', 'Fruits', '', '', 100, 1, '', ''],
  ['Wheat in pulses', 'Pulses', 'Wheat', '', 100, 1, '', ''],
  ['Priced in words', 'Pulses', '', '', 'twelve', 1, '', ''],
  ['Free money', 'Spices', '', '', -5, 1, '', ''],
  ['Half bags', 'Spices', 'Cumin', '', 100, 2.5, '', ''],
  ['Sold out cumin', 'spices', 'CUMIN', '10 kg', 'N/A', 0, '', ''],
  ['x'.repeat(121), 'Spices', '', '', '', '', '', ''],
];

// The tests are registered while the module loads, one pair per format, and the format in the
// title tells which one failed.
for (const [format, build, name] of formats) {
  test(`${format}: good rows are created, bad rows come back with their spreadsheet row numbers`, async (t) => {
    const { testApp, token, shopId } = await setUp(t);
    const res = await importFile(testApp, token, build(mixedSheet), name);
    assert.equal(res.statusCode, 200, res.body);
    // Eleven rows follow the header. One is blank and counts as neither success nor failure, three
    // are created and seven fail, so a bad row does not stop the good ones around it.
    assert.deepEqual(envelope(res).data, {
      ok: 3,
      updated: 0,
      failed: 7,
      errors: [
        { row: 5, error: 'Title is missing.' },
        { row: 6, error: 'Category "Fruits" does not exist. Use one of: Pulses, Grains, Oilseeds, Spices.' },
        { row: 7, error: 'Subcategory "Wheat" is not part of Pulses.' },
        { row: 8, error: 'Price "twelve" is not a number of rupees.' },
        { row: 9, error: 'Price must not be negative.' },
        { row: 10, error: 'Stock units must be a whole number, 0 or more.' },
        { row: 12, error: 'Title is longer than 120 characters.' },
      ],
    });
    const rows = await shopProducts(testApp, shopId);
    // Prices are turned into plain numbers before comparing, but null is kept apart because
    // Number(null) is 0 and would make a missing price look like a free product. Here 3450.5
    // rupees becomes 345050 paise, N/A becomes null, a blank stock leaves the product in stock,
    // and a stock of 0 takes it out.
    assert.deepEqual(
      rows.map((row) => ({ ...row, price_paise: row.price_paise === null ? null : Number(row.price_paise) })),
      [
        { title: 'Rajma Chitra', category: 'Pulses', subcategory: 'Rajma', pack_size: '25 kg bag', price_paise: 345050, stock_units: 40, in_stock: 1, description: 'New crop' },
        { title: 'Basmati 1121', category: 'Grains', subcategory: null, pack_size: '25 kg bag', price_paise: 265000, stock_units: null, in_stock: 1, description: null },
        { title: 'Sold out cumin', category: 'Spices', subcategory: 'Cumin', pack_size: '10 kg', price_paise: null, stock_units: 0, in_stock: 0, description: null },
      ],
    );
  });

  test(`${format}: texts are stored as the seller typed them, leading signs included`, async (t) => {
    const { testApp, token, shopId } = await setUp(t);
    // These texts start with characters that a spreadsheet program may read as a formula. The
    // import must keep them as text and neither evaluate them nor put a quote mark in front.
    const sheet: Cells = [
      ['title', 'category', 'pack size', 'description'],
      ['=HYPERLINK("http://example.com","Click")', 'Pulses', '+1 kg', '@SUM(A1:A2)'],
      ['-2 grade chana', 'Pulses', '', ''],
      ['Tab start', 'Pulses', '', '\t=1+1'],
      ['Sortex chana', 'Pulses', '', '- Sortex cleaned'],
    ];
    const res = await importFile(testApp, token, build(sheet), name);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(envelope(res).data.ok, 4);
    const rows = await shopProducts(testApp, shopId);
    // Surrounding white space is the one thing removed: the leading tab goes and =1+1 remains.
    // Blank cells are stored as null, not as empty text.
    assert.deepEqual(
      rows.map((row) => [row.title, row.pack_size, row.description]),
      [
        ['=HYPERLINK("http://example.com","Click")', '+1 kg', '@SUM(A1:A2)'],
        ['-2 grade chana', null, null],
        ['Tab start', null, '=1+1'],
        ['Sortex chana', null, '- Sortex cleaned'],
      ],
    );
  });
}

test('uploading the sheet again updates the products of the same title instead of adding copies', async (t) => {
  const { testApp, token, shopId } = await setUp(t);
  const first: Cells = [
    ['title', 'category', 'subcategory', 'pack size', 'price', 'stock', 'description'],
    ['Rajma Chitra', 'Pulses', 'Rajma', '25 kg bag', 3450, 40, 'New crop'],
    ['Basmati 1121', 'Grains', '', '25 kg bag', 2650, 10, 'Aged one year'],
    ['Masoor malka', 'Pulses', '', '30 kg', 3100, 5, ''],
  ];
  assert.deepEqual(envelope(await importFile(testApp, token, csv(first), 'stock.csv')).data, { ok: 3, updated: 0, failed: 0, errors: [] });

  // Titles match whatever their case or padding, so the first two rows hit existing products.
  // Kabuli chana is new, and Moong fails on its category.
  const again: Cells = [
    ['title', 'category', 'subcategory', 'pack size', 'price', 'stock', 'description'],
    ['  rajma chitra ', 'Pulses', 'Rajma', '50 kg bag', '₹3,600', 0, 'Sold out till the next crop'],
    ['BASMATI 1121', 'Grains', '', '25 kg bag', 2700, '', ''],
    ['Kabuli chana', 'Pulses', '', '30 kg', 5200, 12, ''],
    ['Moong', 'Fruits', '', '', '', '', ''],
  ];
  const res = await importFile(testApp, token, csv(again), 'stock.csv');
  assert.equal(res.statusCode, 200, res.body);
  // ok counts created and updated rows together: 3 succeeded, 2 of them were updates, so 1 was
  // created.
  assert.deepEqual(envelope(res).data, {
    ok: 3,
    updated: 2,
    failed: 1,
    errors: [{ row: 5, error: 'Category "Fruits" does not exist. Use one of: Pulses, Grains, Oilseeds, Spices.' }],
  });
  const rows = await shopProducts(testApp, shopId);
  // A blank cell in a present column clears the old value: Basmati loses its stock of 10 and its
  // description. Masoor malka is absent from the second sheet and keeps everything, so an upload
  // does not remove what it leaves out.
  assert.deepEqual(
    rows.map((row) => [row.title, row.pack_size, row.price_paise === null ? null : Number(row.price_paise), row.stock_units, row.in_stock, row.description]),
    [
      // The title stays as first listed; a counted 0 switches it out of stock.
      ['Rajma Chitra', '50 kg bag', 360000, 0, 0, 'Sold out till the next crop'],
      ['Basmati 1121', '25 kg bag', 270000, null, 1, null],
      ['Masoor malka', '30 kg', 310000, 5, 1, null],
      ['Kabuli chana', '30 kg', 520000, 12, 1, null],
    ],
  );

  // Stock back in the sheet switches the product on again; another shop's product of that title is never touched.
  const other = await shopOwner(testApp, '9822200002');
  const back: Cells = [['title', 'category', 'price', 'stock'], ['Rajma Chitra', 'Pulses', 3500, 25]];
  // The other shop has no product of this title, so the same bytes create one there and update one
  // in the first shop. Titles are matched within a shop.
  assert.deepEqual(envelope(await importFile(testApp, other.token, csv(back), 'b.csv')).data, { ok: 1, updated: 0, failed: 0, errors: [] });
  assert.deepEqual(envelope(await importFile(testApp, token, csv(back), 'b.csv')).data, { ok: 1, updated: 1, failed: 0, errors: [] });
  const [rajma] = await shopProducts(testApp, shopId);
  assert.deepEqual([Number(rajma!.price_paise), rajma!.stock_units, rajma!.in_stock], [350000, 25, 1]);
  // Still a single product in the other shop, so the first seller's upload added nothing to it.
  assert.equal((await shopProducts(testApp, other.shopId)).length, 1);
});

test('a removed product is not updated: its title lists a new product', async (t) => {
  const { testApp, token, shopId } = await setUp(t);
  const sheet: Cells = [['title', 'category', 'price'], ['Urad gota', 'Pulses', 9000]];
  await importFile(testApp, token, csv(sheet), 'a.csv');
  // The shop holds just the one imported product, so no title filter is needed to find its id.
  const [removed] = await testApp.db.selectFrom('products').select('id').where('shop_id', '=', shopId).execute();
  const gone = await testApp.app.inject({ method: 'DELETE', url: `/api/products/${removed!.id}`, headers: bearer(token) });
  assert.equal(gone.statusCode, 200, gone.body);
  // The same file counts as a creation, with updated at 0. Matching the removed product would have
  // reported 1 here.
  assert.deepEqual(envelope(await importFile(testApp, token, csv(sheet), 'a.csv')).data, { ok: 1, updated: 0, failed: 0, errors: [] });
});

test('one title twice in a sheet: the later row is refused, so no row silently overwrites another', async (t) => {
  const { testApp, token, shopId } = await setUp(t);
  const sheet: Cells = [
    ['title', 'category', 'pack size', 'price'],
    ['Toor dal', 'Pulses', '30 kg', 9800],
    ['toor dal ', 'Pulses', '50 kg', 16000],
  ];
  const res = await importFile(testApp, token, csv(sheet), 'twice.csv');
  // The error quotes the later row's title after trimming and points to the row that claimed it
  // first. Titles are compared without regard to case, as they are when matching stored products.
  assert.deepEqual(envelope(res).data, {
    ok: 1,
    updated: 0,
    failed: 1,
    errors: [{ row: 3, error: '"toor dal" is already on row 2; give each product its own title.' }],
  });
  const rows = await shopProducts(testApp, shopId);
  assert.deepEqual(rows.map((row) => [row.title, row.pack_size]), [['Toor dal', '30 kg']]);
});

test('a formula cell in a workbook is read by its value, never its formula', async (t) => {
  const { testApp, token, shopId } = await setUp(t);
  const sheet: Cells = [
    ['title', 'category', 'price'],
    ['Masoor', 'Pulses', { t: 'n', v: 3850, f: '3800+50' }],
  ];
  const res = await importFile(testApp, token, workbook(sheet, 'xlsx'), 'f.xlsx');
  assert.equal(envelope(res).data.ok, 1, res.body);
  const [row] = await shopProducts(testApp, shopId);
  assert.equal(Number(row!.price_paise), 385000);
});

test('at most 1,000 product rows: exactly 1,000 are imported, 1,001 are refused whole', async (t) => {
  const { testApp, token, shopId } = await setUp(t);
  // Builds a header plus the given number of products. Titles are numbered because a repeated
  // title would be refused as a duplicate and spoil the count.
  const rows = (count: number): Cells => [['title', 'category'], ...Array.from({ length: count }, (_, i) => [`Lot ${i + 1}`, 'Grains'])];

  const over = await importFile(testApp, token, csv(rows(1001)), 'big.csv');
  assert.equal(over.statusCode, 400);
  assert.equal(envelope(over).error, 'The spreadsheet has 1,001 product rows; import at most 1,000 at a time.');
  // The row limit applies to the whole file: the first 1,000 rows are not imported either. The
  // next upload depends on this, since any Lot saved here would turn up there as an update.
  assert.equal((await shopProducts(testApp, shopId)).length, 0);

  const full = await importFile(testApp, token, workbook(rows(1000), 'xlsx'), 'full.xlsx');
  assert.equal(full.statusCode, 200, full.body);
  assert.deepEqual(envelope(full).data, { ok: 1000, updated: 0, failed: 0, errors: [] });
  assert.equal((await shopProducts(testApp, shopId)).length, 1000);
});

/** A zip written by hand, so its declared sizes can lie. */
function zip(entries: Array<{ name: string; data: Buffer; declaredSize?: number }>): Buffer {
  // Two parallel lists are filled: each entry's header, name and packed data, and its record for
  // the central directory. The directory comes after all the entries, so it can't be written until
  // their positions are known.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const packed = deflateRawSync(entry.data);
    const name = Buffer.from(entry.name);
    // The declared size goes into both headers, so the two agree even when it is false. The packed
    // length is always the true one, because readers need it to find where the data ends.
    const size = entry.declaredSize ?? entry.data.length;
    // Buffer.alloc fills with zeros, so fields that are not written below stay zero. The fixed
    // part of a local header is 30 bytes, of a directory record 46, and of the closing record 22.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    // Moves to where the next local header will start. A first entry named readme.txt takes 30 +
    // 10 bytes plus its packed data, and that sum is the offset recorded for a second entry.
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset is the total length of all entries, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

test('files that are not CSV, XLSX or XLS by their bytes are refused, whatever their name', async (t) => {
  const { testApp, token, shopId } = await setUp(t);
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  // Each file has a name with an accepted extension, so only its content can give it away. The
  // OpenDocument sheet and the last case are real zips, as XLSX is, so recognising a zip is not
  // enough: what it contains has to be checked too.
  const cases: Array<[string, Buffer, string]> = [
    ['a picture', png, 'products.csv'],
    ['a PDF', Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.from([0, 1, 2, 3, 0xff, 0xfe])]), 'products.xlsx'],
    ['an HTML table', Buffer.from('<table><tr><td>title</td><td>category</td></tr></table>'), 'products.xls'],
    ['an OpenDocument sheet', workbook([['title', 'category'], ['Rajma', 'Pulses']], 'ods'), 'products.xlsx'],
    ['a zip of something else', zip([{ name: 'readme.txt', data: Buffer.from('title,category') }]), 'products.xlsx'],
  ];
  for (const [what, bytes, name] of cases) {
    const res = await importFile(testApp, token, bytes, name);
    assert.equal(res.statusCode, 415, `${what}: ${res.body}`);
    assert.equal(envelope(res).error, 'Send a spreadsheet saved as CSV, XLSX or XLS.', what);
  }
  assert.equal((await shopProducts(testApp, shopId)).length, 0);
});

test('a workbook that unpacks far beyond its size is refused before parsing, even when its sizes lie', async (t) => {
  const { testApp, token } = await setUp(t);
  // The entry names are those of a real workbook, so the file is not turned away as the wrong
  // type. The sheet is 60 MB of spaces that claims to be 1000 bytes, so a check that believed the
  // declared sizes would let it through.
  const bomb = zip([
    { name: '[Content_Types].xml', data: Buffer.from('<Types/>') },
    { name: 'xl/workbook.xml', data: Buffer.from('<workbook/>') },
    { name: 'xl/worksheets/sheet1.xml', data: Buffer.alloc(60 * 1024 * 1024, 0x20), declaredSize: 1000 },
  ]);
  // Makes sure the packed file is below the upload limit. Otherwise the 413 could come from that
  // limit and prove nothing about unpacking.
  assert.ok(bomb.length < 2 * 1024 * 1024);
  const res = await importFile(testApp, token, bomb, 'bomb.xlsx');
  assert.equal(res.statusCode, 413);
  assert.equal(envelope(res).error, 'The spreadsheet is too large once unpacked. Split it into smaller files.');
});

test('refused files: over 2 MB, no header, nothing under the header, no shop', async (t) => {
  const { testApp, token } = await setUp(t);
  // Each line is 13 bytes, so 170,000 of them plus the 15-byte header make 2,210,015 bytes, just
  // above the 2,097,152 in 2 MB. The file also exceeds the row limit, yet the size answer is the
  // one expected.
  const big = Buffer.from(`title,category\n${'Rajma,Pulses\n'.repeat(170_000)}`);
  assert.ok(big.length > 2 * 1024 * 1024);
  const tooBig = await importFile(testApp, token, big, 'big.csv');
  assert.equal(tooBig.statusCode, 413);
  assert.equal(envelope(tooBig).error, 'The spreadsheet is larger than 2 MB. Split it into smaller files.');

  // The first row is always taken as the header. Here it holds a product, so neither required
  // column is found, and details names both for the client.
  const noHeader = await importFile(testApp, token, csv([['Rajma', 'Pulses', '3450']]), 'a.csv');
  assert.equal(noHeader.statusCode, 400);
  assert.equal(
    envelope(noHeader).error,
    'The first row must name the columns: title, category, subcategory, pack size, price in rupees, stock units, description (title and category are required).',
  );
  assert.deepEqual(envelope(noHeader).details, { missing: ['title', 'category'] });

  const onlyHeader = await importFile(testApp, token, csv([['Title', 'Category']]), 'a.csv');
  assert.equal(onlyHeader.statusCode, 400);
  assert.equal(envelope(onlyHeader).error, 'The spreadsheet has a header row but no products under it.');

  // The file itself is valid, so the refusal can only come from this user having no shop.
  const buyer = await testApp.signIn('9822200009');
  const noShop = await importFile(testApp, buyer, csv([['title', 'category'], ['Rajma', 'Pulses']]), 'a.csv');
  assert.equal(noShop.statusCode, 403);
  assert.equal(envelope(noShop).error, 'Set up your shop before listing products.');
});

test('a CSV saved by Excel (UTF-8 with its mark, or Windows-1252) reads the same', async (t) => {
  const { testApp, token, shopId } = await setUp(t);
  // Starts with the UTF-8 byte order mark and separates columns with semicolons. The mark must not
  // become part of the first column name, or title would count as missing. The comma in the price
  // belongs to the value.
  const utf8 = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('Title;Category;Price in rupees\r\nराजमा चित्रा;Pulses;"₹3,450"\r\n')]);
  // Here é is the single byte 0xE9, which is not valid UTF-8 before a space. The importer has to
  // fall back to the older encoding to read Café.
  const latin = Buffer.from('title,category,description\r\nJeera,Spices,Caf\xe9 grade\r\n', 'latin1');
  for (const bytes of [utf8, latin]) {
    const res = await importFile(testApp, token, bytes, 'excel.csv');
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(envelope(res).data.ok, 1, res.body);
  }
  const rows = await shopProducts(testApp, shopId);
  assert.deepEqual(
    rows.map((row) => [row.title, row.price_paise === null ? null : Number(row.price_paise), row.description]),
    [
      ['राजमा चित्रा', 345000, null],
      ['Jeera', null, 'Café grade'],
    ],
  );
});

test('the sample spreadsheets shipped in samples/ import without a refused row', async (t) => {
  const { testApp, token } = await setUp(t);
  // The two hold the same products, so the second updates what the first listed.
  for (const [name, updated] of [['products-sample.csv', 0], ['products-sample.xlsx', 6]] as const) {
    // The path is resolved from this module, so the test works from whatever directory it is
    // started in.
    const bytes = fs.readFileSync(new URL(`../samples/${name}`, import.meta.url));
    const res = await importFile(testApp, token, bytes, name);
    assert.deepEqual(envelope(res).data, { ok: 6, updated, failed: 0, errors: [] }, name);
  }
});

test('a sheet may name seeded categories in Hindi; a trader reading Hindi gets the row errors in Hindi', async (t) => {
  const { testApp, token, shopId } = await setUp(t);
  const sheet: Cells = [
    ['title', 'category', 'subcategory', 'pack size', 'price', 'stock', 'description'],
    ['Rajma Chitra', 'दालें', 'राजमा', '25 kg bag', 3450, 40, ''],
    ['Moong', 'फल', '', '', '', '', ''],
  ];
  // Sent without importFile because the request needs an extra language header.
  const res = await testApp.app.inject({
    method: 'POST',
    url: '/api/products/bulk',
    headers: { ...bearer(token), 'accept-language': 'hi-IN' },
    payload: form(csv(sheet), 'stock.csv'),
  });
  assert.equal(res.statusCode, 200, res.body);
  // The category list inside the message is translated as well, so the names it offers can be
  // typed into the sheet as they stand.
  assert.deepEqual(envelope(res).data, {
    ok: 1,
    updated: 0,
    failed: 1,
    errors: [{ row: 3, error: 'किस्म "फल" नहीं है। इनमें से एक लिखें: दालें, अनाज, तिलहन, मसाले।' }],
  });
  const [row] = await shopProducts(testApp, shopId);
  // A Hindi name is matched to the seeded category, whose stored name remains the English one.
  assert.equal(row!.category, 'Pulses');
});
