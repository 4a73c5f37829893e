import { currentLanguage, type Language } from '../i18n';

// Date and time texts in the en-IN order ("5 Mar 2024, 3:07 pm"), written out
// by hand so they read the same on a phone whose JavaScript engine lacks full
// locale data. Month names follow the en-IN and hi-IN locale data (en-IN
// abbreviates September "Sept"); digits stay the same in both languages.

const MONTHS: Record<Language, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'],
  hi: ['जन॰', 'फ़र॰', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुल॰', 'अग॰', 'सित॰', 'अक्टू॰', 'नव॰', 'दिस॰'],
};

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/** Reads an ISO 8601 date and time; undefined for any other text. */
export function parseDateTime(text: string): Date | undefined {
  const match = ISO.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(fraction.padEnd(3, '0').slice(0, 3))] as const;
  if (parts[1] > 11 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined;
  let date: Date;
  if (zone) {
    const offsetMinutes = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    date = new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
  } else {
    // A time without a zone is the phone's local time, as ISO 8601 has it.
    date = new Date(...parts);
  }
  // Rejects days the month does not have (2024-02-30).
  const check = new Date(Date.UTC(parts[0], parts[1], parts[2]));
  if (check.getUTCMonth() !== parts[1] || check.getUTCDate() !== parts[2]) return undefined;
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The calendar day of a date in the phone's time zone ("5 Jan 2025", "5 जन॰ 2025"). */
export function formatDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[currentLanguage()][date.getMonth()]} ${date.getFullYear()}`;
}

/** The date and time in the phone's time zone in the user's language; a text that is no date comes back as it is. */
export function formatDateTime(text: string): string {
  const date = parseDateTime(text);
  if (!date) return text;
  const hours = date.getHours();
  const clock = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${formatDate(date)}, ${clock}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}

function zoneMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
}
