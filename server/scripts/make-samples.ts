// Writes the sample product spreadsheets sellers can start an import from:
//   cd server && npx tsx scripts/make-samples.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as XLSX from '@e965/xlsx';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const samples = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'samples');

// The columns the import reads; categories and subcategories are the marketplace's own names.
const rows: Array<Array<string | number>> = [
  ['Title', 'Category', 'Subcategory', 'Pack size', 'Price in rupees', 'Stock units', 'Description'],
  ['Rajma Chitra, new crop', 'Pulses', 'Rajma', '25 kg bag', 3450, 120, 'Speckled chitra rajma, machine-cleaned.'],
  ['Urad whole, black (bold)', 'Pulses', 'Urad', '50 kg bag', 5600, 40, 'Sortex-cleaned bold urad.'],
  ['Sharbati wheat (Sehore)', 'Grains', 'Wheat', '50 kg bag', 2150, 500, 'Golden Sharbati for chakki atta.'],
  ['Sella basmati, golden', 'Grains', 'Rice', '25 kg bag', '', '', 'Rate depends on the lot: leave the price empty for N/A pricing.'],
  ['Mustard seed, bold', 'Oilseeds', 'Mustard', '40 kg bag', 5250.5, 75, ''],
  ['Cumin (jeera), Europe quality', 'Spices', 'Cumin', '25 kg bag', 6200, 0, 'Out of stock until the new crop: stock 0 lists it as out of stock.'],
];

/**
 * The first row becomes the header. Numbers become numeric cells, so 5250.5 is stored as a number
 * and not as text.
 */
const sheet = XLSX.utils.aoa_to_sheet(rows);
// Widths in characters, matched to the columns by position: a column added to `rows` needs its
// entry at the same place here. They affect the workbook only, as CSV carries no widths.
sheet['!cols'] = [{ wch: 30 }, { wch: 10 }, { wch: 12 }, { wch: 10 }, { wch: 15 }, { wch: 11 }, { wch: 60 }];
const book = XLSX.utils.book_new();
XLSX.utils.book_append_sheet(book, sheet, 'Products');

fs.mkdirSync(samples, { recursive: true });
fs.writeFileSync(path.join(samples, 'products-sample.xlsx'), XLSX.write(book, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer);
// Made from the same sheet, so both samples hold the same rows. Fields containing a comma, such as
// the first title, come out quoted. RS puts CRLF between rows, and the appended pair ends the last
// one.
fs.writeFileSync(path.join(samples, 'products-sample.csv'), XLSX.utils.sheet_to_csv(sheet, { RS: '\r\n' }) + '\r\n');
process.stdout.write(`wrote products-sample.xlsx and products-sample.csv in ${samples}\n`);
