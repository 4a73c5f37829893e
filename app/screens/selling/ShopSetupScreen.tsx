import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import { Button, colors, Field, Notice, Screen, textStyles } from '../../kit';
import { useAuth } from '../../shell/AuthProvider';

const headings = {
  onboarding: { kicker: 'STEP 2 OF 2', title: 'Set up your shop', lead: 'This creates the seller profile buyers will see.' },
  edit: { kicker: 'SHOP DETAILS', title: 'Edit your shop', lead: 'Changes appear on your public shop page.' },
} as const;

// Serves onboarding (no header, before the tabs) and editing (from the account
// hub); the mode follows the signed-in user each time it is drawn.
export function ShopSetupScreen() {
  const navigation = useNavigation();
  const { user, refreshMe } = useAuth();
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
    let live = true;
    (async () => {
      try {
        const shop = await api.shops.me();
        if (!live) return;
        setName(shop.name ?? '');
        setCity(shop.city ?? '');
        setPincode(shop.pincode ?? '');
        setDescription(shop.description ?? '');
        setNoteForBuyers(shop.noteForBuyers ?? '');
        setContactPhone(shop.contacts?.find((contact) => contact.kind === 'phone')?.value ?? '');
      } catch {
        // A new seller has no shop yet: the form simply starts empty.
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  async function saveShop() {
    const editing = mode === 'edit';
    setSaving(true);
    setError(undefined);
    try {
      await api.shops.save({
        name,
        city,
        pincode,
        description,
        noteForBuyers,
        contacts: contactPhone ? [{ kind: 'phone', value: contactPhone }] : [],
        deliveryPincodes: pincode ? [pincode] : [],
      });
      await refreshMe();
      if (editing && navigation.canGoBack()) navigation.goBack();
    } catch (failure) {
      setError(errorText(failure, 'Could not save shop'));
      scrollRef.current?.scrollTo({ y: 0, animated: true });
    } finally {
      setSaving(false);
    }
  }

  const heading = headings[mode];

  return (
    <Screen scrollRef={scrollRef}>
      <View style={styles.header}>
        <Text style={styles.kicker}>{heading.kicker}</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {heading.title}
        </Text>
        <Text style={styles.lead}>{heading.lead}</Text>
      </View>
      {error ? <Notice tone="error" text={error} /> : null}
      {loading ? <Text style={styles.loading}>Loading existing shop details...</Text> : null}
      <Field label="Shop name" value={name} onChangeText={setName} placeholder="Anaj & Company Commodities" />
      <Field label="City" value={city} onChangeText={setCity} placeholder="Delhi" />
      <Field label="PIN code" value={pincode} onChangeText={setPincode} keyboardType="number-pad" placeholder="110006" />
      <Field label="Contact phone" value={contactPhone} onChangeText={setContactPhone} keyboardType="phone-pad" placeholder="+91..." />
      <Field
        label="Description"
        value={description}
        onChangeText={setDescription}
        placeholder="Wholesale supplier of premium pulses..."
        multiline
      />
      <Field
        label="Note for buyers"
        value={noteForBuyers}
        onChangeText={setNoteForBuyers}
        placeholder="Prices subject to market. Confirm before ordering."
        multiline
      />
      <Button label="Save shop" onPress={() => void saveShop()} disabled={name.trim().length === 0} loading={saving} />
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
