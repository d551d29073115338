/*
 * Turns one conversation entry into its bubble, choosing the layout by the entry's kind and then
 * by the message's type. Text, quick-reply and picture bubbles sit left for support and right for
 * the user, while date markers and notices are centred. Taps go out through the two callbacks, and
 * whether a reply is pending or answered comes in from outside. The one piece of local state is
 * the size of a picture, which starts as the full box and is corrected once the image has loaded.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, AppText, argbToCss, CustomOntap, h, WorkSans } from '../../core/ui';
import { SpokenText } from '../../core/ui/SpokenText';
import { ChevronRightIcon, WarningIcon } from '../../core/ui/icons';
import type { ChatEntry, ChatListModel } from './ChatListModel';

/**
 * The colour numbers hold alpha, red, green and blue, one byte each, so the leading ff makes them
 * opaque.
 */
const BUBBLE_GREY = argbToCss(0xfff1f1f1);
const LIGHT_GREY = argbToCss(0xffe1e1e1);
const DARK_GREY = argbToCss(0xff333333);

export interface MessageBubbleProps {
  entry: ChatEntry;
  /** A quick reply of this message is on its way. */
  answering: boolean;
  /**
   * Receives the whole message, not just its id, because the controller checks isActive as well
   * before it sends.
   */
  onQuickReply: (message: ChatListModel, title: string) => void;
  onOpenPicture: (attachment: string) => void;
}

/**
 * Computed once when the module loads. It is the default limit, the starting size and the answer
 * for a picture of unknown size.
 */
const PICTURE_BOX = { width: h(160), height: h(210) };

/**
 * The largest size of a `width` × `height` picture that fits the bubble's
 * 160 × 210 box whole, so a landscape photo is not cut to a portrait.
 */
export function pictureBubbleSize(
  width: number,
  height: number,
  box = PICTURE_BOX,
): { width: number; height: number } {
  // Written as a negated comparison so that NaN is caught along with zero and negative sizes; a
  // plain "<= 0" test would let NaN through into the style.
  if (!(width > 0) || !(height > 0)) return box;
  // The smaller ratio wins, so neither side exceeds the box: 2000 × 3000 gives 0.08 and 0.07, and
  // 0.07 yields 140 × 210. A small picture is enlarged the same way: 80 × 80 gives 2 and 2.625,
  // and becomes 160 × 160.
  const scale = Math.min(box.width / width, box.height / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The pixel size a load event reports (the picture's source, on a device). */
function loadedSize(event: unknown): { width: number; height: number } | null {
  const native = (event as { nativeEvent?: Record<string, unknown> } | null)?.nativeEvent;
  const source = native?.source as { width?: number; height?: number } | undefined;
  // A missing or zero side counts as unknown and gives null, which sends the caller to
  // Image.getSize.
  return source?.width && source.height ? { width: source.width, height: source.height } : null;
}

/** The attachment, shown whole; the full box until its size is known. */
function ChatPicture({ uri, mine }: { uri: string; mine: boolean }) {
  // Starting from the full box reserves space in the list before the picture arrives. If its size
  // never becomes known, the box simply stays.
  const [size, setSize] = useState(PICTURE_BOX);
  return (
    <Image
      source={uri ? { uri } : undefined}
      style={[styles.picture, size, mine ? styles.userPicture : styles.staffPicture]}
      resizeMode="contain"
      onLoad={(event) => {
        const loaded = loadedSize(event);
        // A new size only changes the frame. With "contain" the picture is whole in either case,
        // but the full box leaves bands of background beside a picture of other proportions.
        if (loaded) setSize(pictureBubbleSize(loaded.width, loaded.height));
        // The browser's load event does not carry the size: ask for it, now that it is loaded.
        else
          Image.getSize(
            uri,
            (w, h) => setSize(pictureBubbleSize(w, h)),
            () => undefined,
          );
      }}
      testID="chat-picture-image"
    />
  );
}

/** Who sent a message, for screen readers (the bubble's side and colour say it on screen). */
const YOU_SAID = 'You said:';
const STAFF_SAID = 'Velmora support said:';

/** One message, drawn by its kind. */
export const MessageBubble = memo(function MessageBubble({
  entry,
  answering,
  onQuickReply,
  onOpenPicture,
}: MessageBubbleProps) {
  // Handled first because an unreadable entry has no type, text or date to draw; it knows only
  // which side it came from.
  if (entry.kind === 'unreadable') {
    return (
      <View
        testID="chat-unreadable"
        style={[styles.unreadable, entry.fromStaff ? styles.left : styles.right]}
      >
        <WarningIcon size={16} color={argbToCss(0xff8b91a1)} />
        <AppText style={styles.unreadableText}>This message could not be shown</AppText>
      </View>
    );
  }
  // From here on the entry is a readable message, and the constant keeps that narrowed type inside
  // the tap handlers below.
  const m = entry;
  switch (m.type) {
    case '1':
      return (
        <View testID="chat-message-1" style={[styles.bubble, styles.userBubble, styles.right]}>
          <SpokenText>{YOU_SAID}</SpokenText>
          <AppText style={styles.userText}>{m.text}</AppText>
          <AppText style={styles.userDate}>{m.date}</AppText>
        </View>
      );
    case '2':
      return (
        <View testID="chat-message-2" style={[styles.bubble, styles.staffBubble, styles.left]}>
          <SpokenText>{STAFF_SAID}</SpokenText>
          <AppText style={styles.staffText}>{m.text}</AppText>
          <AppText style={styles.staffDate}>{m.date}</AppText>
        </View>
      );
    case '3': {
      // Both states dim and disable the buttons, but only isActive "0" is labelled as answered. If
      // sending fails, answering turns false while isActive is unchanged, so the buttons can be
      // used again.
      const inert = m.isActive === '0' || answering;
      // A message without a button list still draws its text and date. The index is part of each
      // button's key because two buttons may carry the same title.
      return (
        <View
          testID="chat-message-3"
          style={[styles.bubble, styles.staffBubble, styles.question, styles.left]}
        >
          <SpokenText>{STAFF_SAID}</SpokenText>
          <AppText style={styles.staffText}>{m.text}</AppText>
          <View
            style={[styles.buttons, inert ? styles.dim : null]}
            testID={m.isActive === '0' ? 'quick-replies-answered' : 'quick-replies'}
          >
            {(m.buttons ?? []).map((b, i) => (
              <CustomOntap
                key={`${i}-${b.title}`}
                testID={`quick-reply-${i}`}
                accessibilityLabel={m.isActive === '0' ? `${b.title}, answered` : b.title}
                disabled={inert}
                onTap={() => onQuickReply(m, b.title)}
                style={styles.replyButton}
              >
                <AppText style={styles.replyText} numberOfLines={1} ellipsizeMode="tail">
                  {b.title}
                </AppText>
                <ChevronRightIcon size={16} color={AppColors.brand} />
              </CustomOntap>
            ))}
          </View>
          <AppText style={styles.staffDate}>{m.date}</AppText>
        </View>
      );
    }
    // A marker shows only the date. Its text must still decode, or toChatEntry would have made the
    // entry unreadable.
    case '4':
      return (
        <View style={styles.marker} testID="chat-message-4">
          <AppText style={styles.markerText}>{m.date}</AppText>
        </View>
      );
    // A notice is the reverse: the text alone, without its date.
    case '5':
      return (
        <AppText style={styles.notice} testID="chat-message-5">
          {m.text}
        </AppText>
      );
    case '6':
    case '7': {
      // Type "6" is the user's picture and "7" is support's; this one flag picks side, colour and
      // date alignment. The picture style goes on both frame and image so that their corners
      // match.
      const mine = m.type === '6';
      return (
        <View
          testID={`chat-message-${m.type}`}
          style={[
            styles.pictureBubble,
            mine ? styles.userPicture : styles.staffPicture,
            mine ? styles.right : styles.left,
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open picture"
            onPress={() => onOpenPicture(m.attachment)}
          >
            <ChatPicture uri={m.attachment} mine={mine} />
          </Pressable>
          <AppText style={[styles.pictureDate, mine ? styles.dateLeft : styles.dateRight]}>
            {m.date}
          </AppText>
        </View>
      );
    }
    // The list already filters out unknown types. A new type needs both a case here and an entry
    // in MESSAGE_TYPES: with only the case it is never listed, with only the entry it leaves an
    // empty row.
    default:
      return null;
  }
});

/**
 * The margin of 80 keeps a bubble off the opposite edge. The single zero radius overrides the
 * general one and squares the corner on the sender's side, at the top for text and at the bottom
 * for pictures. A question fills the width up to 293.
 */
const styles = StyleSheet.create({
  left: { alignSelf: 'flex-start', marginRight: h(80) },
  right: { alignSelf: 'flex-end', marginLeft: h(80) },
  bubble: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 8, borderRadius: h(20) },
  userBubble: { backgroundColor: AppColors.brand, borderTopRightRadius: 0 },
  staffBubble: { backgroundColor: BUBBLE_GREY, borderTopLeftRadius: 0 },
  userText: { color: AppColors.white, fontSize: 15, lineHeight: 21 },
  staffText: { color: AppColors.black, fontSize: 15, lineHeight: 21 },
  userDate: {
    color: LIGHT_GREY,
    fontFamily: WorkSans.light,
    fontSize: h(10),
    marginTop: 4,
  },
  staffDate: {
    color: DARK_GREY,
    fontFamily: WorkSans.light,
    fontSize: h(10),
    marginTop: 4,
    textAlign: 'right',
  },
  question: { width: '100%', maxWidth: 393 - 100 },
  buttons: { marginTop: 10, gap: 3 },
  dim: { opacity: 0.2 },
  replyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: LIGHT_GREY,
    borderRadius: h(10),
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  replyText: { flex: 1, color: AppColors.black, fontFamily: WorkSans.bold, fontSize: h(14) },
  marker: {
    alignSelf: 'center',
    backgroundColor: AppColors.grey120A40,
    borderRadius: h(10),
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginVertical: h(20),
  },
  markerText: { color: AppColors.brand, fontFamily: WorkSans.bold, fontSize: h(12) },
  notice: {
    color: AppColors.grey520,
    fontFamily: WorkSans.light,
    fontSize: h(12),
    textAlign: 'center',
    marginHorizontal: h(30),
    marginVertical: h(20),
  },
  pictureBubble: { padding: 4, paddingBottom: 6 },
  userPicture: {
    backgroundColor: AppColors.brand,
    borderRadius: h(20),
    borderBottomRightRadius: 0,
  },
  staffPicture: { backgroundColor: LIGHT_GREY, borderRadius: h(20), borderBottomLeftRadius: 0 },
  picture: { backgroundColor: AppColors.violet130 },
  pictureDate: {
    fontFamily: WorkSans.light,
    fontSize: h(10),
    marginTop: 4,
    marginHorizontal: 8,
  },
  dateLeft: { color: DARK_GREY, textAlign: 'left' },
  dateRight: { color: DARK_GREY, textAlign: 'right' },
  unreadable: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: h(20),
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppColors.grey190,
    backgroundColor: AppColors.whiteA85,
  },
  unreadableText: { color: argbToCss(0xff8b91a1), fontSize: 13, fontStyle: 'italic' },
});
