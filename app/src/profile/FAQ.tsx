/*
 * Shows fixed questions in groups, where each group remembers at most one open answer. FAQ owns
 * that memory as an array with one slot per group, and Group only draws its slot and reports taps
 * by question position. A tap therefore travels up to FAQ, changes one slot through toggleOpen and
 * comes back down as the new open value.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getAppConfig } from '../core/config';
import { back } from '../core/nav/navigation';
import { AppColors, AppText, useTopPadding, WorkSans } from '../core/ui';
import { faqGroups, toggleOpen, type FaqGroup } from './faqContent';
import { BackIcon, ThinChevronDownIcon } from '../core/ui/icons';

/** The shop's fixed questions and answers; one open answer per group. */
export function FAQ() {
  // Built once per mount, with the configuration read at that time. The open array below is sized
  // from this list and matched to it by position, so the groups must keep their number and order
  // while the screen lives.
  const groups = useMemo(() => faqGroups(getAppConfig().ordersEmail), []);
  // The first question of every group starts open.
  const [open, setOpen] = useState<Array<number | null>>(() => groups.map(() => 0));
  // There is no toolbar on this page; the back button scrolls with the content, and this padding
  // sets where the content starts.
  const top = useTopPadding(10);

  return (
    <View style={styles.page} testID="faq">
      <ScrollView bounces contentContainerStyle={[styles.content, { paddingTop: top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="faq-back"
          hitSlop={12}
          onPress={() => back()}
          style={styles.back}
        >
          <BackIcon size={24} color={AppColors.brand} />
        </Pressable>
        <AppText style={styles.title} accessibilityRole="header">
          FAq
        </AppText>
        <AppText style={styles.subtitle}>Frequently Asked Questions</AppText>
        {groups.map((group, g) => (
          <Group
            key={group.heading}
            group={group}
            open={open[g]}
            onTap={(q) =>
              setOpen((now) => now.map((value, i) => (i === g ? toggleOpen(value, q) : value)))
            }
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one group and holds no state of its own. When question 2 of group 1 is tapped, the parent
 * passes only slot 1 to toggleOpen and copies the other slots unchanged, so answers in other
 * groups stay as they are.
 */
function Group({
  group,
  open,
  onTap,
}: {
  group: FaqGroup;
  /**
   * Position of the open question within this group, or null when all its answers are closed.
   */
  open: number | null;
  onTap: (question: number) => void;
}) {
  return (
    <View style={styles.group}>
      <AppText style={styles.heading} role="heading" aria-level={2}>
        {group.heading}
      </AppText>
      <View style={styles.box}>
        {group.entries.map((entry, q) => {
          // With open at 2, only the third entry shows its answer; null equals no position, so
          // then none does.
          const isOpen = open === q;
          return (
            <View key={entry.question}>
              {q > 0 ? <View style={styles.divider} /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ expanded: isOpen }}
                aria-expanded={isOpen}
                style={styles.question}
                onPress={() => onTap(q)}
              >
                <AppText style={styles.questionText}>{entry.question}</AppText>
                <View style={isOpen ? styles.arrowOpen : null}>
                  <ThinChevronDownIcon size={18} color={AppColors.black} />
                </View>
              </Pressable>
              {isOpen ? (
                <AppText style={styles.answer} testID="faq-answer">
                  {entry.answer}
                </AppText>
              ) : null}
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The answer's line height is written as font size times factor: 12 * 1.8 gives 21.6. Change both
 * places when the font size changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  back: { alignSelf: 'flex-start', marginBottom: 14 },
  title: { fontSize: 28, lineHeight: 34, fontFamily: WorkSans.bold, color: AppColors.black },
  subtitle: { fontSize: 15, color: AppColors.greyStrong, marginTop: 4, marginBottom: 8 },
  group: { marginTop: 18 },
  heading: {
    fontSize: 17,
    fontFamily: WorkSans.bold,
    color: AppColors.brand,
    marginBottom: 10,
  },
  box: { borderRadius: 14, backgroundColor: AppColors.panel, paddingHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey125 },
  question: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 10 },
  questionText: {
    flex: 1,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: WorkSans.bold,
    color: AppColors.black,
  },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
  answer: { fontSize: 12, lineHeight: 12 * 1.8, color: AppColors.grey, paddingBottom: 14 },
});

FAQ.displayName = 'FAQ';
