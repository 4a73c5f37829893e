/*
 * Turns one validation problem, given as a field path and an English message, into a Hindi
 * sentence. A message opening with a verb such as "must" is matched against a table of rules and
 * joined to the field's Hindi name; other messages are full sentences, translated by localise and
 * prefixed with the list entry they concern. When a wording is lacking the result is undefined,
 * and invalidFields in validate.ts puts the English sentence in its place. The patterns here
 * therefore depend on the exact English wording.
 */
import { fieldNames, type PathSegment } from '../http/fieldNames.ts';
import { localise } from './messages.ts';

/*
 * Refusals of wrong fields worded in Hindi from the same problems the English
 * sentences are built from: the field's name and what is wrong with it.
 */

const fieldNamesHi: Record<string, string> = {
  phone: 'फ़ोन नंबर',
  code: 'कोड',
  accessToken: 'पुष्टि टोकन',
  nativeWidget: 'SMS का चुनाव',
  name: 'दुकान का नाम',
  city: 'शहर',
  pincode: 'पिनकोड',
  noteForBuyers: 'खरीदारों के लिए सूचना',
  contacts: 'संपर्कों की सूची',
  'contacts.*.kind': 'प्रकार',
  'contacts.*.value': 'नंबर या पता',
  'contacts.*.label': 'नाम',
  deliveryPincodes: 'डिलीवरी पिनकोड की सूची',
  categoryId: 'किस्म',
  subcategoryId: 'उप-किस्म',
  shopId: 'दुकान नंबर',
  productId: 'माल नंबर',
  title: 'नाम',
  packSize: 'पैक का वज़न',
  description: 'ब्योरा',
  priceRupees: 'भाव',
  stockUnits: 'स्टॉक',
  inStock: 'स्टॉक का बटन',
  photoUrls: 'फ़ोटो की सूची',
  q: 'खोज का शब्द',
  sort: 'क्रम',
  page: 'पन्ना नंबर',
  limit: 'पन्ने का आकार',
  itemId: 'कार्ट लाइन नंबर',
  quantity: 'मात्रा',
  orderId: 'ऑर्डर नंबर',
  as: 'माँगी गई सूची',
  status: 'स्थिति',
  deliveryAddress: 'डिलीवरी का पता',
  deliveryPincode: 'डिलीवरी पिनकोड',
  queryId: 'सवाल नंबर',
  question: 'सवाल',
  reply: 'जवाब',
  stars: 'रेटिंग',
  comment: 'टिप्पणी',
  notificationId: 'सूचना नंबर',
  docType: 'कागज़ का प्रकार',
  docNumber: 'पंजीकरण नंबर',
  docFileUrl: 'कागज़ की फ़ोटो',
  lotId: 'जाँच नंबर',
  item: 'माल',
  totalQuantityKg: 'कुल वज़न',
  assessmentDate: 'जाँच की तारीख़',
  lotNumber: 'लॉट नंबर',
  partyName: 'पार्टी का नाम',
  broker: 'दलाल',
  coldStore: 'कोल्ड स्टोर',
  quotedRateRupees: 'बोला गया भाव',
  sampleWeightKg: 'नमूने का वज़न',
  samplePhotoUrl: 'नमूने की फ़ोटो',
  notes: 'टिप्पणी',
  qualityLines: 'क्वालिटी की श्रेणियाँ',
  'qualityLines.*.key': 'नाम',
  'qualityLines.*.sampleWeightKg': 'वज़न',
  'qualityLines.*.rateRupees': 'भाव',
};

/**
 * Names for a single entry, keyed by the list's field; fieldNamesHi names the list as a whole.
 * Entries of a list not given here are called "पंक्ति".
 */
const entryNamesHi: Record<string, string> = {
  contacts: 'संपर्क',
  deliveryPincodes: 'डिलीवरी पिनकोड',
  photoUrls: 'फ़ोटो',
  qualityLines: 'क्वालिटी श्रेणी',
};

/**
 * The first matching pattern wins, so narrow ones stand above wide ones. "must be at least 8
 * characters." has to meet the rule that spells out "characters" first: the wider "must be at
 * least (.+)" would capture "8 characters" and leave an English word in the Hindi.
 */
const predicatesHi: [RegExp, (...parts: string[]) => string][] = [
  [/^is required\.$/, () => 'ज़रूरी है।'],
  [/^can hold at most (\d+) PIN codes\.$/, (n) => `में ज़्यादा से ज़्यादा ${n} पिनकोड हो सकते हैं।`],
  [/^is not a photo address of this server\.$/, () => 'इस सर्वर की फ़ोटो का पता नहीं है।'],
  [/^is not a valid cursor\.$/, () => 'सही नहीं है।'],
  [/^is too large\.$/, () => 'बहुत बड़ा है।'],
  [/^is too long\.$/, () => 'बहुत लंबा है।'],
  [/^must be a date written YYYY-MM-DD\.$/, () => 'YYYY-MM-DD के रूप में तारीख़ होनी चाहिए।'],
  [/^must be a number of kilograms\.$/, () => 'किलो की संख्या होनी चाहिए।'],
  [/^must be a number of rupees\.$/, () => 'रुपये की संख्या होनी चाहिए।'],
  [/^must be a positive whole number\.$/, () => '0 से बड़ी पूरी संख्या होनी चाहिए।'],
  [/^must be a real calendar date\.$/, () => 'असली तारीख़ होनी चाहिए।'],
  [/^must be a whole number\.$/, () => 'पूरी संख्या होनी चाहिए।'],
  [/^must be a word such as "phone"\.$/, () => '"phone" जैसा शब्द होना चाहिए।'],
  [/^must be above 0\.$/, () => '0 से ज़्यादा होना चाहिए।'],
  [/^must be true or false\.$/, () => 'हाँ या ना (true या false) होना चाहिए।'],
  [/^must not be negative\.$/, () => 'शून्य से कम नहीं हो सकता।'],
  [/^must not contain a NUL character/, () => 'में NUL अक्षर नहीं हो सकता।'],
  [/^must not be empty\.$/, () => 'खाली नहीं हो सकता।'],
  [/^is not valid\.$/, () => 'सही नहीं है।'],
  [/^must be .+, not .+\.$/, () => 'सही रूप में नहीं है।'],
  [/^must be at least (\d+) characters\.$/, (n) => `कम से कम ${n} अक्षर का होना चाहिए।`],
  [/^must be at most (\d+) characters\.$/, (n) => `ज़्यादा से ज़्यादा ${n} अक्षर का हो सकता है।`],
  [/^must be at least (.+)\.$/, (n) => `कम से कम ${n} होना चाहिए।`],
  [/^must be at most (.+)\.$/, (n) => `ज़्यादा से ज़्यादा ${n} हो सकता है।`],
  [/^must have at least (\d+) entries\.$/, (n) => `में कम से कम ${n} होने चाहिए।`],
  [/^can hold at most (\d+) entries\.$/, (n) => `में ज़्यादा से ज़्यादा ${n} हो सकते हैं।`],
  [/^must be one of: (.+)\.$/, (list) => `इनमें से एक होना चाहिए: ${list}।`],
  [/^has fields this app does not send: (.+)\.$/, (list) => `में ऐसे फ़ील्ड हैं जो यह ऐप नहीं भेजता: ${list}।`],
  [/^was not uploaded from this app\.$/, () => 'इस ऐप से अपलोड नहीं हुई।'],
  [/^must be a photo uploaded from this app\.$/, () => 'इस ऐप से अपलोड की गई फ़ोटो होनी चाहिए।'],
];

/**
 * Keep equal to the pattern of the same name in validate.ts, or the two languages would disagree
 * on which messages need a field name in front.
 */
const PREDICATE = /^(is|are|was|must|has|can) /;

function entryContextHi(path: readonly PathSegment[]): string | undefined {
  const entries: string[] = [];
  path.forEach((segment, index) => {
    // Positions count from 0 but are told from 1: ["contacts", 0, "value"] gives "संपर्क 1".
    // Nested lists add one part per number.
    if (typeof segment === 'number') entries.push(`${entryNamesHi[String(path[index - 1] ?? '')] ?? 'पंक्ति'} ${segment + 1}`);
  });
  return entries.length ? entries.join(', ') : undefined;
}

function nameOfFieldHi(path: readonly PathSegment[]): string | undefined {
  const last = path[path.length - 1];
  const context = entryContextHi(path);
  if (typeof last === 'number') return context;
  const key = path.map((segment) => (typeof segment === 'number' ? '*' : segment)).join('.');
  // The full key goes first because a field can read differently inside a list:
  // "qualityLines.*.sampleWeightKg" is "वज़न", while sampleWeightKg alone is "नमूने का वज़न".
  const name = fieldNamesHi[key] ?? fieldNamesHi[String(last)];
  // A field that has an English name but no Hindi one gives undefined, so the whole sentence stays
  // English. A field unknown to both tables is called by its raw key.
  if (!name) return fieldNames[key] || fieldNames[String(last)] ? undefined : String(last);
  return context ? `${context} का ${name}` : name;
}

/** One problem with one field in Hindi, or undefined when it has no Hindi wording yet. */
export function describeProblemHi(path: readonly PathSegment[], message: string): string | undefined {
  if (!PREDICATE.test(message)) {
    const sentence = localise(message, 'hi');
    // localise hands back its input when it has no wording; stopping here avoids a Hindi prefix on
    // an English sentence.
    if (sentence === message) return undefined;
    const context = entryContextHi(path);
    return context ? `${context}: ${sentence}` : sentence;
  }
  // Must come before the name lookup, which would turn the missing last segment into the word
  // "undefined".
  if (!path.length) return 'अनुरोध को JSON के रूप में भेजें।';
  const name = nameOfFieldHi(path);
  const rule = predicatesHi.find(([pattern]) => pattern.test(message));
  if (!name || !rule) return undefined;
  // For title, "must be at most 80 characters." captures "80" and gives "नाम ज़्यादा से ज़्यादा 80
  // अक्षर का हो सकता है।".
  return `${name} ${rule[1](...rule[0].exec(message)!.slice(1))}`;
}
