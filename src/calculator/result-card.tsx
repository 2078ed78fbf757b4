/*
 * Draws the result card of the calculator: a header with caption, lookup status and source badge,
 * above a body that shows metric tiles, an offline notice or a request for missing parameters. The
 * card keeps no state of its own; the answer, the flags and the retry callback all come in as
 * props. The answer is raw JSON, so the tiles check or convert its members while drawing. Its one
 * outside action is opening WhatsApp with a message that names the combination on screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { openWhatsApp, paramsRequestMessage } from '@/contact';
import { isTrue, type JsonObject } from '@/storage';
import {
  IconBox,
  Palette,
  SecondaryButton,
  SectionCaption,
  monoStyle,
  sansStyle,
  withAlpha,
} from '@/ui';

import { measureText, passesText } from './answer-summary';
import { MetricTile } from './metric-tile';
import { badgeText, resultBody } from './result-body';

export interface ResultCardProps {
  answer: JsonObject | undefined;
  /** The answer was read from the cache. */
  fromCache: boolean;
  /** The offline flag: a live answer may be old by now. */
  offline: boolean;
  /** "Acrílico · cortar · 3mm" of the query on screen. */
  summary: string;
  /**
   * Appears in the missing-parameters subtitle and in the WhatsApp message, so the user reads the
   * same machine name that gets sent.
   */
  machineLabel: string;
  /** A lookup has finished since the screen opened: no answer then means nothing to show. */
  lookedUp: boolean;
  /**
   * A lookup for what the chips show now is running: what the card holds belongs to an earlier
   * pick, so it stays (no flicker) but must not read as the current answer.
   */
  busy: boolean;
  /** Runs the lookup again. */
  onRetry: () => void;
}

/**
 * Opacity of the badge and the body while a lookup for a newer pick is running.
 */
const DIMMED = 0.35;

export function ResultCard({
  answer,
  fromCache,
  offline,
  summary,
  machineLabel,
  lookedUp,
  busy,
  onRetry,
}: ResultCardProps) {
  const body = resultBody(answer, lookedUp);
  const badge = badgeText(fromCache, offline);
  // Goes on the badge and the body but not on the caption or the "Consultando…" text, so the
  // status stays fully legible while the older result fades behind it. The same busy flag sets
  // aria-busy on the card, which tells assistive technology what the fading tells the eye.
  const dim = { opacity: busy ? DIMMED : 1 };
  return (
    <View style={styles.card} testID="result-card" aria-busy={busy}>
      <View style={styles.header}>
        <SectionCaption text="Parámetros recomendados" color={Palette.textFaint} />
        <View style={styles.headerEnd}>
          {/* always present, so that screen readers announce the text when it appears */}
          <View aria-live="polite" testID="result-status">
            {busy ? (
              <Text style={sansStyle(11, { weight: 600, color: Palette.textSecondary })}>
                Consultando…
              </Text>
            ) : null}
          </View>
          <Text
            style={[
              monoStyle(9, {
                weight: 700,
                letterSpacing: 1.0,
                color: badge === '● CACHE' ? Palette.warning : Palette.accent,
              }),
              dim,
            ]}
          >
            {badge}
          </Text>
        </View>
      </View>
      <View style={[styles.body, dim]} testID="result-body">
        {body === 'waiting' ? (
          <View style={styles.waiting}>
            <ActivityIndicator size="small" color={Palette.accent} testID="result-waiting" />
          </View>
        ) : null}
        {body === 'unavailable' ? <Unavailable onRetry={onRetry} /> : null}
        {body === 'parameters' && answer ? <Parameters answer={answer} /> : null}
        {body === 'missing' ? (
          <MissingParameters summary={summary} machineLabel={machineLabel} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The offline notice. The retry callback goes straight to the button, so starting the lookup and
 * reporting its progress are left to the owner of the card.
 */
function Unavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.missing}>
      <IconBox size={44} borderColor={Palette.borderStrong}>
        <Ionicons name="cloud-offline-outline" size={20} color={Palette.warning} />
      </IconBox>
      <Text style={[sansStyle(13, { color: Palette.textSecondary }), styles.centred]}>
        Sin conexión y sin datos guardados para esta combinación.
      </Text>
      <View style={styles.missingButton}>
        <SecondaryButton label="Reintentar" onPress={onRetry} />
      </View>
    </View>
  );
}

/**
 * Lays out the four tiles in two rows, then the verified strip and the notes when the answer has
 * them. Members may be absent or of another type, so nothing here assumes a number or a string:
 * the meter, for one, gets 0 unless the power is a number, while the printed value goes through
 * measureText on its own.
 */
function Parameters({ answer }: { answer: JsonObject }) {
  // Only undefined and null read as "Ninguna". Any other value is turned into text as it is, so an
  // empty string gives an empty tile and false would print "false".
  const assist = answer.assist;
  // Tested against undefined and null rather than for truthiness, so an empty note still renders
  // its line. A note that is not a string is printed as JSON, because React Native cannot render a
  // plain object as a child of Text.
  const notes = answer.notes;
  return (
    <View style={styles.parameters}>
      <View style={styles.tileRow}>
        <MetricTile label="Velocidad" value={measureText(answer.speed_mm_s)} unit="mm/s" />
        <MetricTile
          label="Potencia"
          value={measureText(answer.power_pct)}
          unit="%"
          meter={typeof answer.power_pct === 'number' ? answer.power_pct : 0}
        />
      </View>
      <View style={styles.tileRow}>
        <MetricTile label="Pasadas" value={passesText(answer.passes)} unit="×" />
        <MetricTile
          label="Asistencia"
          value={assist === undefined || assist === null ? 'Ninguna' : String(assist)}
          unit=""
          textValue
        />
      </View>
      {isTrue(answer.verified) ? (
        <View style={styles.verified}>
          <Ionicons name="checkmark-circle" size={14} color={Palette.success} />
          <Text style={styles.verifiedText}>
            <Text style={sansStyle(12, { weight: 700, color: Palette.success })}>Verificado</Text>
            <Text style={sansStyle(12, { color: Palette.textSecondary })}>
              {' · probado por el taller Solvanta'}
            </Text>
          </Text>
        </View>
      ) : null}
      {notes !== undefined && notes !== null ? (
        <Text
          style={[sansStyle(12, { color: Palette.textSecondary, lineHeight: 1.4 }), styles.notes]}
        >
          {typeof notes === 'string' ? notes : JSON.stringify(notes)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Shown when there are no parameters for the combination. The summary and machine label make up
 * both the subtitle and the message, for example "MDF · grabar · 12mm en Taller A" on screen and
 * the same two parts in the request.
 */
function MissingParameters({ summary, machineLabel }: { summary: string; machineLabel: string }) {
  // The heading is a string expression because JSX would collapse a line break typed as plain text
  // into a space; the \n keeps it on two lines.
  return (
    <View style={styles.missing}>
      <IconBox size={44} borderColor={Palette.borderStrong}>
        <Ionicons name="search" size={20} color={Palette.textFaint} />
      </IconBox>
      <Text style={[sansStyle(16, { weight: 600 }), styles.centred]}>
        {'Aún no tenemos parámetros\npara esta combinación'}
      </Text>
      <Text style={[sansStyle(12, { color: Palette.textSecondary }), styles.centred]}>
        {`${summary} en ${machineLabel}`}
      </Text>
      <View style={styles.missingButton}>
        <SecondaryButton
          label="Pedir este parámetro a Solvanta"
          onPress={() => {
            // The press handler does not wait for WhatsApp to open; void marks the result as
            // deliberately ignored. The card itself does not change after the press.
            void openWhatsApp(paramsRequestMessage(summary, machineLabel));
          }}
        />
      </View>
    </View>
  );
}

/**
 * The missing styles serve both the offline notice and the missing-parameters state, so a change
 * there moves both. The waiting area has a minimum height, which keeps the card from shrinking to
 * the size of the spinner. The notes height repeats the font size and line height passed to
 * sansStyle in Parameters (12 × 1.4 = 16.8, rounded to 17), so those numbers have to change
 * together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.surface,
    borderColor: Palette.borderStrong,
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    gap: 14,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  body: { gap: 14 },
  waiting: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  parameters: { gap: 10 },
  tileRow: { flexDirection: 'row', gap: 10 },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: withAlpha(Palette.success, 10),
    borderColor: withAlpha(Palette.success, 25),
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  verifiedText: { flex: 1 },
  // an empty note still takes its line
  notes: { minHeight: Math.round(12 * 1.4) },
  missing: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  centred: { textAlign: 'center' },
  missingButton: { alignSelf: 'stretch', marginTop: 4 },
});
