/*
 * Draws the form for a seller's shop, fills it from the stored shop on mount and saves it as a
 * whole. The fields are local strings, written by the load and by typing, and they are sent
 * together when the button is pressed. A save then refreshes the signed-in user, from whom the
 * mode is derived. Saving in edit mode also leaves the screen, while onboarding issues no
 * navigation of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import { useTranslation } from '../../i18n';
import { Button, colors, Field, Notice, Screen, textStyles } from '../../kit';
import { useAuth } from '../../shell/AuthProvider';

// Serves onboarding (no header, before the tabs) and editing (from the account
// hub); the mode follows the signed-in user each time it is drawn.
export function ShopSetupScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const { user, refreshMe } = useAuth();
  // No user at all also counts as onboarding.
  const mode = user?.onboarded ? 'edit' : 'onboarding';
  const scrollRef = useRef<ScrollView>(null);

  const [name, setName] = useState('');
  const [city, setCity] = useState('');
  const [pincode, setPincode] = useState('');
  const [contactPhone, setContactPhone] = useState('');
  const [description, setDescription] = useState('');
  const [noteForBuyers, setNoteForBuyers] = useState('');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();

  useEffect(() => {
    // The request can finish after the screen is gone; the cleanup sets this to false so that the
    // late answer touches no state.
    let live = true;
    (async () => {
      try {
        const shop = await api.shops.me();
        if (!live) return;
        // Absent values become empty strings, since the fields are controlled and expect text.
        setName(shop.name ?? '');
        setCity(shop.city ?? '');
        setPincode(shop.pincode ?? '');
        setDescription(shop.description ?? '');
        setNoteForBuyers(shop.noteForBuyers ?? '');
        // Takes the first contact of kind phone and skips other kinds; no contacts, or none of
        // that kind, gives an empty field.
        setContactPhone(shop.contacts?.find((contact) => contact.kind === 'phone')?.value ?? '');
      } catch {
        // A new seller has no shop yet: the form simply starts empty.
      } finally {
        // The early return above still passes through finally, so the flag has to be tested again
        // here.
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  async function saveShop() {
    // Holds the mode from when the button was pressed. The refresh below may turn the user into an
    // onboarded one, yet this value stays false, so a first setup does not go back.
    const editing = mode === 'edit';
    setSaving(true);
    setError(undefined);
    try {
      // An empty phone or pincode becomes an empty list, not a list with a blank entry; pincode
      // 110006 gives deliveryPincodes with the single entry 110006.
      await api.shops.save({
        name,
        city,
        pincode,
        description,
        noteForBuyers,
        contacts: contactPhone ? [{ kind: 'phone', value: contactPhone }] : [],
        deliveryPincodes: pincode ? [pincode] : [],
      });
      // Runs after the save, so the user is read again once the shop is stored.
      await refreshMe();
      if (editing && navigation.canGoBack()) navigation.goBack();
    } catch (failure) {
      setError(errorText(failure, t('selling.shop.saveFailed')));
      // The button sits at the bottom and the notice at the top, so without scrolling the failure
      // could go unseen.
      scrollRef.current?.scrollTo({ y: 0, animated: true });
    } finally {
      setSaving(false);
    }
  }

  // The mode doubles as part of the translation key: edit gives selling.shop.edit.title.
  const heading = mode;

  return (
    <Screen scrollRef={scrollRef}>
      <View style={styles.header}>
        <Text style={styles.kicker}>{t(`selling.shop.${heading}.kicker`)}</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {t(`selling.shop.${heading}.title`)}
        </Text>
        <Text style={styles.lead}>{t(`selling.shop.${heading}.lead`)}</Text>
      </View>
      {error ? <Notice tone="error" text={error} /> : null}
      {loading ? <Text style={styles.loading}>{t('selling.shop.loading')}</Text> : null}
      <Field label={t('selling.shop.name')} value={name} onChangeText={setName} placeholder={t('selling.shop.namePlaceholder')} />
      <Field label={t('selling.shop.city')} value={city} onChangeText={setCity} placeholder={t('selling.shop.cityPlaceholder')} />
      <Field label={t('selling.shop.pincode')} value={pincode} onChangeText={setPincode} keyboardType="number-pad" placeholder="110006" />
      <Field label={t('selling.shop.contactPhone')} value={contactPhone} onChangeText={setContactPhone} keyboardType="phone-pad" placeholder="+91..." />
      <Field
        label={t('selling.shop.description')}
        value={description}
        onChangeText={setDescription}
        placeholder={t('selling.shop.descriptionPlaceholder')}
        multiline
      />
      <Field
        label={t('selling.shop.note')}
        value={noteForBuyers}
        onChangeText={setNoteForBuyers}
        placeholder={t('selling.shop.notePlaceholder')}
        multiline
      />
      <Button label={t('selling.shop.save')} onPress={() => void saveShop()} disabled={name.trim().length === 0} loading={saving} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { gap: 6 },
  kicker: textStyles.kicker,
  title: textStyles.title,
  lead: textStyles.lead,
  loading: { color: colors.muted },
});
