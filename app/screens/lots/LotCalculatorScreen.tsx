/*
 * Lets a user record a lot in two steps, first the lot details and then the weighed quality lines,
 * and shows the resulting rate and value as they type. One `LotForm` state holds everything
 * entered; `deriveLot` turns it into figures and `lotTexts` turns both into display text, so no
 * calculated value is stored. Opening a lot, choosing an item, attaching a photo and saving each
 * call the server and write their reply back into that form. Replies that arrive after the screen
 * has closed, or that a newer opening or item choice has overtaken, are dropped.
 */
import { Ionicons } from '../../kit/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import { mediaUrl } from '../../client/media';
import type { Id } from '../../client/records';
import { useTranslation } from '../../i18n';
import { Button, card, colors, Field, IconButton, Notice, pickPhoto, Screen, shadow, textStyles, TOUCH_TARGET, touchSlop, useLatestCall } from '../../kit';
import type { ScreenProps } from '../../shell/routes';
import {
  applyTemplate,
  buildSaveRequest,
  cleanNumericInput,
  DEFAULT_ITEM,
  deriveLot,
  fillFromAssessment,
  LOT_ITEMS,
  lotTexts,
  newLotForm,
  type LotForm,
  type LotStatus,
  type QualityLineEntry,
} from './lotModel';

/**
 * The form fields that `setText` may write. The item, lot id, photo URL and quality lines are left
 * out because they change through their own paths.
 */
type TextKey = 'lotQuantity' | 'assessmentDate' | 'lotNumber' | 'partyName' | 'broker' | 'coldStore' | 'quotedRate' | 'sampleQuantity' | 'notes';
/**
 * Fields whose typed text goes through `cleanNumericInput` before it is stored. A new numeric
 * field must be added here as well as to `TextKey`, or its text is kept exactly as typed.
 */
const NUMERIC: ReadonlySet<TextKey> = new Set(['lotQuantity', 'quotedRate', 'sampleQuantity']);
/**
 * Both of these fields of a quality line are numeric, so `setLineText` cleans its input without
 * consulting `NUMERIC`.
 */
type LineTextKey = 'sampleWeightKg' | 'rateOverrideRupees';

export function LotCalculatorScreen({ navigation, route }: ScreenProps<'LotCalculator'>) {
  // Undefined means a new lot. This is the id the screen was opened with; after a first save the
  // id lives in `form.lotId` while this one stays as it was, so saving does not trigger another
  // load.
  const lotId = route.params?.lotId;
  const { t, i18n } = useTranslation();
  const scrollRef = useRef<ScrollView>(null);
  // The initialiser is passed as a function so that the blank form is built once, not on every
  // render.
  const [form, setForm] = useState<LotForm>(() => newLotForm(lotId));
  const [step, setStep] = useState<1 | 2>(1);
  // Key of the quality line whose rate editor is open, or undefined for none. Holding one key
  // here, instead of a flag in each card, means opening one editor closes the other.
  const [openEditor, setOpenEditor] = useState<string>();
  // Starts as true because the first render comes before the effect that calls `load`; otherwise
  // an empty form would flash up before the spinner.
  const [opening, setOpening] = useState(true);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string>();
  const [message, setMessage] = useState<string>();

  // Replies are applied only while the screen is open and only when they
  // answer the latest request of their kind: that keeps the quality lines
  // those of the item shown as selected, whatever order templates arrive in.
  const mounted = useRef(true);
  // Each call takes a new turn and gives back a check for whether that turn is still the latest.
  // Openings and template choices have separate turns, since choosing an item must not cancel an
  // opening by itself.
  const startOpening = useLatestCall();
  const startTemplate = useLatestCall();

  useEffect(() => {
    // Set again here, not only in `useRef`, because React's strict mode runs the cleanup and then
    // the effect once more in development. Without this line the ref would stay false and every
    // reply would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Resets the screen and then fills it, for an existing lot or a new one. The empty dependency
  // list keeps the function's identity fixed, so the effect below runs again only when `lotId`
  // changes.
  const load = useCallback(async (id: Id | undefined) => {
    const isLatestOpening = startOpening();
    // Takes a template turn without using the check. This makes a template request still running
    // from an earlier item choice outdated, so its reply cannot overwrite the lot being opened.
    startTemplate();
    const live = () => mounted.current && isLatestOpening();
    setOpening(true);
    setError(undefined);
    setMessage(undefined);
    setStep(1);
    setOpenEditor(undefined);
    // Clears the previous lot's entries at once. The same mounted screen can receive another
    // `lotId`, and a failed load must not leave the old lot's figures under the new id.
    setForm(newLotForm(id));
    try {
      if (id !== undefined) {
        // The lot has to be fetched before its template, because only this reply tells which item
        // the template is for. Each wait is followed by a `live()` check, as the screen may have
        // closed or moved to another lot in the meantime.
        const lot = await api.lots.get(id);
        if (!live()) return;
        setForm((current) => fillFromAssessment(current, lot));
        const { template } = await api.lots.template(lot.item);
        if (!live()) return;
        // The lot is handed over again along with the template, unlike for a new lot, where only
        // the default item's template is applied.
        setForm((current) => applyTemplate(current, template, lot));
      } else {
        const { template } = await api.lots.template(DEFAULT_ITEM);
        if (!live()) return;
        setForm((current) => applyTemplate(current, template));
      }
    } catch (failure) {
      if (live()) setError(errorText(failure, t('lots.calculator.openFailed')));
    } finally {
      // The early returns above also pass through here. Without the check, an outdated opening
      // would switch off the spinner while the newer one is still loading.
      if (live()) setOpening(false);
    }
  }, []);

  useEffect(() => {
    void load(lotId);
  }, [load, lotId]);

  // The hints and texts are in the user's language, so a switch redraws them.
  const figures = useMemo(() => deriveLot(form), [form, i18n.language]);
  // Depends on the language only through `figures`, which is worked out again after a switch.
  // Taking `figures` out of the list would leave old texts on the screen.
  const texts = useMemo(() => lotTexts(form, figures), [form, figures]);

  // Stores one field of the form. The updater form of `setForm` is used here and below so that a
  // change builds on the latest state, even when a server reply has altered another field since
  // the last render.
  function setText(key: TextKey, text: string) {
    const value = NUMERIC.has(key) ? cleanNumericInput(text) : text;
    setForm((current) => ({ ...current, [key]: value }));
  }

  // Changes one field of the line with the given key and leaves the other line objects untouched.
  // A key that matches no line changes nothing.
  function setLineText(lineKey: string, key: LineTextKey, text: string) {
    const value = cleanNumericInput(text);
    setForm((current) => ({
      ...current,
      qualityLines: current.qualityLines.map((line) => (line.key === lineKey ? { ...line, [key]: value } : line)),
    }));
  }

  // Switches the lot to another item and fetches that item's template. Tapping the item already
  // chosen does nothing, which also avoids a needless request.
  async function selectItem(item: string) {
    if (item === form.item || opening) return;
    const isLatestTemplate = startTemplate();
    const live = () => mounted.current && isLatestTemplate();
    // The item is stored before the request so that the tile shows as selected at once. If the
    // user taps A and then B, A's reply fails the `live()` check even when it arrives last, so B's
    // template is the one applied.
    setForm((current) => ({ ...current, item }));
    setError(undefined);
    try {
      const { template } = await api.lots.template(item);
      if (!live()) return;
      setForm((current) => applyTemplate(current, template));
      // The open editor is remembered across a change of step, and its key was taken from the
      // previous item's lines, so it is cleared when the new template is applied.
      setOpenEditor(undefined);
    } catch {
      if (live()) setError(t('lots.calculator.templateFailed'));
    }
  }

  // Picks a photo, uploads it and keeps the returned URL in the form. The lot on the server does
  // not change until the next save sends the form.
  async function attachPhoto() {
    if (uploading) return;
    const picked = await pickPhoto({ name: 'lot-sample.jpg', type: 'image/jpeg' });
    // Nothing has been changed up to this point, so cancelling the picker leaves the screen as it
    // was. The picker can stay open for a long time, hence the check that the screen still exists.
    if (!picked || !mounted.current) return;
    setUploading(true);
    setError(undefined);
    try {
      const { url } = await api.uploads.image(picked.uri, picked.name, picked.type);
      // Merges only the URL, so whatever the user typed during the upload is kept. An earlier
      // photo URL is replaced only now, which means a failed upload leaves the earlier photo in
      // place.
      if (mounted.current) setForm((current) => ({ ...current, samplePhotoUrl: url }));
    } catch (failure) {
      if (!mounted.current) return;
      setError(errorText(failure, t('lots.calculator.uploadFailed')));
      // Error notices are drawn at the top of the screen, while the photo and save buttons sit
      // near the bottom of step 2, so the user would not see the failure without this scroll.
      scrollRef.current?.scrollTo({ y: 0, animated: true });
    } finally {
      if (mounted.current) setUploading(false);
    }
  }

  // Saves the lot as a draft or as final. Any save needs `canSaveDraft`, and 'finalized' needs
  // `canFinalise` as well. A running upload blocks it too, because the form does not hold the new
  // photo's URL yet.
  async function save(status: LotStatus) {
    if (!figures.canSaveDraft || (status === 'finalized' && !figures.canFinalise) || saving || uploading) return;
    setSaving(true);
    setError(undefined);
    setMessage(undefined);
    // The request is built from the form as it was when the button was pressed. Edits made while
    // it is on its way stay on the screen but are not in this save.
    const body = buildSaveRequest(form, status);
    try {
      // The choice rests on `form.lotId`, not on the route's id, so that a lot created a moment
      // ago on this screen is updated and not created a second time.
      const reply = form.lotId !== undefined ? await api.lots.update(form.lotId, body) : await api.lots.create(body);
      if (!mounted.current) return;
      // Only the id is taken from the reply. For a new lot this turns the next save into an update
      // and changes the heading from new to edit; the user's entries are not overwritten.
      setForm((current) => ({ ...current, lotId: reply.lot.id }));
      setMessage(reply.message);
    } catch (failure) {
      if (!mounted.current) return;
      setError(errorText(failure, t('lots.calculator.saveFailed')));
      scrollRef.current?.scrollTo({ y: 0, animated: true });
    } finally {
      if (mounted.current) setSaving(false);
    }
  }

  // This return has to stay below all the hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (opening) {
    return (
      <Screen scroll={false}>
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel={t('lots.calculator.opening')} size="large" color={colors.primary} />
        </View>
      </Screen>
    );
  }

  // Disables both save buttons during a save or an upload. `save` checks the same two flags
  // itself.
  const busy = saving || uploading;

  return (
    <Screen scrollRef={scrollRef}>
      <View style={styles.topRow}>
        <View style={styles.topText}>
          <Text style={styles.kicker}>{form.lotId !== undefined ? t('lots.calculator.editKicker') : t('lots.calculator.newKicker')}</Text>
          <Text accessibilityRole="header" style={styles.title}>
            {step === 1 ? t('lots.calculator.detailsTitle') : t('lots.calculator.qualityTitle')}
          </Text>
        </View>
        <IconButton icon="list-outline" accessibilityLabel={t('lots.calculator.backToRegister')} onPress={() => navigation.popTo('LotRegister')} />
      </View>

      <View style={styles.stepBar}>
        <StepMarker number={1} word={t('lots.calculator.stepLot')} active onPress={() => setStep(1)} />
        <View style={[styles.stepLine, step === 2 && styles.stepLineActive]} />
        <StepMarker number={2} word={t('lots.calculator.stepQuality')} active={step === 2} disabled={!figures.detailsComplete} onPress={() => setStep(2)} />
      </View>

      {error ? <Notice tone="error" text={error} /> : null}
      {message ? <Notice text={message} /> : null}

      {step === 1 ? (
        <>
          <Text style={styles.section}>{t('lots.calculator.whatItem')}</Text>
          <View style={styles.items}>
            {LOT_ITEMS.map((item) => {
              // Compared with the form and not with a separate selection, so the marked tile is
              // the item that will be saved.
              const selected = item === form.item;
              return (
                <Pressable
                  key={item}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => void selectItem(item)}
                  style={({ pressed }) => [styles.itemChoice, selected && styles.itemChoiceSelected, pressed && styles.pressed]}
                >
                  <Text style={[styles.itemLabel, selected && styles.itemLabelSelected]}>{t(`lots.items.${item}`)}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.infoStrip}>
            <Ionicons name="information-circle-outline" size={18} color={colors.primary} />
            <Text style={styles.infoText}>{texts.templateLine}</Text>
          </View>

          <Text style={styles.section}>{t('lots.calculator.lotInformation')}</Text>
          <Field
            label={t('lots.calculator.lotQuantity')}
            value={form.lotQuantity}
            onChangeText={(text) => setText('lotQuantity', text)}
            keyboardType="decimal-pad"
            placeholder="1000"
          />
          <Field label={t('lots.calculator.assessmentDate')} value={form.assessmentDate} onChangeText={(text) => setText('assessmentDate', text)} placeholder="YYYY-MM-DD" />
          <Field
            label={t('lots.calculator.lotNumber')}
            value={form.lotNumber}
            onChangeText={(text) => setText('lotNumber', text)}
            autoCapitalize="characters"
            placeholder="TRK-2409-01"
          />
          <Field label={t('lots.calculator.party')} value={form.partyName} onChangeText={(text) => setText('partyName', text)} placeholder={t('lots.calculator.partyPlaceholder')} />
          <Field label={t('lots.calculator.broker')} value={form.broker} onChangeText={(text) => setText('broker', text)} placeholder={t('lots.calculator.brokerPlaceholder')} />
          <Field
            label={t('lots.calculator.coldStore')}
            value={form.coldStore}
            onChangeText={(text) => setText('coldStore', text)}
            placeholder={t('lots.calculator.coldStorePlaceholder')}
          />
          <View style={styles.fieldWithHint}>
            <Field
              label={t('lots.calculator.quotedRate')}
              value={form.quotedRate}
              onChangeText={(text) => setText('quotedRate', text)}
              keyboardType="decimal-pad"
              placeholder="12500"
            />
            <Text style={styles.hint}>{t('lots.calculator.quotedHint')}</Text>
          </View>
          <Button label={t('lots.calculator.continue')} disabled={!figures.detailsComplete} onPress={() => setStep(2)} />
        </>
      ) : (
        <>
          <View style={styles.summary}>
            <View style={styles.summaryPart}>
              <Text style={styles.summaryCaption}>{t('lots.calculator.quotedCaption')}</Text>
              <Text style={styles.summaryValue}>{texts.quotedRate}</Text>
            </View>
            <View style={styles.summaryPart}>
              <Text style={styles.summaryCaption}>{t('lots.calculator.quantityCaption')}</Text>
              <Text numberOfLines={1} style={styles.summaryValue}>
                {texts.lotQuantity}
              </Text>
            </View>
          </View>

          <Text style={styles.section}>{t('lots.calculator.sampleTaken')}</Text>
          <Field
            label={t('lots.calculator.sampleQuantity')}
            value={form.sampleQuantity}
            onChangeText={(text) => setText('sampleQuantity', text)}
            keyboardType="decimal-pad"
            placeholder="10"
          />
          <View style={styles.card}>
            <Text style={styles.caption}>{t('lots.calculator.sampleAccounted')}</Text>
            <Text style={[styles.accounted, figures.balanced === false && styles.dangerText]}>{texts.sampleAccounted}</Text>
            <View style={styles.progressTrack}>
              <View style={[styles.progressFill, { width: `${figures.progressPercent}%` }]} />
            </View>
            {figures.balanceHint ? <Text style={styles.balanceHint}>{figures.balanceHint}</Text> : null}
          </View>

          <View style={styles.sectionWithLead}>
            <Text style={styles.section}>{t('lots.calculator.breakup')}</Text>
            <Text style={styles.hint}>{t('lots.calculator.breakupHint')}</Text>
          </View>
          {form.qualityLines.map((line, index) => (
            <QualityLineCard
              key={line.key}
              line={line}
              texts={texts.lines[index]}
              editorOpen={openEditor === line.key}
              onOpenEditor={() => setOpenEditor(line.key)}
              onWeight={(text) => setLineText(line.key, 'sampleWeightKg', text)}
              onCustomRate={(text) => setLineText(line.key, 'rateOverrideRupees', text)}
              onReset={() => {
                // Clears the custom rate as well as closing the editor; closing alone would keep
                // the typed rate in force. Both updates come from one press, so React draws them
                // together.
                setLineText(line.key, 'rateOverrideRupees', '');
                setOpenEditor(undefined);
              }}
            />
          ))}

          <View style={[styles.card, styles.result]}>
            <Text style={styles.caption}>{t('lots.calculator.calculatedValue')}</Text>
            <View style={styles.resultRow}>
              <View>
                <Text style={styles.resultLabel}>{t('lots.calculator.effectiveRate')}</Text>
                <Text style={styles.resultValue}>{texts.effectiveRate}</Text>
              </View>
              <View style={styles.alignEnd}>
                <Text style={styles.resultLabel}>{t('lots.calculator.rateDifference')}</Text>
                <Text style={[styles.resultValue, { color: texts.differenceUp ? colors.primary : colors.danger }]}>{texts.rateDifference}</Text>
              </View>
            </View>
            <View style={styles.divider} />
            <View style={styles.resultRow}>
              <Text style={styles.resultLabel}>{t('lots.calculator.lotValue')}</Text>
              <Text style={styles.lotValue}>{texts.lotValue}</Text>
            </View>
          </View>

          {form.samplePhotoUrl ? (
            <Image accessibilityLabel={t('lots.calculator.samplePhoto')} source={{ uri: mediaUrl(form.samplePhotoUrl) }} style={styles.photo} resizeMode="cover" />
          ) : null}
          <Button
            variant="secondary"
            label={form.samplePhotoUrl ? t('lots.calculator.replacePhoto') : t('lots.calculator.addPhoto')}
            loading={uploading}
            onPress={() => void attachPhoto()}
          />
          <Field
            label={t('lots.calculator.notes')}
            value={form.notes}
            onChangeText={(text) => setText('notes', text)}
            placeholder={t('lots.calculator.notesPlaceholder')}
            multiline
          />
          {!figures.canFinalise ? <Notice tone="warn" text={t('lots.calculator.finaliseHint')} /> : null}
          <View style={styles.saveRow}>
            <Button
              variant="secondary"
              label={t('lots.calculator.saveDraft')}
              style={styles.saveButton}
              disabled={!figures.canSaveDraft || busy}
              loading={saving}
              onPress={() => void save('draft')}
            />
            <Button
              label={t('lots.calculator.finalise')}
              style={styles.saveButton}
              disabled={!figures.canFinalise || busy}
              loading={saving}
              onPress={() => void save('finalized')}
            />
          </View>
        </>
      )}
    </Screen>
  );
}

/**
 * One numbered button of the step bar. The parent gives step 1 no disabled state, so the user can
 * return to the details at any time, while step 2 stays locked until `detailsComplete` is true.
 * `active` controls only the look and the selected state read out by a screen reader, not whether
 * the marker can be pressed.
 */
function StepMarker({ number, word, active, disabled = false, onPress }: { number: number; word: string; active: boolean; disabled?: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('lots.calculator.step', { number, word })}
      accessibilityState={{ disabled, selected: active }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.marker, disabled && styles.markerDisabled]}
    >
      <View style={[styles.dot, active && styles.dotActive]}>
        <Text style={[styles.dotText, active && styles.dotTextActive]}>{number}</Text>
      </View>
      <Text style={[styles.markerWord, active && styles.markerWordActive]}>{word}</Text>
    </Pressable>
  );
}

/**
 * What one quality line card needs from the screen. The card changes nothing itself: each edit
 * goes up through a callback and comes back as a new `line`.
 */
type LineCardProps = {
  line: QualityLineEntry;
  /**
   * Ready-made texts from `lotTexts`, which the screen picks by index. They must therefore be in
   * the same order as `form.qualityLines`, or a card would show another line's rate and share.
   * `rate` appears on the closed button and `rateHint` as the placeholder of the open editor.
   */
  texts: { rate: string; rateHint: string; rule: string; share: string };
  editorOpen: boolean;
  onOpenEditor: () => void;
  onWeight: (text: string) => void;
  onCustomRate: (text: string) => void;
  /**
   * Must both drop the custom rate and close the editor, since the card keeps no state of its own
   * to close it with.
   */
  onReset: () => void;
};

/**
 * Shows a line's weight, share, rate and rule. The rate is a button until it is pressed, then an
 * input in the same place, which takes the focus at once so that the user can type without a
 * second tap. Outside the editor there is no way to change the rate, so it is not altered by a
 * stray touch while weights are being entered.
 */
function QualityLineCard({ line, texts, editorOpen, onOpenEditor, onWeight, onCustomRate, onReset }: LineCardProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.card}>
      <View style={styles.lineTop}>
        <Text numberOfLines={1} style={styles.lineLabel}>
          {line.label}
        </Text>
        <View style={styles.shareBadge}>
          <Text style={styles.shareText}>{texts.share}</Text>
        </View>
      </View>
      <View style={styles.lineInputs}>
        <View style={styles.lineColumn}>
          <Text style={styles.caption}>{t('lots.calculator.sampleKg')}</Text>
          <TextInput
            accessibilityLabel={t('lots.calculator.sampleKgFor', { label: line.label })}
            value={line.sampleWeightKg}
            onChangeText={onWeight}
            keyboardType="decimal-pad"
            placeholder="0"
            placeholderTextColor="#89948d"
            style={styles.lineInput}
          />
        </View>
        <View style={styles.lineColumn}>
          <Text style={styles.caption}>{t('lots.calculator.ratePer100')}</Text>
          {editorOpen ? (
            <View style={styles.rateEditor}>
              <TextInput
                accessibilityLabel={t('lots.calculator.customRateFor', { label: line.label })}
                value={line.rateOverrideRupees}
                onChangeText={onCustomRate}
                keyboardType="decimal-pad"
                placeholder={texts.rateHint}
                placeholderTextColor="#89948d"
                autoFocus
                style={[styles.lineInput, styles.rateInput]}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('lots.calculator.defaultRateFor', { label: line.label })}
                onPress={onReset}
                hitSlop={touchSlop({ width: 40, height: 46 })}
                style={({ pressed }) => [styles.resetButton, pressed && styles.pressed]}
              >
                <Ionicons name="refresh-outline" size={18} color={colors.primary} />
              </Pressable>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('lots.calculator.editRateFor', { label: line.label })}
              onPress={onOpenEditor}
              hitSlop={touchSlop({ height: 46 })}
              style={({ pressed }) => [styles.rateButton, pressed && styles.pressed]}
            >
              <Text style={styles.rateText}>{texts.rate}</Text>
              <Ionicons name="create-outline" size={16} color={colors.primary} />
            </Pressable>
          )}
        </View>
      </View>
      <Text style={styles.rule}>{texts.rule}</Text>
    </View>
  );
}

/**
 * Some sizes here belong together. Item tiles are 48.5% wide, so two take 97% of a row, the
 * remaining 3% becomes the gap, and a third wraps. The line input, rate button and reset button
 * share a height of 46, which keeps the row from jumping when an editor opens. The 40 by 46 of
 * `resetButton` and the 46 of `rateButton` are repeated in the `touchSlop` calls above and must be
 * changed there too. `progressTrack` hides its overflow so that the fill stays inside the rounded
 * bar.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.82 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  topText: { flex: 1, gap: 6 },
  kicker: textStyles.kicker,
  title: textStyles.title,
  stepBar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  marker: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOUCH_TARGET },
  markerDisabled: { opacity: 0.45 },
  dot: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotActive: { backgroundColor: colors.primary, borderColor: colors.primary },
  dotText: { color: colors.muted, fontWeight: '800', fontSize: 13 },
  dotTextActive: { color: '#ffffff' },
  markerWord: { color: colors.muted, fontWeight: '700', fontSize: 14 },
  markerWordActive: { color: colors.ink },
  stepLine: { flex: 1, height: 2, backgroundColor: colors.line },
  stepLineActive: { backgroundColor: colors.primary },
  section: { color: colors.ink, fontSize: 17, fontWeight: '800' },
  sectionWithLead: { gap: 4 },
  items: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  itemChoice: {
    width: '48.5%',
    minHeight: 52,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  itemChoiceSelected: { borderColor: colors.primary, borderWidth: 2, backgroundColor: colors.greenSoft },
  itemLabel: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  itemLabelSelected: { color: colors.primaryDark },
  infoStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 9,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.blueSoft,
  },
  infoText: { flex: 1, color: colors.ink, fontSize: 14, lineHeight: 20 },
  fieldWithHint: { gap: 6 },
  hint: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  summary: { flexDirection: 'row', gap: 14, padding: 16, borderRadius: 8, backgroundColor: colors.primaryDark, ...shadow },
  summaryPart: { flex: 1, gap: 4 },
  summaryCaption: { color: '#cfe7d8', fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  summaryValue: { color: '#ffffff', fontSize: 20, fontWeight: '800' },
  card: { ...card, gap: 10 },
  caption: { color: colors.muted, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  accounted: { color: colors.ink, fontSize: 18, fontWeight: '800' },
  dangerText: { color: colors.danger },
  progressTrack: { height: 8, borderRadius: 4, backgroundColor: colors.greenSoft, overflow: 'hidden' },
  progressFill: { height: 8, borderRadius: 4, backgroundColor: colors.primary },
  balanceHint: { color: colors.danger, fontSize: 13 },
  lineTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lineLabel: { flex: 1, color: colors.ink, fontSize: 16, fontWeight: '800' },
  shareBadge: { borderRadius: 999, backgroundColor: colors.greenSoft, paddingHorizontal: 10, paddingVertical: 4 },
  shareText: { color: colors.primaryDark, fontSize: 13, fontWeight: '800' },
  lineInputs: { flexDirection: 'row', gap: 12 },
  lineColumn: { flex: 1, gap: 6 },
  lineInput: {
    minHeight: 46,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 8,
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    color: colors.ink,
    fontSize: 16,
  },
  rateEditor: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rateInput: { flex: 1, borderColor: colors.primary },
  resetButton: {
    width: 40,
    height: 46,
    borderRadius: 8,
    backgroundColor: colors.greenSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rateButton: {
    minHeight: 46,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.greenSoft,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rateText: { color: colors.primary, fontSize: 16, fontWeight: '800' },
  rule: { color: colors.muted, fontSize: 12 },
  result: { gap: 12 },
  resultRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  alignEnd: { alignItems: 'flex-end' },
  resultLabel: { color: colors.muted, fontSize: 13, fontWeight: '700' },
  resultValue: { color: colors.ink, fontSize: 22, fontWeight: '800', marginTop: 2 },
  lotValue: { color: colors.primaryDark, fontSize: 20, fontWeight: '800' },
  divider: { height: 1, backgroundColor: colors.line },
  photo: { width: '100%', height: 190, borderRadius: 8, backgroundColor: colors.greenSoft },
  saveRow: { flexDirection: 'row', gap: 12 },
  saveButton: { flex: 1 },
});
