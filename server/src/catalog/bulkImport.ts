import { inflateRawSync } from 'node:zlib';
import type { WorkBook } from '@e965/xlsx';
import { AppError, badRequest } from '../http/errors.ts';
import { toPaise } from '../http/schemas.ts';
import { titleKey, type CategoryNames, type ProductFields } from './listingRepo.ts';
import type { Language } from '../i18n/language.ts';
import { seedName, seedNamesHi } from '../i18n/seedNames.ts';

/*
 * Reading a seller's spreadsheet of products. The file's bytes decide its
 * format (CSV, XLSX or XLS; nothing else is parsed), zip-based files are
 * measured unpacked before the parser sees them, and every refused row is
 * reported with the row number the seller sees in the spreadsheet.
 */

export const SPREADSHEET_MAX_BYTES = 2 * 1024 * 1024;
export const MAX_PRODUCT_ROWS = 1000;
/** Real (inflated) size of all parts of an XLSX together. */
export const MAX_UNPACKED_BYTES = 40 * 1024 * 1024;
const MAX_ZIP_ENTRIES = 500;

export const TITLE_MAX = 120;
export const PACK_SIZE_MAX = 60;
export const DESCRIPTION_MAX = 2000;
const PRICE_MAX_RUPEES = 100_000_000;
const STOCK_MAX = 1_000_000_000;

export type SpreadsheetKind = 'csv' | 'xlsx' | 'xls';

const NOT_A_SPREADSHEET = 'Send a spreadsheet saved as CSV, XLSX or XLS.';
const UNREADABLE = 'The spreadsheet could not be read. Save it again as CSV, XLSX or XLS and try once more.';

const notASpreadsheet = () => new AppError(415, NOT_A_SPREADSHEET);

const CFB_SIGNATURE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

/** The format the bytes are in; a text file counts as CSV. */
export function sniffSpreadsheet(bytes: Buffer): SpreadsheetKind {
  if (bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04) return 'xlsx';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(CFB_SIGNATURE)) return 'xls';
  if (decodeText(bytes) !== undefined) return 'csv';
  throw notASpreadsheet();
}

// Tab, line feed and carriage return are the only control characters a CSV holds.
const BINARY_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\ufffd]/;

/** A CSV's text: UTF-8 (as Excel's "CSV UTF-8" writes it), UTF-16 with its mark, else Windows-1252 (Excel's plain "CSV"). */
function decodeText(bytes: Buffer): string | undefined {
  const candidates: Array<() => string> = [];
  if (bytes[0] === 0xff && bytes[1] === 0xfe) candidates.push(() => new TextDecoder('utf-16le', { fatal: true }).decode(bytes));
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) candidates.push(() => new TextDecoder('utf-16be', { fatal: true }).decode(bytes));
  else {
    candidates.push(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    candidates.push(() => new TextDecoder('windows-1252').decode(bytes));
  }
  for (const decode of candidates) {
    let text: string;
    try {
      text = decode();
    } catch {
      continue;
    }
    if (BINARY_CHARACTER.test(text)) return undefined;
    // Markup would be read as an HTML or XML workbook, which is not a CSV.
    if (text.trimStart().startsWith('<')) return undefined;
    return text;
  }
  return undefined;
}

/**
 * Inflates every part the parser would read, exactly where it would read it,
 * with a hard ceiling: the sizes a zip declares can lie, the inflated bytes
 * cannot. Also refuses zips that are not workbooks (documents, ODS, XLSB).
 */
export function checkWorkbookZip(bytes: Buffer): void {
  let end = bytes.length - 4;
  while (end >= 0 && bytes.readUInt32LE(end) !== 0x06054b50) end -= 1;
  if (end < 0 || end + 22 > bytes.length) throw badRequest(UNREADABLE);
  const entries = bytes.readUInt16LE(end + 8);
  let at = bytes.readUInt32LE(end + 16);
  if (entries > MAX_ZIP_ENTRIES) throw badRequest('The workbook has too many parts to be a product list.');

  let remaining = MAX_UNPACKED_BYTES;
  let hasWorkbook = false;
  for (let index = 0; index < entries; index += 1) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== 0x02014b50) throw badRequest(UNREADABLE);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    const localOffset = bytes.readUInt32LE(at + 42);
    const name = bytes.toString('latin1', at + 46, at + 46 + nameLength);
    if (name === 'xl/workbook.xml') hasWorkbook = true;
    at += 46 + nameLength + extraLength + commentLength;

    if (localOffset + 30 > bytes.length || bytes.readUInt32LE(localOffset) !== 0x04034b50) throw badRequest(UNREADABLE);
    const method = bytes.readUInt16LE(localOffset + 8);
    const storedSize = bytes.readUInt32LE(localOffset + 18);
    const dataStart = localOffset + 30 + bytes.readUInt16LE(localOffset + 26) + bytes.readUInt16LE(localOffset + 28);
    if (dataStart > bytes.length) throw badRequest(UNREADABLE);
    let size: number;
    if (method === 0) {
      size = Math.min(storedSize, bytes.length - dataStart);
    } else if (method === 8) {
      try {
        size = inflateRawSync(bytes.subarray(dataStart), { maxOutputLength: Math.max(remaining, 1) }).length;
      } catch (error) {
        if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw tooBigUnpacked();
        throw badRequest(UNREADABLE);
      }
    } else {
      throw badRequest(UNREADABLE);
    }
    remaining -= size;
    if (remaining < 0) throw tooBigUnpacked();
  }
  if (!hasWorkbook) throw notASpreadsheet();
}

const tooBigUnpacked = () => new AppError(413, 'The spreadsheet is too large once unpacked. Split it into smaller files.');

// The spreadsheet library is large and only imports use it: it loads on the first import, not with the server.
type Xlsx = typeof import('@e965/xlsx');
let xlsxLoading: Promise<Xlsx> | undefined;
const loadXlsx = (): Promise<Xlsx> => (xlsxLoading ??= import('@e965/xlsx'));

/** An XLS is a compound file holding a "Workbook" (or older "Book") stream. */
function checkXlsContainer(XLSX: Xlsx, bytes: Buffer): void {
  let container;
  try {
    container = XLSX.CFB.read(bytes, { type: 'buffer' });
  } catch {
    throw badRequest(UNREADABLE);
  }
  if (!XLSX.CFB.find(container, 'Workbook') && !XLSX.CFB.find(container, 'Book')) throw notASpreadsheet();
}

type Cell = { t?: string; v?: unknown } | undefined;

export interface SheetRow {
  /** 1-based, as the spreadsheet numbers it. */
  row: number;
  cells: Cell[];
}

/** The first sheet's non-blank rows, in order. */
export async function readSheetRows(bytes: Buffer): Promise<SheetRow[]> {
  const kind = sniffSpreadsheet(bytes);
  if (kind === 'xlsx') checkWorkbookZip(bytes);
  const XLSX = await loadXlsx();
  if (kind === 'xls') checkXlsContainer(XLSX, bytes);

  let workbook: WorkBook;
  try {
    workbook =
      kind === 'csv'
        ? // raw: every cell stays the text it was; numbers are read here, by our rules.
          XLSX.read(decodeText(bytes)!, { type: 'string', raw: true, dense: true })
        : XLSX.read(bytes, {
            type: 'buffer',
            dense: true,
            sheets: 0,
            cellFormula: false,
            cellHTML: false,
            cellNF: false,
            cellStyles: false,
            cellDates: false,
            bookVBA: false,
          });
  } catch {
    throw badRequest(UNREADABLE);
  }
  const sheetName = workbook.SheetNames[0];
  const sheet = sheetName ? workbook.Sheets[sheetName] : undefined;
  const data = (sheet as { '!data'?: Cell[][] } | undefined)?.['!data'] ?? [];

  const rows: SheetRow[] = [];
  // forEach skips the holes of a sparse sheet, so a far-off last cell costs nothing.
  data.forEach((cells, index) => {
    if (cells && cells.some((cell) => cellText(cell) !== '')) rows.push({ row: index + 1, cells });
  });
  return rows;
}

/** A cell as text: numbers in their plain form, error values (#N/A) and empty cells as "". */
function cellText(cell: Cell): string {
  if (!cell || cell.v === undefined || cell.v === null || cell.t === 'e' || cell.t === 'z') return '';
  if (typeof cell.v === 'boolean') return cell.v ? 'TRUE' : 'FALSE';
  // A NUL in a cell is an artefact of the file, and PostgreSQL cannot store one.
  return String(cell.v).replaceAll('\u0000', '').trim();
}

export type Column = 'title' | 'category' | 'subcategory' | 'packSize' | 'price' | 'stockUnits' | 'description';

const COLUMN_NAMES: Record<Column, string[]> = {
  title: ['title', 'producttitle', 'product', 'productname', 'name'],
  category: ['category', 'categoryname'],
  subcategory: ['subcategory', 'subcategoryname'],
  packSize: ['packsize', 'pack', 'packing'],
  price: ['priceinrupees', 'pricerupees', 'price', 'priceinrs', 'pricers', 'rate', 'unitprice'],
  stockUnits: ['stockunits', 'stock', 'units', 'quantity', 'qty'],
  description: ['description', 'details'],
};

const HEADER_HELP =
  'The first row must name the columns: title, category, subcategory, pack size, price in rupees, stock units, description (title and category are required).';

/** Header matching ignores case, spaces and the punctuation of "Price (Rs.)" or "pack_size". */
function headerKey(text: string): string {
  return text.toLowerCase().replace(/[\s_\-().₹]+/g, '');
}

export function mapHeader(header: SheetRow): Partial<Record<Column, number>> {
  const byKey = new Map<string, Column>();
  for (const [column, names] of Object.entries(COLUMN_NAMES) as Array<[Column, string[]]>) {
    for (const name of names) byKey.set(name, column);
  }
  const columns: Partial<Record<Column, number>> = {};
  header.cells.forEach((cell, index) => {
    const column = byKey.get(headerKey(cellText(cell)));
    if (column && columns[column] === undefined) columns[column] = index;
  });
  const missing = (['title', 'category'] as const).filter((column) => columns[column] === undefined);
  if (missing.length) throw badRequest(HEADER_HELP, { missing });
  return columns;
}

function readPrice(cell: Cell): { rupees: number | null } | { error: string } {
  if (cell && typeof cell.v === 'number' && cell.t !== 'e') return checkedPrice(cell.v);
  const text = cellText(cell);
  if (text === '' || /^n\.?\s*\/?\s*a\.?$/i.test(text)) return { rupees: null };
  // "₹3,450", "Rs. 3450.50" and "3 450" are how prices get typed in a sheet.
  const plain = text.replace(/^(₹|rs\.?|inr)\s*/i, '').replace(/[,\s]/g, '');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(plain)) return { error: `Price "${text}" is not a number of rupees.` };
  return checkedPrice(Number(plain));
}

function checkedPrice(value: number): { rupees: number } | { error: string } {
  if (!Number.isFinite(value)) return { error: 'Price is not a number of rupees.' };
  if (value < 0) return { error: 'Price must not be negative.' };
  if (value > PRICE_MAX_RUPEES) return { error: 'Price is too large.' };
  return { rupees: value };
}

function readStock(cell: Cell): { units: number | null } | { error: string } {
  const text = cellText(cell);
  if (text === '') return { units: null };
  const value = cell && typeof cell.v === 'number' ? cell.v : /^\d[\d,]*$/.test(text) ? Number(text.replace(/,/g, '')) : NaN;
  if (!Number.isInteger(value) || value < 0) return { error: 'Stock units must be a whole number, 0 or more.' };
  if (value > STOCK_MAX) return { error: 'Stock units is too large.' };
  return { units: value };
}

function sameName(a: string, b: string): boolean {
  return a.localeCompare(b, 'en', { sensitivity: 'accent' }) === 0;
}

/** A stored category name as typed in a sheet: in English, or by the Hindi name of a seeded one. */
function namesCategory(stored: string, typed: string): boolean {
  const hindi = seedNamesHi[stored];
  return sameName(stored, typed) || (hindi !== undefined && hindi === typed.trim());
}

/** One data row as the fields of a new product, or the reason it is refused. */
export function parseProductRow(
  row: SheetRow,
  columns: Partial<Record<Column, number>>,
  categories: CategoryNames[],
  language: Language,
): { fields: ProductFields } | { error: string } {
  const cell = (column: Column): Cell => (columns[column] === undefined ? undefined : row.cells[columns[column]!]);
  const text = (column: Column) => cellText(cell(column));

  const title = text('title');
  if (!title) return { error: 'Title is missing.' };
  if (title.length > TITLE_MAX) return { error: `Title is longer than ${TITLE_MAX} characters.` };

  const categoryName = text('category');
  if (!categoryName) return { error: 'Category is missing.' };
  const category = categories.find((candidate) => namesCategory(candidate.name, categoryName));
  if (!category) return { error: `Category "${categoryName}" does not exist. Use one of: ${categories.map((c) => seedName(c.name, language)).join(', ')}.` };

  const subcategoryName = text('subcategory');
  let subcategoryId: number | null = null;
  if (subcategoryName) {
    const subcategory = category.subcategories.find((candidate) => namesCategory(candidate.name, subcategoryName));
    if (!subcategory) return { error: `Subcategory "${subcategoryName}" is not part of ${seedName(category.name, language)}.` };
    subcategoryId = subcategory.id;
  }

  const packSize = text('packSize');
  if (packSize.length > PACK_SIZE_MAX) return { error: `Pack size is longer than ${PACK_SIZE_MAX} characters.` };
  const description = text('description');
  if (description.length > DESCRIPTION_MAX) return { error: `Description is longer than ${DESCRIPTION_MAX} characters.` };

  const price = readPrice(cell('price'));
  if ('error' in price) return price;
  const stock = readStock(cell('stockUnits'));
  if ('error' in stock) return stock;

  return {
    fields: {
      categoryId: category.id,
      subcategoryId,
      // Stored as typed: "- Sortex cleaned" is a bullet, not a formula. Whatever
      // writes these texts into a spreadsheet one day guards them there.
      title,
      packSize: packSize || null,
      description: description || null,
      pricePaise: price.rupees === null ? null : toPaise(price.rupees),
      // A row that says none are left is listed as out of stock.
      inStock: stock.units !== 0,
      stockUnits: stock.units,
    },
  };
}

export interface ImportPlan {
  products: ProductFields[];
  errors: Array<{ row: number; error: string }>;
}

/** Reads the whole file and sorts its rows into products to create and refused rows. */
export async function planImport(bytes: Buffer, categories: CategoryNames[], language: Language): Promise<ImportPlan> {
  const [header, ...rows] = await readSheetRows(bytes);
  if (!header) throw badRequest('The spreadsheet is empty. ' + HEADER_HELP);
  const columns = mapHeader(header);
  if (!rows.length) throw badRequest('The spreadsheet has a header row but no products under it.');
  if (rows.length > MAX_PRODUCT_ROWS) {
    throw badRequest(`The spreadsheet has ${rows.length.toLocaleString('en-IN')} product rows; import at most ${MAX_PRODUCT_ROWS.toLocaleString('en-IN')} at a time.`);
  }
  const plan: ImportPlan = { products: [], errors: [] };
  // A title names one product of the shop (a later import updates it), so it may appear once.
  const firstRowOf = new Map<string, number>();
  for (const row of rows) {
    const parsed = parseProductRow(row, columns, categories, language);
    if ('error' in parsed) {
      plan.errors.push({ row: row.row, error: parsed.error });
      continue;
    }
    const key = titleKey(parsed.fields.title);
    const first = firstRowOf.get(key);
    if (first !== undefined) {
      plan.errors.push({ row: row.row, error: `"${parsed.fields.title}" is already on row ${first}; give each product its own title.` });
      continue;
    }
    firstRowOf.set(key, row.row);
    plan.products.push(parsed.fields);
  }
  return plan;
}
