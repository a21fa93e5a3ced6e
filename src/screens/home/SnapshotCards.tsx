/*
 * Turns the raw home snapshot into up to three titled sections of cards: accounts, market pulse
 * and bots. The model functions pick and word the data, SnapshotCards decides which sections
 * appear and which cards can be tapped, and HomeSection and CardRow give them a common layout.
 * Taps are handed to the parent through callbacks, so nothing here navigates or reads data itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../../api/olvApi';
import { useStrings } from '../../l10n/AppStringsProvider';
import { cardName } from '../../widgets/glass/cardText';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon, type OlvIconName } from '../../widgets/glass/OlvIcon';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { ShownText } from '../../widgets/glass/ShownText';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import { accountCards, botCards, type PulseInstrument, pulseCards } from './homeModel';

export interface SnapshotCardsProps {
  /**
   * Raw server data. The model functions below tolerate missing or wrongly typed members, so no
   * check is needed before it is passed in.
   */
  home: JsonObject;
  /**
   * Called by the set-up card alone; the cards of existing accounts are not tappable.
   */
  onOpenAccount(): void;
  /** Opens the instrument detail; without it pulse cards are not tappable and show no chevron. */
  onOpenInstrument?: (record: PulseInstrument) => void;
}

type IconName = OlvIconName;

/** One block of the snapshot: its title, then its cards. */
export function HomeSection({
  title,
  children,
  testID,
}: {
  title: string;
  /**
   * Placed in a column with a gap of 8, so the cards need no margins of their own.
   */
  children: ReactNode;
  testID?: string;
}) {
  const theme = useOlvTheme();
  return (
    <View style={styles.section} testID={testID}>
      <Text variant="titleLarge" role="heading" style={[styles.sectionTitle, { color: theme.olv.text }]}>
        {title}
      </Text>
      <View style={styles.cards}>{children}</View>
    </View>
  );
}

/** Icon, a bold title with lines below it, and an optional trailing part. */
function CardRow({
  icon,
  iconColor,
  title,
  lines,
  trailing,
}: {
  icon: IconName;
  /**
   * Falls back to the theme's primary colour when it is left out.
   */
  iconColor?: string;
  title: string;
  /**
   * Each entry becomes its own small text under the title. An empty array leaves the title alone,
   * as on the set-up card.
   */
  lines: string[];
  /**
   * Sits outside the text column, so it can wrap below the text when the row is narrow.
   */
  trailing?: ReactNode;
}) {
  const theme = useOlvTheme();
  return (
    <View style={styles.row}>
      <OlvIcon name={icon} size={24} color={iconColor ?? theme.colors.primary} />
      <View style={styles.rowText}>
        <Text variant="titleSmall" style={[styles.bold, { color: theme.olv.text }]}>
          {title}
        </Text>
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one card are fixed in number and order.
          <ShownText key={index} variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {line}
          </ShownText>
        ))}
      </View>
      {trailing}
    </View>
  );
}

/**
 * Marks a card that opens something. It is drawn where the card also has an onTap, so the sign and
 * the behaviour must change together.
 */
function Chevron() {
  const theme = useOlvTheme();
  return <OlvIcon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />;
}

/** Accounts (always), market pulse and bots (when the reply has any), three cards each. */
export function SnapshotCards({ home, onOpenAccount, onOpenInstrument }: SnapshotCardsProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  // Undefined, not an empty list, means there is no usable account. That is why the accounts
  // section tests for undefined and the two others test a length.
  const accounts = accountCards(s, home);
  // An empty array hides the whole section, heading included. Items come from market_pulse, or
  // from highlights when market_pulse is not a list.
  const pulse = pulseCards(s, home);
  const bots = botCards(s, home);

  // The accounts section keeps its title and test id in both branches; only its content switches
  // between the set-up card and the account cards.
  return (
    <View>
      {accounts === undefined ? (
        <HomeSection title={s.accountsSection} testID="home-accounts">
          <GlassCard
            emphasized
            onTap={onOpenAccount}
            accessibilityLabel={s.noAccountSetup}
            testID="home-no-account"
          >
            <CardRow icon="wallet-outline" title={s.noAccountSetup} lines={[]} trailing={<Chevron />} />
          </GlassCard>
        </HomeSection>
      ) : (
        <HomeSection title={s.accountsSection} testID="home-accounts">
          {accounts.map((card, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: summaries carry no identity; server order is the order.
            <GlassCard key={index}>
              <CardRow
                icon={card.paper ? 'flask-outline' : 'bank-outline'}
                title={card.title}
                lines={[card.caption]}
                trailing={<StatusBadge label={card.status} />}
              />
            </GlassCard>
          ))}
        </HomeSection>
      )}

      {pulse.length > 0 ? (
        <HomeSection title={s.marketPulse} testID="home-pulse">
          {pulse.map((card, index) => {
            // A card opens when it has an instrument and the parent gave a handler. If either is
            // missing, the tap, the accessible name and the chevron all go. A pulse item with an
            // empty instrument object also ends up here without one.
            const open = card.instrument && onOpenInstrument ? onOpenInstrument : undefined;
            // Kept in a constant so that the tap closure passes a value already known to be
            // defined.
            const instrument = card.instrument;
            // The accessible name is set for tappable cards only and joins title, caption and
            // quote. The quote is compared with undefined, so an amount is shown whenever the
            // model supplies one. With neither a quote nor a handler, trailing is undefined and no
            // empty box is added to the row.
            return (
              <GlassCard
                // biome-ignore lint/suspicious/noArrayIndexKey: pulse items carry no identity; server order is the order.
                key={index}
                onTap={open && instrument ? () => open(instrument) : undefined}
                accessibilityLabel={open ? cardName(card.title, card.caption, card.quote) : undefined}
              >
                <CardRow
                  icon="chart-line"
                  title={card.title}
                  lines={[card.caption]}
                  trailing={
                    card.quote !== undefined || open ? (
                      <View style={styles.trailing}>
                        {card.quote !== undefined ? (
                          <Text
                            variant="titleSmall"
                            style={[styles.bold, styles.amount, { color: theme.olv.text }]}
                          >
                            {card.quote}
                          </Text>
                        ) : null}
                        {open ? <Chevron /> : null}
                      </View>
                    ) : undefined
                  }
                />
              </GlassCard>
            );
          })}
        </HomeSection>
      ) : null}

      {bots.length > 0 ? (
        <HomeSection title={s.bots} testID="home-bots">
          {bots.map((card, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: bot summaries are shown in server order.
            <GlassCard key={index}>
              <CardRow
                icon="robot-outline"
                title={card.name}
                lines={[card.detail, card.heartbeat]}
                trailing={<StatusBadge label={card.status} />}
              />
            </GlassCard>
          ))}
        </HomeSection>
      ) : null}
    </View>
  );
}

/**
 * The trailing part of a pulse card is held to 45% of the row and its amount may shrink, so a long
 * quote leaves room for the title and the chevron. Growing from a basis of 0, the text column
 * takes whatever width is left.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 12 },
  sectionTitle: { marginBottom: 8 },
  cards: { gap: 8 },
  // Where the text would get less than 96 across (a narrow window, large text), what follows it
  // moves to a line of its own.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96, gap: 2 },
  bold: { fontWeight: '700', fontFamily: fontFamilyFor('700') },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '45%' },
  amount: { fontVariant: ['tabular-nums'], textAlign: 'right', flexShrink: 1 },
});
