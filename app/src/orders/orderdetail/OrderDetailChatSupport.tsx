/*
 * Decides how a tap on the chat row reaches the support chat. With an active conversation the chat
 * opens at once; otherwise the help topics are loaded, one is picked in a sheet, and its title is
 * sent as the first message before the chat opens. The controller does the requests and holds the
 * topics and the chat flag in its store.
 */
import { StyleSheet, View } from 'react-native';

import { openNamed } from '../../core/nav/navigation';
import {
  AppColors,
  AppText,
  CustomBottomSheet,
  CustomOntap,
  DottedLine,
  h,
  WorkSans,
} from '../../core/ui';
import { ChevronRightIcon, QuestionBadge } from '../../core/ui/icons';
import type { OrderDetailController, OrderHelpModel } from './OrderDetailController';

/** "Chat with expert" and the help-topic sheet shown before a first chat about an order. */
export const OrderDetailChatSupport = {
  async gotoChat(controller: OrderDetailController): Promise<void> {
    const { activeChat, orderId } = controller.store.getState();
    // The flag is text compared exactly, so the empty value before the order has loaded takes the
    // topic route.
    if (activeChat === '1') {
      openNamed('/chat', { id: orderId });
      return;
    }
    // On false the controller has already shown a toast, so nothing more happens here.
    if (await controller.getHelpList()) {
      await OrderDetailChatSupport.chatReasonBottomSheet(controller);
    }
  },

  async chatReasonBottomSheet(controller: OrderDetailController): Promise<void> {
    const topics = controller.store.getState().helpList;
    // Resolves with the topic that HelpSheet hands to `CustomBottomSheet.close`.
    const picked = await CustomBottomSheet.bottomSheet<OrderHelpModel>([
      <HelpSheet key="help" topics={topics} />,
    ]);
    if (!picked) return;
    // A failed send leaves `activeChat` unchanged, so the next tap offers the topics again.
    if (await controller.sendMessage(picked.title)) {
      // The conversation exists from now on: the next tap opens it directly.
      controller.store.setState({ activeChat: '1' });
      openNamed('/chat', { id: controller.store.getState().orderId });
    }
  },
};

/**
 * Row keys join index and title, so two topics with the same title stay distinct.
 */
function HelpSheet({ topics }: { topics: OrderHelpModel[] }) {
  return (
    <View style={styles.sheet} testID="help-sheet">
      <View style={styles.heading}>
        <QuestionBadge size={h(24)} color={AppColors.brand} />
        <AppText style={styles.headingText} accessibilityRole="header">
          How can we help you?
        </AppText>
      </View>
      <View style={{ height: h(20) }} />
      {topics.map((topic, i) => (
        <View key={`${i}-${topic.title}`}>
          {i > 0 ? <DottedLine /> : null}
          <CustomOntap
            testID={`help-topic-${i}`}
            accessibilityLabel={topic.title}
            onTap={() => CustomBottomSheet.close(topic)}
            style={styles.topic}
          >
            <AppText variant="bodyRegular" style={styles.topicText}>
              {topic.title}
            </AppText>
            <ChevronRightIcon size={h(18)} color={AppColors.brand} />
          </CustomOntap>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingText: { fontFamily: WorkSans.bold, fontSize: h(18), color: AppColors.black },
  topic: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
  },
  topicText: { color: AppColors.black, flex: 1, marginRight: 8 },
});
