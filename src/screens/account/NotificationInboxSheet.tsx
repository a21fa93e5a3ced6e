/*
 * Shows the signed-in user's notifications as cards that can be filtered, paged, marked read and
 * followed to their link. The first page comes from `useLatestRead`; each new reply resets
 * `paging`, and `loadMore` merges further pages into it by cursor. A mark goes to the server and
 * is followed by a reload instead of a local edit, so the list returns to its first page while the
 * chosen chip stays. `shown` is checked after the waits, because the sheet can close before a
 * reply arrives.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import { type JsonObject, MISSING, shownText } from '../../core/replyReaders';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { Destination, SheetOpener } from '../../navigation/destinations';
import { openLinkTarget } from '../../navigation/linkTargets';
import { useShellNavigation } from '../../navigation/ShellNavigation';
import { cardName } from '../../widgets/glass/cardText';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { OlvChip } from '../../widgets/glass/OlvChip';
import { decorativeIcon, OlvIcon } from '../../widgets/glass/OlvIcon';
import { showOlvModalBottomSheet, showOlvSnackBar } from '../../widgets/glass/OverlayHost';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { ShownText } from '../../widgets/glass/ShownText';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import { useLatestRead } from '../shared/useLatestRead';
import { useSignedIn } from '../shared/useSignedIn';
import {
  firstPaging,
  type InboxPaging,
  markAllRead,
  markEntryRead,
  NO_PAGE,
  withNextPage,
} from './inboxPaging';
import {
  CATEGORY_CHIPS,
  inboxLinkTarget,
  isRead,
  notificationIdOf,
  notificationLinkOf,
  notificationsPagePath,
  readInboxPage,
  unreadIds,
  visibleNotifications,
} from './notificationInbox';

export interface NotificationInboxSheetProps {
  client: OlvApi;
  /** The notification to highlight. */
  focusNotificationId?: string;
}

/** The user's notifications, a page at a time, filtered on the device, marked read on the server. */
export function NotificationInboxSheet({ client, focusNotificationId }: NotificationInboxSheetProps) {
  // Strings and theme come from context, and `shown` is a ref, so callbacks that were created
  // earlier still read its current value after a wait.
  const s = useStrings();
  const theme = useOlvTheme();
  const signedIn = useSignedIn(client);
  const navigation = useShellNavigation(client);
  const shown = useMounted();

  // Without a cursor the path asks for the first page. `reload` repeats this read and serves the
  // retry buttons as well as the refresh after a mark.
  const { state, reload } = useLatestRead(() => client.getJson(notificationsPagePath()));
  // Filters only the entries loaded so far. A category can therefore look empty while later pages
  // still hold some of it, which is why the button for more stays visible then.
  const [selectedCategory, setSelectedCategory] = useState<string>('all');
  const [markingAll, setMarkingAll] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // State changes only with the next render, so two quick presses could both see `loadingMore` as
  // false. The ref blocks the second at once; the state is there for the spinner and the disabled
  // button.
  const loadingMoreRef = useRef(false);
  const [paging, setPaging] = useState<InboxPaging>(NO_PAGE);

  // Each successful first read starts the list again from its page.
  const firstPage = state.result?.data;
  // Compares by reference, so a reload with the same content still starts the list again. A read
  // without data leaves `paging` as it was.
  useEffect(() => {
    if (firstPage !== undefined) setPaging(firstPaging(firstPage));
  }, [firstPage]);

  const offline = useCallback(() => showOlvSnackBar(s.apiOffline), [s]);

  // Fetches the page after the current cursor and merges it. With no cursor, or with a page
  // already on its way, it does nothing.
  const loadMore = useCallback(async () => {
    const cursor = paging.pageCursor;
    if (cursor === undefined || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    const result = await client.getJson(notificationsPagePath(cursor));
    // Released before the check for a closed sheet and before the result is looked at, so a failed
    // page can't block the next try.
    loadingMoreRef.current = false;
    if (!shown.current) return;
    setLoadingMore(false);
    // `paging` keeps its entries and its cursor, so the button stays and the same page can be
    // asked for again.
    if (result.data === undefined) {
      offline();
      return;
    }
    const reply = result.data;
    // Merges into the paging held at this moment, not the one captured before the request.
    setPaging((current) => withNextPage(current, reply));
  }, [client, paging.pageCursor, offline, shown]);

  const markRead = useCallback(
    async (entry: JsonObject) => {
      // Three outcomes: true reloads, false shows the offline message, and undefined ends without
      // either. The reload is not awaited, so `tap` can go on to the link without waiting for it.
      const ok = await markEntryRead(client, entry);
      if (ok === undefined || !shown.current) return;
      if (ok) void reload();
      else offline();
    },
    [client, reload, offline, shown],
  );

  // Takes the filtered list from the caller, so entries hidden by the chip are not marked, and
  // neither are those on pages not yet loaded.
  const markLoadedRead = useCallback(
    async (visible: readonly JsonObject[]) => {
      const ids = unreadIds(visible);
      // Nothing unread means no spinner, no request and no reload.
      if (ids.length === 0) return;
      setMarkingAll(true);
      const ok = await markAllRead(client, ids);
      if (!shown.current) return;
      setMarkingAll(false);
      // Reloading refreshes both the cards and the server's unread total. Otherwise the message is
      // shown and the list is left as it stands.
      if (ok) void reload();
      else offline();
    },
    [client, reload, offline, shown],
  );

  const openDeepLink = useCallback(
    async (link: string | undefined) => {
      // `tap` awaits the mark first, and the sheet may have been closed during that time; a link
      // must not open then.
      if (!shown.current) return;
      // A missing link, or one that gives no target, makes the tap end here without a message.
      const target = inboxLinkTarget(link);
      if (!target) return;
      // Some targets need a read before they can open, such as an order plan fetched by its id.
      // `isShown` lets that code notice a sheet closed in the meantime, and a failed read is
      // reported with its own error, not the offline text.
      await openLinkTarget(target, {
        getJson: (readPath) => client.getJson(readPath),
        isShown: () => shown.current,
        open: (destination) => navigation.open(destination, { selectTab: true }),
        readFailed: (read) => showOlvSnackBar(s.errorMessage(read.error)),
      });
    },
    [client, navigation, s, shown],
  );

  // The mark comes first and is awaited, but its outcome is not checked: a failed mark shows its
  // message and the link still opens.
  const tap = useCallback(
    async (entry: JsonObject) => {
      await markRead(entry);
      await openDeepLink(notificationLinkOf(entry));
    },
    [markRead, openDeepLink],
  );

  // The order of the cases matters: signed out comes before any result, no result yet means
  // loading, and a result without data means failure. Only then are there entries to read.
  let body: ReactNode;
  const result = state.result;
  if (!signedIn) {
    body = <DataState message={s.signInForNotifications} testID="inbox-signed-out" />;
  } else if (result === undefined) {
    body = <Skeleton testID="inbox-skeleton" />;
  } else if (result.data === undefined) {
    body = <DataState message={s.apiOffline} onRetry={reload} testID="inbox-failure" />;
  } else {
    // State set in an effect arrives one render late. On the render that first has the reply,
    // `paging.loaded` is still false, so the entries are read straight from the reply; otherwise
    // the empty message would flash up.
    const entries = paging.loaded ? paging.loadedEntries : readInboxPage(result.data).entries;
    if (entries.length === 0) {
      body = <DataState message={s.noNotifications} onRetry={reload} testID="inbox-empty" />;
    } else {
      // Filtered again on each render from the held entries. The list, its spoken count and the
      // mark button all use this same array, so they agree.
      const visible = visibleNotifications(entries, selectedCategory);
      body = (
        <>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {CATEGORY_CHIPS.map((chip) => (
              <OlvChip
                key={chip}
                label={chip === 'all' ? s.all : s.notificationCategory(chip)}
                selected={chip === selectedCategory}
                onPress={() => setSelectedCategory(chip)}
                testID={`inbox-chip-${chip}`}
              />
            ))}
          </ScrollView>
          <View style={styles.markRow}>
            <OlvButton
              mode="text"
              compact
              icon={markingAll ? () => <ActivityIndicator size={16} /> : decorativeIcon('check-all')}
              disabled={markingAll || visible.length === 0}
              onPress={() => void markLoadedRead(visible)}
              testID="inbox-mark-loaded"
            >
              {s.markLoadedNotificationsRead}
            </OlvButton>
          </View>
          {visible.length === 0 ? (
            <DataState message={s.noNotificationsInCategory} testID="inbox-category-empty" />
          ) : (
            <View
              style={styles.list}
              role="group"
              accessibilityLabel={s.showingNotifications(visible.length)}
              testID="inbox-list"
            >
              {visible.map((entry, index) => (
                <NotificationCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: ids are optional and may repeat; the order held is the order.
                  key={index}
                  entry={entry}
                  focused={
                    focusNotificationId !== undefined && notificationIdOf(entry) === focusNotificationId
                  }
                  onTap={() => void tap(entry)}
                />
              ))}
            </View>
          )}
          {paging.pageCursor !== undefined ? (
            <OlvButton
              mode="text"
              icon={loadingMore ? () => <ActivityIndicator size={16} /> : decorativeIcon('chevron-down')}
              disabled={loadingMore}
              onPress={() => void loadMore()}
              style={styles.more}
              testID="inbox-load-more"
            >
              {loadingMore ? s.localized('加载中…', 'Loading…') : s.loadMoreNotifications}
            </OlvButton>
          ) : null}
        </>
      );
    }
  }

  // The unread figure is the total held in `paging`, not a count of the loaded cards, so it can
  // exceed what is listed. It is left out at zero and before the first page is in.
  return (
    <View style={styles.fill} testID="notification-inbox">
      <View style={styles.header}>
        <Text variant="titleLarge" role="heading" style={[styles.bold, { color: theme.olv.text }]}>
          {s.notifications}
        </Text>
        {paging.loaded && paging.unreadTotal > 0 ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }} testID="inbox-unread">
            {s.unreadNotifications(paging.unreadTotal)}
          </Text>
        ) : null}
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one entry. Focus wins over the read state in the icon, its color and its test id: a
 * focused unread entry shows `alert-decagram` in the error color and has `inbox-focused-icon`, not
 * `inbox-unread-icon`.
 */
function NotificationCard({
  entry,
  focused,
  onTap,
}: {
  entry: JsonObject;
  focused: boolean;
  onTap: () => void;
}) {
  const s = useStrings();
  const theme = useOlvTheme();
  const read = isRead(entry);
  // Fields come from an unchecked reply, so a title or body that can't be shown becomes the
  // MISSING text and an absent time becomes the label for unknown data. The card keeps its shape
  // either way.
  const title = shownText(entry.title) ?? MISSING;
  const body = shownText(entry.body) ?? MISSING;
  const time = shownText(entry.occurred_at) ?? s.dataUnknown;
  const severity = s.severityLabel(entry.severity);
  const icon = focused ? 'alert-decagram' : read ? 'email-open-outline' : 'email-outline';
  // The accessibility label joins title, severity, body and time into one name for the whole card.
  // Entries without an id share the test id ending in `none`.
  return (
    <GlassCard
      emphasized={!read || focused}
      onTap={onTap}
      accessibilityLabel={cardName(title, severity, body, time)}
      testID={`inbox-entry-${notificationIdOf(entry) ?? 'none'}`}
    >
      <View style={styles.entry}>
        <OlvIcon
          name={icon}
          size={24}
          color={focused ? theme.colors.error : read ? theme.colors.onSurfaceVariant : theme.colors.primary}
          testID={focused ? 'inbox-focused-icon' : read ? 'inbox-read-icon' : 'inbox-unread-icon'}
        />
        <View style={styles.entryText}>
          <View style={styles.titleRow}>
            <Text variant="titleSmall" style={[styles.bold, styles.title, { color: theme.olv.text }]}>
              {title}
            </Text>
            <StatusBadge label={severity} />
          </View>
          <Text variant="bodyMedium" style={{ color: theme.olv.text }}>
            {body}
          </Text>
          <ShownText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {time}
          </ShownText>
        </View>
      </View>
    </GlassCard>
  );
}

/** Opens the inbox (scroll-controlled unless told otherwise); it returns no value. */
export const openNotificationInboxSheet: SheetOpener<
  Extract<Destination, { kind: 'notifications' }>
> = async (client, destination, options) => {
  // The focus is handed on as it comes; without one, no card is highlighted.
  await showOlvModalBottomSheet(
    () => <NotificationInboxSheet client={client} focusNotificationId={destination.focus} />,
    {
      isScrollControlled: options.isScrollControlled,
      heightFraction: 0.7,
      // Given as a function of the strings, because this code runs outside a component and can't
      // call `useStrings`.
      accessibilityLabel: (s) => s.notifications,
    },
  );
  return undefined;
};

/**
 * The title has a zero basis and a minimum of 96, so the badge stays beside it as long as 96, the
 * gap of 8 and the badge fit: in a row 200 wide, a badge up to 96. `bold` sets the font family
 * along with the weight, so both must change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 20, paddingBottom: 8, gap: 2 },
  content: { paddingHorizontal: 20, paddingBottom: 24, gap: 8 },
  chips: { gap: 8, paddingVertical: 4 },
  markRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  list: { gap: 8 },
  more: { alignSelf: 'center' },
  entry: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  entryText: { flex: 1, gap: 4 },
  // The badge follows the title, on the next line where both do not fit (large text).
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96 },
  bold: { fontWeight: '700', fontFamily: fontFamilyFor('700') },
});
