import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useRef, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type TextStyle,
} from 'react-native';

import { openWhatsApp, paramsImplausibleMessage, paramsRequestMessage } from '@/contact';
import type { JsonObject } from '@/storage';
import {
  IconBox,
  Palette,
  SecondaryButton,
  SectionCaption,
  monoStyle,
  sansStyle,
  useLatest,
} from '@/ui';

import { ParameterTiles } from './parameter-tiles';
import type { RowEnd } from './row-end';
import {
  BUSY_OPACITY,
  answerView,
  badgeText,
  resultBody,
  type AnsweredQuestion,
  type LookupState,
} from './result-card-logic';

export interface ResultCardProps {
  answer: JsonObject | undefined;
  /** The answer was read from the cache. */
  fromCache: boolean;
  /** How long ago a cached answer was saved ("hace 5 min"), when known. */
  cacheAge: string | undefined;
  /** The offline flag: a live answer may be old by now. */
  offline: boolean;
  /**
   * What the answer on the card was asked for: the card names it, and the requests to Solvanta
   * quote it, even while a newer pick is being asked.
   */
  question: AnsweredQuestion;
  /** The answer is the generic one while the customer has a machine: its figures say so. */
  genericMark: boolean;
  /** A lookup has finished since the screen opened: no answer then means nothing to show. */
  lookedUp: boolean;
  /** The backend answered that lookup: no answer then is not a lost connection. */
  answered: boolean;
  /** That lookup was "Ver valores genéricos", after the machine had no parameters. */
  genericFallback: boolean;
  /**
   * A lookup for what the chips show now is running: what the card holds belongs to an earlier
   * pick, so it stays (no flicker) but must not read as the current answer.
   */
  busy: boolean;
  /** Runs the lookup again; not given when that cannot help (the session was refused). */
  onRetry?: () => void;
  /** Given when the missing parameters were asked for a machine: looks up the generic ones. */
  onShowGeneric?: () => void;
  /**
   * Told where the card's head (the badge down to the end of its first row: the speed and power
   * tiles, or the first line of a card without values) ends, measured from the card's top.
   */
  onHeadLayout?: (bottom: number) => void;
  /**
   * The customer's own values for the card's question, drawn under the seller's figures once a
   * lookup has finished. The screen fills it (the card draws no part of a wing).
   */
  ownValues?: ReactNode;
}

export function ResultCard({
  answer,
  fromCache,
  cacheAge,
  offline,
  question,
  genericMark,
  lookedUp,
  answered,
  genericFallback,
  busy,
  onRetry,
  onShowGeneric,
  onHeadLayout,
  ownValues,
}: ResultCardProps) {
  const badge = badgeText(answer !== undefined, fromCache, offline, cacheAge);
  const dim = { opacity: busy ? BUSY_OPACITY : 1 };
  const card = useRef<HostInstance>(null);
  const row = useRef<HostInstance>(null);
  // Read from the card each time the card or the row changes size: a line or a mark that comes
  // above the row moves it without resizing it, and the web reports sizes only. The swap moves
  // the card and the row together, so it does not count.
  const measureHead = useLatest(() => {
    if (!card.current || !row.current) return;
    row.current.measureLayout(card.current, (_x, y, width, height) => {
      // nothing to tell while the screen is kept hidden behind another tab
      if (width === 0 && height === 0) return;
      onHeadLayout?.(y + height);
    });
  });
  const rowEnd = useMemo(() => ({ ref: row, onLayout: measureHead }), [measureHead]);
  return (
    <View
      ref={card}
      style={styles.card}
      testID="result-card"
      aria-busy={busy}
      onLayout={measureHead}
    >
      <View style={styles.header}>
        <SectionCaption text="Parámetros recomendados" color={Palette.textFaint} />
        <View style={styles.headerEnd}>
          {/* always present, so that screen readers announce the text when it appears, and a
              pick changes its text rather than mounting it */}
          <View aria-live="polite" testID="result-status">
            <Text style={styles.status}>{busy ? 'Consultando…' : ''}</Text>
          </View>
          {badge !== undefined ? (
            <Text style={[badge === '● LIVE' ? styles.live : styles.saved, dim]}>{badge}</Text>
          ) : null}
        </View>
      </View>
      {/* which machine and question the figures are for, read before them */}
      {lookedUp ? (
        <Text style={[styles.question, dim]} testID="result-question">
          {question.line}
        </Text>
      ) : null}
      <View style={[styles.body, dim]} testID="result-body">
        <Body
          answer={answer}
          lookup={{ lookedUp, answered, genericFallback }}
          question={question}
          genericMark={genericMark}
          onRetry={onRetry}
          onShowGeneric={onShowGeneric}
          rowEnd={rowEnd}
        />
      </View>
      {lookedUp && ownValues ? <View style={dim}>{ownValues}</View> : null}
    </View>
  );
}

function Body({
  answer,
  lookup,
  question,
  genericMark,
  onRetry,
  onShowGeneric,
  rowEnd,
}: Pick<ResultCardProps, 'answer' | 'question' | 'genericMark' | 'onRetry' | 'onShowGeneric'> & {
  lookup: LookupState;
  rowEnd: RowEnd;
}) {
  // Read once per answer: a pick redraws the card (busy) but not its tiles.
  const { lookedUp, answered, genericFallback } = lookup;
  const body = useMemo(
    () => resultBody(answer, { lookedUp, answered, genericFallback }),
    [answer, lookedUp, answered, genericFallback],
  );
  const view = useMemo(
    () => (body.kind === 'parameters' ? answerView(body.parameters) : undefined),
    [body],
  );
  switch (body.kind) {
    case 'waiting':
      return (
        <View style={styles.waiting} {...rowEnd}>
          <ActivityIndicator size="small" color={Palette.accent} testID="result-waiting" />
        </View>
      );
    case 'unavailable':
      return (
        <NothingSaved
          icon="cloud-offline-outline"
          iconColor={Palette.warning}
          text="Sin conexión y sin datos guardados para esta combinación."
          onRetry={onRetry}
          rowEnd={rowEnd}
        />
      );
    case 'unobtainable':
      return (
        <NothingSaved
          icon="search"
          iconColor={Palette.textFaint}
          text="No pudimos obtener estos parámetros."
          onRetry={onRetry}
          rowEnd={rowEnd}
        />
      );
    case 'parameters':
      return <ParameterTiles view={view!} genericMark={genericMark} firstRow={rowEnd} />;
    case 'implausible':
      return (
        <NoRecommendation
          icon="warning-outline"
          iconColor={Palette.warning}
          title="Estos valores no parecen correctos."
          titleStyle={sansStyle(14, { weight: 600, color: Palette.warning })}
          question={question}
          message={paramsImplausibleMessage(question.summary, question.machineLabel)}
          rowEnd={rowEnd}
        />
      );
    case 'missing':
      return (
        <NoRecommendation
          icon="search"
          iconColor={Palette.textFaint}
          title={'Aún no tenemos parámetros\npara esta combinación'}
          titleStyle={sansStyle(16, { weight: 600 })}
          question={question}
          message={paramsRequestMessage(question.summary, question.machineLabel)}
          onShowGeneric={onShowGeneric}
          rowEnd={rowEnd}
        />
      );
    case 'genericMissing':
      return (
        <NoRecommendation
          icon="search"
          iconColor={Palette.textFaint}
          title="Tampoco hay valores genéricos para esta combinación."
          titleStyle={sansStyle(14, { weight: 600 })}
          question={question}
          message={paramsRequestMessage(question.summary, question.machineLabel)}
          rowEnd={rowEnd}
        />
      );
  }
}

/** No values to cut with: says why, names the combination, and offers to ask Solvanta. */
function NoRecommendation({
  icon,
  iconColor,
  title,
  titleStyle,
  question,
  message,
  onShowGeneric,
  rowEnd,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  iconColor: string;
  title: string;
  titleStyle: TextStyle;
  question: AnsweredQuestion;
  /** What "Pedir este parámetro a Solvanta" sends. */
  message: string;
  onShowGeneric?: () => void;
  rowEnd: RowEnd;
}) {
  return (
    <View style={styles.missing}>
      <IconBox size={44} borderColor={Palette.borderStrong}>
        <Ionicons name={icon} size={20} color={iconColor} />
      </IconBox>
      <Text style={[titleStyle, styles.centred]} {...rowEnd}>
        {title}
      </Text>
      <Text style={[sansStyle(12, { color: Palette.textSecondary }), styles.centred]}>
        {`${question.summary} en ${question.machineLabel}`}
      </Text>
      <View style={styles.missingButton}>
        <SecondaryButton
          label="Pedir este parámetro a Solvanta"
          onPress={() => {
            // it never rejects, and whether WhatsApp opened changes nothing on the card
            void openWhatsApp(message);
          }}
        />
        {onShowGeneric ? (
          <SecondaryButton label="Ver valores genéricos" onPress={onShowGeneric} />
        ) : null}
      </View>
    </View>
  );
}

/** No answer on the card and nothing saved: says why, and offers to look up again when that can help. */
function NothingSaved({
  icon,
  iconColor,
  text,
  onRetry,
  rowEnd,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  iconColor: string;
  text: string;
  onRetry: (() => void) | undefined;
  rowEnd: RowEnd;
}) {
  return (
    <View style={styles.missing}>
      <IconBox size={44} borderColor={Palette.borderStrong}>
        <Ionicons name={icon} size={20} color={iconColor} />
      </IconBox>
      <Text style={[sansStyle(13, { color: Palette.textSecondary }), styles.centred]} {...rowEnd}>
        {text}
      </Text>
      {onRetry ? (
        <View style={styles.missingButton}>
          <SecondaryButton label="Reintentar" onPress={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.surface,
    borderColor: Palette.borderStrong,
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    gap: 14,
  },
  // the busy sign and a long age do not fit beside the caption on a narrow phone: they move
  // under it, still at the right end, rather than squeezing the caption onto two lines
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 6,
  },
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
  question: sansStyle(13, { weight: 600 }),
  status: sansStyle(11, { weight: 600, color: Palette.textSecondary }),
  live: monoStyle(9, { weight: 700, letterSpacing: 1.0, color: Palette.accent }),
  saved: monoStyle(9, { weight: 700, letterSpacing: 1.0, color: Palette.warning }),
  body: { gap: 14 },
  waiting: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  missing: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  centred: { textAlign: 'center' },
  missingButton: { alignSelf: 'stretch', marginTop: 4, gap: 8 },
});
