/*
 * Finds the Hindi wording of a finished English message by its text alone. A message is first
 * looked up whole in messagesHi, then tried against patternsHi, whose captured facts (titles,
 * counts, order states) are set into a Hindi sentence; failing both, it is split and each sentence
 * goes through the same two steps. The English text is the key, so rewording a message where it
 * arises means changing its entry or pattern here too. Only the type is imported from language.ts,
 * which itself imports localise from here; a value import would make the two modules depend on
 * each other at run time.
 */
import type { Language } from './language.ts';

/*
 * The server's messages in Hindi. Messages are written in English where they
 * arise; the reply builder and the error handler word them for the caller
 * here, so every subject keeps writing plain sentences. A message without a
 * Hindi entry goes out in English.
 */

export const messagesHi: Record<string, string> = {
  // sign-in
  'Please sign in again.': 'कृपया फिर से साइन इन करें।',
  'Enter a valid 10-digit Indian mobile number.': 'सही 10 अंकों का भारतीय मोबाइल नंबर डालें।',
  'Enter the 6-digit code.': '6 अंकों का कोड डालें।',
  'That code is not correct.': 'यह कोड सही नहीं है।',
  'This code has expired. Ask for a new code.': 'इस कोड का समय निकल गया। नया कोड मँगाएँ।',
  'This code has already been used. Ask for a new code.': 'यह कोड पहले ही इस्तेमाल हो चुका है। नया कोड मँगाएँ।',
  'No code has been sent to this number. Ask for a new code.': 'इस नंबर पर कोई कोड नहीं भेजा गया। नया कोड मँगाएँ।',
  'Too many wrong attempts. Ask for a new code.': 'बहुत बार ग़लत कोड डाला गया। नया कोड मँगाएँ।',
  'Too many wrong codes for this number. Try again in a few minutes.': 'इस नंबर के लिए बहुत बार ग़लत कोड डाला गया। कुछ मिनट बाद फिर कोशिश करें।',
  'Too many codes asked for this number. Try again in a few minutes.': 'इस नंबर के लिए बहुत बार कोड मँगाया गया। कुछ मिनट बाद फिर कोशिश करें।',
  'Too many sign-in requests from your network. Try again in a few minutes.': 'आपके नेटवर्क से बहुत बार साइन इन की कोशिश हुई। कुछ मिनट बाद फिर कोशिश करें।',
  'Could not send the code by SMS. Try again in a minute.': 'SMS से कोड नहीं भेजा जा सका। एक मिनट बाद फिर कोशिश करें।',
  'Could not reach the SMS verification service. Try again.': 'SMS पुष्टि सेवा से संपर्क नहीं हो सका। फिर कोशिश करें।',
  'Sign-in through MSG91 is not enabled on this server.': 'इस सर्वर पर MSG91 से साइन इन चालू नहीं है।',
  'MSG91 could not confirm this sign-in. Ask for a new code.': 'MSG91 यह साइन इन पक्का नहीं कर सका। नया कोड मँगाएँ।',
  'MSG91 confirmed a different phone number. Sign in with the number you verified.':
    'MSG91 ने कोई दूसरा फ़ोन नंबर पक्का किया। उसी नंबर से साइन इन करें जो आपने पक्का किया था।',
  // general
  'You are not allowed to do that.': 'आप यह नहीं कर सकते।',
  'Not found': 'नहीं मिला',
  'Something went wrong on our side. Please try again.': 'हमारी तरफ़ कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।',
  'The service is briefly unavailable. Please try again in a moment.': 'सेवा थोड़ी देर के लिए बंद है। कुछ देर बाद फिर कोशिश करें।',
  'Too many requests. Please wait a little and try again.': 'बहुत ज़्यादा अनुरोध आए। थोड़ा रुककर फिर कोशिश करें।',
  'The request could not be read.': 'अनुरोध पढ़ा नहीं जा सका।',
  'The request body is not valid JSON.': 'अनुरोध का हिस्सा सही JSON नहीं है।',
  'The request body is empty; send a JSON object.': 'अनुरोध खाली है; JSON भेजें।',
  'The request is too large.': 'अनुरोध बहुत बड़ा है।',
  'This kind of request body is not accepted.': 'इस तरह का अनुरोध नहीं लिया जाता।',
  'This kind of request is not accepted.': 'इस तरह का अनुरोध नहीं लिया जाता।',
  'This method is not allowed here.': 'यहाँ यह तरीका नहीं चलता।',
  'The request body does not match its declared length.': 'अनुरोध की लंबाई बताई गई लंबाई से मेल नहीं खाती।',
  'The address this request was sent to is not valid.': 'जिस पते पर अनुरोध भेजा गया वह सही नहीं है।',
  'The address could not be read.': 'पता पढ़ा नहीं जा सका।',
  'The address is too long.': 'पता बहुत लंबा है।',
  'Files are briefly unavailable. Please try again in a moment.': 'फ़ाइलें थोड़ी देर के लिए नहीं मिल रहीं। कुछ देर बाद फिर कोशिश करें।',
  // uploads
  'The file is too large.': 'फ़ाइल बहुत बड़ी है।',
  'The file is empty.': 'फ़ाइल खाली है।',
  'Send one file at a time.': 'एक बार में एक ही फ़ाइल भेजें।',
  'The upload has too many parts.': 'अपलोड में बहुत ज़्यादा हिस्से हैं।',
  'The upload has too many fields.': 'अपलोड में बहुत ज़्यादा फ़ील्ड हैं।',
  'The upload could not be read.': 'अपलोड पढ़ा नहीं जा सका।',
  'Send the file as a multipart form upload.': 'फ़ाइल फ़ॉर्म अपलोड के रूप में भेजें।',
  'The upload is empty; attach a file.': 'अपलोड खाली है; फ़ाइल लगाएँ।',
  'Attach the file in a form part named "file".': 'फ़ाइल को "file" नाम के हिस्से में लगाएँ।',
  'Only JPEG, PNG or WebP pictures can be uploaded.': 'सिर्फ़ JPEG, PNG या WebP फ़ोटो अपलोड हो सकती हैं।',
  'The photo is larger than 5 MB. Choose a smaller picture.': 'फ़ोटो 5 MB से बड़ी है। छोटी फ़ोटो चुनें।',
  'Only a photo uploaded through the app can be attached.': 'सिर्फ़ ऐप से अपलोड की गई फ़ोटो ही लगाई जा सकती है।',
  // shops
  'Shop not found': 'दुकान नहीं मिली',
  'You have not set up a shop yet.': 'आपने अभी दुकान नहीं बनाई है।',
  'Enter a shop name.': 'दुकान का नाम डालें।',
  'Enter a 6-digit PIN code.': '6 अंकों का पिनकोड डालें।',
  'Enter a phone number with 8 to 13 digits.': '8 से 13 अंकों का फ़ोन नंबर डालें।',
  'Enter a phone number of at most 13 digits.': 'ज़्यादा से ज़्यादा 13 अंकों का फ़ोन नंबर डालें।',
  // products and import
  'Product not found': 'माल नहीं मिला',
  'Category not found': 'किस्म नहीं मिली',
  'Set up your shop before listing products.': 'माल डालने से पहले अपनी दुकान बनाएँ।',
  'Enter a product title.': 'माल का नाम डालें।',
  'Choose a category.': 'किस्म चुनें।',
  'Choose a category from the list.': 'सूची में से किस्म चुनें।',
  'Choose a subcategory of the category.': 'इस किस्म की उप-किस्म चुनें।',
  'Choose a subcategory of the selected category.': 'चुनी हुई किस्म की उप-किस्म चुनें।',
  'Product published. Buyers can find it in the market now.': 'माल बिक्री पर आ गया। खरीदार अब इसे मंडी में देख सकते हैं।',
  'Product updated.': 'माल बदल दिया गया।',
  'Product removed.': 'माल हटा दिया गया।',
  'Add stock units first: open Edit and set how many units you have.': 'पहले स्टॉक डालें: "बदलें" खोलकर बताएँ कि आपके पास कितने पैक हैं।',
  'Title is missing.': 'माल का नाम नहीं है।',
  'Category is missing.': 'किस्म नहीं भरी।',
  'Price is not a number of rupees.': 'भाव रुपये की संख्या नहीं है।',
  'Price is too large.': 'भाव बहुत बड़ा है।',
  'Price must not be negative.': 'भाव शून्य से कम नहीं हो सकता।',
  'Stock units is too large.': 'स्टॉक बहुत बड़ा है।',
  'Stock units must be a whole number, 0 or more.': 'स्टॉक 0 या उससे ज़्यादा की पूरी संख्या होनी चाहिए।',
  'Send a spreadsheet saved as CSV, XLSX or XLS.': 'CSV, XLSX या XLS में सहेजी शीट भेजें।',
  'The spreadsheet could not be read. Save it again as CSV, XLSX or XLS and try once more.':
    'शीट पढ़ी नहीं जा सकी। इसे फिर से CSV, XLSX या XLS में सहेजकर कोशिश करें।',
  'The spreadsheet has a header row but no products under it.': 'शीट में शीर्षक की पंक्ति है पर उसके नीचे कोई माल नहीं।',
  'The spreadsheet is larger than 2 MB. Split it into smaller files.': 'शीट 2 MB से बड़ी है। इसे छोटी फ़ाइलों में बाँटें।',
  'The spreadsheet is too large once unpacked. Split it into smaller files.': 'खोलने पर शीट बहुत बड़ी है। इसे छोटी फ़ाइलों में बाँटें।',
  'The workbook has too many parts to be a product list.': 'इस वर्कबुक में माल की सूची के लिए बहुत ज़्यादा हिस्से हैं।',
  'The first row must name the columns: title, category, subcategory, pack size, price in rupees, stock units, description (title and category are required).':
    'पहली पंक्ति में कॉलम के नाम हों: title, category, subcategory, pack size, price in rupees, stock units, description (title और category ज़रूरी हैं)।',
  // cart, checkout, orders, payments
  'This item is not in your cart.': 'यह आइटम आपके कार्ट में नहीं है।',
  'Your cart is empty.': 'आपका कार्ट खाली है।',
  'You cannot buy from your own shop.': 'आप अपनी ही दुकान से नहीं खरीद सकते।',
  'Update your cart and check out again.': 'कार्ट ठीक करके फिर से ऑर्डर करें।',
  'Your cart changed during checkout. Please look at it and check out again.': 'ऑर्डर के दौरान आपका कार्ट बदल गया। देखकर फिर से ऑर्डर करें।',
  'Your cart changed just now. Please look at it again.': 'आपका कार्ट अभी बदला है। कृपया फिर से देखें।',
  'Order not found': 'ऑर्डर नहीं मिला',
  'This order changed just now. Reload and try again.': 'यह ऑर्डर अभी बदला है। फिर से खोलकर कोशिश करें।',
  'This order is already cancelled.': 'यह ऑर्डर पहले ही रद्द हो चुका है।',
  'This order is paid, so only the seller can cancel it now.': 'इस ऑर्डर का भुगतान हो चुका है, अब सिर्फ़ व्यापारी इसे रद्द कर सकता है।',
  'This order was cancelled because it was not paid within 30 minutes. Please check out again.':
    '30 मिनट में भुगतान न होने से यह ऑर्डर रद्द हो गया। कृपया फिर से ऑर्डर करें।',
  'This order was cancelled. Its items are back in your cart; please check out again.':
    'यह ऑर्डर रद्द हो गया। इसका माल वापस आपके कार्ट में है; कृपया फिर से ऑर्डर करें।',
  'Payment confirmed.': 'भुगतान पक्का हो गया।',
  'Test payments are turned off on this server.': 'इस सर्वर पर टेस्ट भुगतान बंद हैं।',
  // questions, reviews, notices
  'Question not found': 'सवाल नहीं मिला',
  'Notification not found': 'सूचना नहीं मिली',
  'Type your question.': 'अपना सवाल लिखें।',
  'Type your reply.': 'अपना जवाब लिखें।',
  'Question sent to the seller.': 'सवाल व्यापारी को भेज दिया गया।',
  'Reply sent to the buyer.': 'जवाब खरीदार को भेज दिया गया।',
  'This question has already been answered.': 'इस सवाल का जवाब पहले ही दिया जा चुका है।',
  'You cannot send a question about your own product.': 'आप अपने ही माल के बारे में सवाल नहीं भेज सकते।',
  'Choose a rating from 1 to 5 stars.': '1 से 5 सितारों में से रेटिंग चुनें।',
  'You cannot review your own shop.': 'आप अपनी ही दुकान की समीक्षा नहीं कर सकते।',
  // verification
  'Set up your shop before asking for verification.': 'सत्यापन माँगने से पहले अपनी दुकान बनाएँ।',
  'Enter the registration number.': 'पंजीकरण नंबर डालें।',
  'An FSSAI licence number has 14 digits.': 'FSSAI लाइसेंस नंबर 14 अंकों का होता है।',
  'Enter the 15-character GSTIN as printed on the certificate, such as 27AAPFU0939F1ZV.':
    'प्रमाणपत्र पर छपा 15 अक्षरों का GSTIN डालें, जैसे 27AAPFU0939F1ZV।',
  'Submitted for review.': 'जाँच के लिए भेज दिया गया।',
  'Your earlier submission is still under review. You can send another once it has been decided.':
    'आपका पिछला आवेदन अभी जाँच में है। उसका फ़ैसला होने के बाद नया भेज सकते हैं।',
  // lots
  'This lot assessment was not found.': 'यह लॉट की जाँच नहीं मिली।',
  'No quality template is set up for this item.': 'इस माल के लिए क्वालिटी का ढाँचा नहीं बना है।',
  'Enter the lot number.': 'लॉट नंबर डालें।',
  'Draft saved.': 'कच्चा सहेज लिया गया।',
  'Assessment finalised.': 'जाँच पक्की हो गई।',
  'Make the quality weights match the sample quantity before finalising.': 'पक्का करने से पहले क्वालिटी के वज़न नमूने के वज़न के बराबर करें।',
  'The sample weights give an effective rate too large to keep; check the weights.': 'नमूने के वज़न से असल भाव बहुत बड़ा बनता है; वज़न जाँचें।',
};

// The words of the order-status refusals.
const stateHi: Record<string, string> = {
  'awaiting payment': 'भुगतान के इंतज़ार में',
  placed: 'मिला हुआ',
  confirmed: 'पक्का',
  dispatched: 'रवाना',
  delivered: 'पहुँचा हुआ',
  cancelled: 'रद्द',
};
/**
 * Keyed by the words that follow "cannot be" in an order refusal, whereas stateHi is keyed by the
 * state the order is in now. The tables are separate because the two phrases differ: an order is
 * "delivered" but gets "marked delivered". For "This order is dispatched and cannot be set back to
 * placed." the state gives "रवाना" and the action "वापस "ऑर्डर मिला"". A phrase in neither table
 * stays in English inside the Hindi sentence, so a new status needs its words added to both.
 */
const actionHi: Record<string, string> = {
  'set back to awaiting payment': 'वापस भुगतान के इंतज़ार में',
  'set back to placed': 'वापस "ऑर्डर मिला"',
  confirmed: 'पक्का',
  dispatched: 'रवाना',
  'marked delivered': 'पहुँचा हुआ दर्ज',
  cancelled: 'रद्द',
};

// Messages with facts in them: the English shape and its Hindi wording.
const patternsHi: [RegExp, (...parts: string[]) => string][] = [
  [/^"(.*)" appears more than once\.$/s, (key) => `"${key}" एक से ज़्यादा बार आया है।`],
  [/^"(.*)" is not a quality line of the (.*) template\.$/s, (key, item) => `"${key}" ${item} के ढाँचे की क्वालिटी श्रेणी नहीं है।`],
  [/^(.+) is no longer listed by the seller\.$/s, (title) => `${title} अब व्यापारी की सूची में नहीं है।`],
  [/^(.+) is out of stock\.$/s, (title) => `${title} स्टॉक में नहीं है।`],
  [/^(.+) has N\/A pricing\. Please call the seller before ordering\.$/s, (title) => `${title} का भाव नहीं भरा है। ऑर्डर से पहले व्यापारी को फ़ोन करें।`],
  [
    /^This order has not been paid yet, so it cannot be (.+)\.$/,
    (action) => `इस ऑर्डर का अभी भुगतान नहीं हुआ, इसलिए इसे ${actionHi[action!] ?? action} नहीं किया जा सकता।`,
  ],
  [/^This order is already (.+)\.$/, (state) => `यह ऑर्डर पहले ही ${stateHi[state!] ?? state} है।`],
  [
    /^This order is (.+) and cannot be (.+)\.$/,
    (state, action) => `यह ऑर्डर ${stateHi[state!] ?? state} है, इसे ${actionHi[action!] ?? action} नहीं किया जा सकता।`,
  ],
  [/^Row (\d+): (.*)$/s, (row, rest) => `पंक्ति ${row}: ${localiseTo(rest!, 'hi')}`],
  [/^Only (\d+) units? of (.+) (?:is|are) in stock\.$/s, (n, title) => `${title} के सिर्फ़ ${n} पैक स्टॉक में हैं।`],
  [/^"(.*)" is already on row (\d+); give each product its own title\.$/s, (title, row) => `"${title}" पहले से पंक्ति ${row} पर है; हर माल का नाम अलग रखें।`],
  [/^(.+) just sold out\.$/s, (title) => `${title} अभी-अभी बिक गया।`],
  [/^Title is longer than (\d+) characters\.$/, (n) => `माल का नाम ${n} अक्षरों से लंबा है।`],
  [/^Pack size is longer than (\d+) characters\.$/, (n) => `पैक का वज़न ${n} अक्षरों से लंबा है।`],
  [/^Description is longer than (\d+) characters\.$/, (n) => `ब्योरा ${n} अक्षरों से लंबा है।`],
  [/^Price "(.*)" is not a number of rupees\.$/s, (text) => `भाव "${text}" रुपये की संख्या नहीं है।`],
  [/^Category "(.*)" does not exist\. Use one of: (.*)\.$/s, (name, list) => `किस्म "${name}" नहीं है। इनमें से एक लिखें: ${list}।`],
  [/^Subcategory "(.*)" is not part of (.*)\.$/s, (name, category) => `उप-किस्म "${name}" ${category} में नहीं है।`],
  [
    /^The quality weights add up to (.+) kg against a sample of (.+) kg\.$/,
    (sum, sample) => `क्वालिटी के वज़न का जोड़ ${sum} किलो है, जबकि नमूना ${sample} किलो का है।`,
  ],
  [/^An order can total at most ₹1,000 crore; the one from (.+) would be more\.$/s, (shop) => `एक ऑर्डर ज़्यादा से ज़्यादा ₹1,000 करोड़ का हो सकता है; ${shop} वाला ऑर्डर इससे ज़्यादा है।`],
  [/^A cart line can hold at most (\d+) units; (.+) would have (\d+)\.$/s, (max, title, n) => `कार्ट की एक लाइन में ज़्यादा से ज़्यादा ${max} पैक हो सकते हैं; ${title} के ${n} हो जाते।`],
  [
    /^You already have (\d+) checkouts? waiting for payment\..*$/s,
    (n) => `आपके ${n} ऑर्डर भुगतान के इंतज़ार में हैं। दोबारा ऑर्डर करने से पहले "मेरे ऑर्डर" में उनका भुगतान करें या उन्हें रद्द करें।`,
  ],
];

/**
 * Words a text as one unit, without splitting it. The result is undefined when nothing fits, so
 * that localiseTo can tell "no wording" from a translation and decide what to try next.
 */
function oneMessage(text: string): string | undefined {
  // The key has to agree in every character, final punctuation included: "Shop not found" is
  // stored without a full stop, so the same words with one would miss.
  const exact = messagesHi[text];
  // An exact entry beats a pattern that also fits. "This order is already cancelled." matches the
  // "already (.+)" pattern too, which would give "यह ऑर्डर पहले ही रद्द है।"; its own entry gives
  // the fuller "यह ऑर्डर पहले ही रद्द हो चुका है।".
  if (exact) return exact;
  // Tried from the top, and the first fit ends the search. Several patterns open with (.+) and are
  // held only by their ending, so a new pattern whose texts share such an ending has to stand
  // above the wide one to be reached.
  for (const [pattern, word] of patternsHi) {
    // The patterns are shared by every call and carry no g or y flag, so exec starts at the
    // beginning of the text each time. With either flag a pattern would remember where its last
    // match ended and could miss the next message. The s flag on many of them lets a captured
    // title or name contain a line break.
    const match = pattern.exec(text);
    // Element 0 is the whole match, so it is dropped and the captured groups become the arguments
    // in order. "Only 3 units of Cashew are in stock." calls the function with "3" and "Cashew"
    // and gives "Cashew के सिर्फ़ 3 पैक स्टॉक में हैं।". A group added to a pattern shifts the
    // arguments after it unless it is written (?:...), as in (?:is|are). The "Row" wording calls
    // localiseTo again on the text after the row number: "Row 4: Title is missing." becomes
    // "पंक्ति 4: माल का नाम नहीं है।". That recursion ends because the remaining text is shorter
    // each time.
    if (match) return word(...match.slice(1));
  }
  return undefined;
}

/**
 * Also reached from the "Row" pattern, which passes on the rest of a row's message. That rest
 * therefore gets the full treatment, sentence splitting included, and comes back in English if it
 * has no wording, after the Hindi row number.
 */
function localiseTo(text: string, language: Language): string {
  // Hindi is the one language with tables here. A further entry in LANGUAGES would be accepted by
  // the type and still get English from this line until it has tables of its own.
  if (language !== 'hi') return text;
  // The whole text goes first because many entries span two sentences. "This code has expired. Ask
  // for a new code." is one key, and neither half has an entry, so splitting it first would lose
  // the translation. The same holds for patterns such as the one for N/A pricing, which covers
  // both of its sentences.
  const whole = oneMessage(text);
  if (whole) return whole;
  // A refusal followed by what to do about it: each sentence on its own.
  const sentences = text.split(/(?<=[.!?])\s+(?=[A-Z"])/);
  // The split removes only the white space between sentences: the lookbehind leaves the full stop
  // on the sentence before, where the keys and patterns expect it, and the lookahead asks for a
  // capital letter or a quote next, so "2.5 kg" or a stop before a small letter does not cut. A
  // single piece is the same text that has just failed as a whole, so it is returned as it came.
  if (sentences.length < 2) return text;
  // "Cashew is out of stock. Update your cart and check out again." fails as a whole, then each
  // half is found: "Cashew स्टॉक में नहीं है। कार्ट ठीक करके फिर से ऑर्डर करें।". A sentence
  // without a wording keeps its place in English between the translated ones. The pieces are
  // joined by one space, so a text spaced that way with no translated piece comes back equal to
  // the input.
  return sentences.map((sentence) => oneMessage(sentence) ?? sentence).join(' ');
}

/** A message in the caller's language (English when it has no Hindi wording). */
export function localise(text: string, language: Language): string {
  // Gives a string for every text, never undefined. Callers that must know whether a translation
  // was found compare the result with what they passed in, as describeProblemHi does, so an
  // untranslated message has to come back unaltered, with no marker or prefix. The
  // preSerialization hook in language.ts uses the result directly as the reply's message.
  return localiseTo(text, language);
}
