/*
 * Draws the support conversation from the controller's store and hands what the user does back to
 * the controller. Messages come newest first into an inverted list, so index 0 sits at the bottom
 * and the next index is the older message above it. The title bar and the input panel float over
 * the list, whose padding keeps the outermost messages clear of them. Text leaves through
 * sendText, a picture through the bottom sheet and then selectsingleImage; the stored message
 * returns as a change of the store.
 */
import { useCallback, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { useBackKey } from '../../account/parts/useBackKey';
import { lazyScreen } from '../../core/nav/lazyScreen';
import { back } from '../../core/nav/navigation';
import { useController, useObservable } from '../../core/registry/useController';
import {
  AppColors,
  AppText,
  AppTextInput,
  CustomBottomSheet,
  CustomOntap,
  CustomToolbar,
  GlobalFunctions,
  useInsets,
  useScale,
  WorkSans,
} from '../../core/ui';
import { CameraIcon, PictureIcon, SendIcon } from '../../core/ui/icons';
import { ChatController, type PictureSource } from './ChatController';
import { gapAbove, isShown } from './ChatListModel';
import { MessageBubble } from './MessageBubble';
import type { SingleImageViewProps } from './SingleImageView';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const CHAT_BACKGROUND = require('../../../assets/images/chatbg.png') as number;

// The picture viewer is loaded the first time a picture is opened.
const SingleImageView = lazyScreen<SingleImageViewProps>(
  () => import('./SingleImageView').then((m) => m.SingleImageView),
  'SingleImageView',
);

/** The support conversation: the messages, the input panel and the live connection. */
export function Chat() {
  const controller = useController(ChatController);
  const messages = useObservable(controller.store, (s) => s.messages);
  // Only drives the spinner. The list may report its end repeatedly, because loadOlder itself
  // returns early while a load is running or when there are no more pages.
  const loadingOlder = useObservable(controller.store, (s) => s.loadingOlder);
  // Also true when the conversation is reloaded on return to the foreground. The spinner and the
  // silenced announcements therefore depend on an empty list as well, so a reload leaves the shown
  // messages in place.
  const loading = useObservable(controller.store, (s) => s.loadingConversation);
  const answering = useObservable(controller.store, (s) => s.answering);
  const s = useScale();

  // Filtered before the gaps are worked out: an entry that takes no space must not count as a
  // neighbour. Two type "2" messages with a hidden one between them get a gap of 6, not 40.
  const shown = messages.filter(isShown);

  // The connection is dropped before navigating. That also clears the controller's socket
  // reference, so a pending reconnect timer does nothing and the disconnect in onClose finds
  // nothing left to close.
  useBackKey(true, () => {
    controller.leaveByBackKey();
    back();
    return true;
  });

  const openPicture = useCallback((attachment: string) => {
    GlobalFunctions.navigate(SingleImageView, { attachment });
  }, []);

  // Inversion swaps the ends of the list: paddingTop (120) makes room for the input panel at the
  // bottom, paddingBottom (140) for the title bar, and the footer spinner appears above the oldest
  // message. Rows are turned upright again, so their own paddingTop really is the gap above.
  return (
    <View style={styles.page} testID="chat">
      <Image
        source={CHAT_BACKGROUND}
        style={[StyleSheet.absoluteFill, styles.background]}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      {/* The title bar first for the keyboard and screen readers; drawn over the messages. */}
      <View style={styles.toolbar}>
        <CustomToolbar
          title="Velmora support"
          onBack={() => {
            // The order refresh is started but not awaited, so going back does not wait for the
            // network.
            controller.leaveByBackArrow();
            back();
          }}
        />
      </View>
      <FlatList
        testID="chat-messages"
        // A log: what arrives after the conversation has loaded is announced.
        role="log"
        aria-label="Messages"
        aria-live={loading && shown.length === 0 ? 'off' : 'polite'}
        data={shown}
        inverted
        bounces
        keyExtractor={(m) => m.id}
        style={styles.list}
        contentContainerStyle={{ paddingTop: s(120), paddingBottom: s(140) }}
        onEndReached={() => void controller.loadOlder()}
        onEndReachedThreshold={0.3}
        ListFooterComponent={
          loadingOlder || (loading && shown.length === 0) ? (
            <ActivityIndicator
              color={AppColors.brand}
              style={styles.older}
              accessibilityLabel="Loading the conversation"
            />
          ) : null
        }
        renderItem={({ item, index }) => (
          <View style={{ paddingTop: s(gapAbove(item, shown[index + 1])) }}>
            <MessageBubble
              entry={item}
              answering={answering.includes(item.id)}
              onQuickReply={(message, title) => void controller.answerQuickReply(message, title)}
              onOpenPicture={openPicture}
            />
          </View>
        )}
      />
      <InputPanel controller={controller} />
    </View>
  );
}

/**
 * The text lives in the store rather than here, because sendText reads it from there and clears it
 * after a successful send.
 */
function InputPanel({ controller }: { controller: ChatController }) {
  const input = useObservable(controller.store, (st) => st.input);
  // Swaps the icon for a spinner but does not disable the button; a second tap is stopped by the
  // sending check in sendText.
  const sending = useObservable(controller.store, (st) => st.sending);
  const insets = useInsets();
  const s = useScale();

  // Waits for the sheet to hand over the source given to CustomBottomSheet.close; without a source
  // nothing is picked or uploaded.
  const pickPicture = async () => {
    const source = await CustomBottomSheet.bottomSheet<PictureSource>([
      <PictureSheet key="sources" />,
    ]);
    if (source) await controller.selectsingleImage(source);
  };

  // The panel is anchored to the bottom and grows upwards with the text. The field stops at 240
  // and the panel at 300, which leaves room for the padding, and the bottom inset is added to that
  // padding.
  return (
    <View
      style={[styles.panel, { paddingBottom: insets.bottom + s(12), maxHeight: s(300) }]}
      testID="chat-input-panel"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send a picture"
        testID="chat-picture"
        hitSlop={8}
        onPress={() => void pickPicture()}
        style={styles.pictureButton}
      >
        <PictureIcon size={s(26)} color={AppColors.brand} />
      </Pressable>
      <AppTextInput
        testID="chat-input"
        accessibilityLabel="Message"
        value={input}
        onChangeText={(text) => controller.setInput(text)}
        placeholder="Write your message ..."
        placeholderTextColor={AppColors.grey340}
        multiline
        style={[styles.field, { fontSize: s(15), maxHeight: s(240) }]}
        onKeyPress={(e) => {
          // In the browser Enter sends and Shift+Enter starts a new line.
          const native = e.nativeEvent as { key?: string; shiftKey?: boolean };
          if (native.key === 'Enter' && !native.shiftKey && 'preventDefault' in e) {
            // Without this the browser would also add a line break. The field would then differ
            // from the text sendText had read, and as only unchanged text is cleared, the sent
            // message would stay in it.
            (e as unknown as { preventDefault(): void }).preventDefault();
            void controller.sendText();
          }
        }}
      />
      <CustomOntap
        testID="chat-send"
        accessibilityLabel="Send message"
        onTap={() => void controller.sendText()}
        style={[styles.send, { width: s(40), height: s(40), borderRadius: s(20) }]}
      >
        {sending ? (
          <ActivityIndicator color={AppColors.white} size="small" testID="chat-sending" />
        ) : (
          <SendIcon size={s(20)} color={AppColors.white} />
        )}
      </CustomOntap>
    </View>
  );
}

function PictureSheet() {
  const s = useScale();
  // The source value is the row's key, part of its test id and the result the sheet closes with,
  // so a new row needs a matching PictureSource.
  const row = (source: PictureSource, label: string, icon: ReactNode) => (
    <Pressable
      key={source}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`chat-picture-${source}`}
      onPress={() => CustomBottomSheet.close(source)}
      style={[styles.sheetRow, { height: s(65), borderRadius: s(16) }]}
    >
      {icon}
      <AppText variant="bodyRegular" style={styles.sheetText}>
        {label}
      </AppText>
    </Pressable>
  );
  return (
    <View style={styles.sheet}>
      {row('gallery', 'Gallery', <PictureIcon size={26} color={AppColors.brand} />)}
      <View style={{ height: s(10) }} />
      {row('camera', 'Camera', <CameraIcon size={26} color={AppColors.brand} />)}
    </View>
  );
}

/**
 * The toolbar needs its zIndex because it comes before the list in the tree and would otherwise be
 * painted beneath it. If the height of the toolbar or panel changes, the list's padding has to
 * follow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  background: { opacity: 0.1, width: '100%', height: '100%' },
  list: { flex: 1, paddingHorizontal: 10 },
  older: { marginVertical: 12 },
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: AppColors.grey120,
    shadowOpacity: 1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: -1 },
    elevation: 6,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingTop: 12,
    paddingHorizontal: 14,
    gap: 10,
  },
  pictureButton: { paddingBottom: 8 },
  field: {
    flex: 1,
    color: AppColors.black,
    fontFamily: WorkSans.regular,
    paddingVertical: 10,
    paddingHorizontal: 4,
    minHeight: 40,
    outlineStyle: 'none',
  } as object,
  send: {
    backgroundColor: AppColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColors.grey120,
    shadowOpacity: 1,
    shadowRadius: 5,
    elevation: 3,
  },
  sheet: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    borderWidth: 1,
    borderColor: AppColors.grey120,
  },
  sheetText: { color: AppColors.black },
});
