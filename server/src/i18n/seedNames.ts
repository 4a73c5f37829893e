import type { Language } from './language.ts';

/*
 * Hindi for the names the server seeds itself: categories, their taglines and
 * subcategories, lot templates and their quality lines. What users typed
 * (titles, shop names) has no entry and is shown as typed; so is a seeded
 * name an operator has since changed.
 */
export const seedNamesHi: Record<string, string> = {
  Pulses: 'दालें',
  'Rajma, urad, chana, moong and masoor by the bag': 'राजमा, उड़द, चना, मूंग और मसूर बोरी के हिसाब से',
  Grains: 'अनाज',
  'Wheat, rice, maize and millets from the mandis': 'मंडियों से गेहूँ, चावल, मक्का और मोटा अनाज',
  Oilseeds: 'तिलहन',
  'Mustard, groundnut, soybean and sesame for crushers': 'तेल मिलों के लिए सरसों, मूंगफली, सोयाबीन और तिल',
  Spices: 'मसाले',
  'Cumin, turmeric, chilli and coriander, machine-cleaned': 'जीरा, हल्दी, मिर्च और धनिया, मशीन से साफ़',
  Rajma: 'राजमा',
  Urad: 'उड़द',
  'Kabuli chana': 'काबुली चना',
  Moong: 'मूंग',
  Masoor: 'मसूर',
  Wheat: 'गेहूँ',
  Rice: 'चावल',
  Maize: 'मक्का',
  Millets: 'मोटा अनाज (बाजरा)',
  Mustard: 'सरसों',
  Groundnut: 'मूंगफली',
  Soybean: 'सोयाबीन',
  Sesame: 'तिल',
  Cumin: 'जीरा',
  Turmeric: 'हल्दी',
  'Red chilli': 'लाल मिर्च',
  Coriander: 'धनिया',
  Pulse: 'दाल',
  'Sound, bold grains': 'साफ़, मोटा दाना',
  'Small and undersized': 'छोटा और कम नाप का दाना',
  'Discoloured or stained': 'बदरंग या दाग़ी',
  'Split and broken': 'टूटा और दो-फाड़',
  'Damaged and weevilled': 'ख़राब और घुन लगा',
  'Foreign matter and dust': 'कचरा, मिट्टी और धूल',
  'Immature and shrivelled': 'कच्चा और सिकुड़ा दाना',
  Discoloured: 'बदरंग',
  'Bold, 12 mm and above': 'मोटा, 12 मिमी और ऊपर',
  'Medium and small sizes': 'मध्यम और छोटे नाप',
  'Wrinkled or discoloured': 'झुर्रीदार या बदरंग',
  'Sound grains': 'साफ़ दाना',
  'Discoloured or shrivelled': 'बदरंग या सिकुड़ा',
};

/** A seeded name in the caller's language; any other text comes back as it is. */
export function seedName<T extends string | null | undefined>(text: T, language: Language): T {
  if (typeof text !== 'string' || language !== 'hi') return text;
  return (seedNamesHi[text] ?? text) as T;
}
