/*
 * Draws the questions held by ProductFaqController as one card of rows that open and close. The
 * questions come from the controller's store, so the card starts without rows and fills when the
 * store changes. Which rows are open is kept here in local state, by position, and the controller
 * knows nothing of it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { back } from '../../core/nav/navigation';
import { useController, useObservable } from '../../core/registry/useController';
import { AppColors, AppText, CustomToolbar, useScale, WorkSans } from '../../core/ui';
import { ChevronDownIcon } from '../../core/ui/icons';
import { ProductFaqController } from './ProductFaqController';

/** A product's questions; tapping a question opens or closes its answer. */
export function ProductFaq() {
  const controller = useController(ProductFaqController);
  const questions = useObservable(controller.store, (s) => s.questions);
  // Holds the positions of the open rows. Rows are independent, so several answers can be open at
  // once, and with an empty set each row starts closed.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const s = useScale();

  const toggle = (i: number) =>
    setOpen((now) => {
      // The set is copied because React compares state by reference: changing the old set and
      // returning it would skip the redraw. From {0, 2}, tapping row 2 gives {0}, while tapping
      // row 1 gives {0, 1, 2}.
      const next = new Set(now);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });

  return (
    <View style={styles.page} testID="product-faq">
      {/* The title bar first for the keyboard and screen readers; it is drawn over the list. */}
      <View style={styles.toolbar}>
        <CustomToolbar title="FAq" onBack={() => back()} />
      </View>
      <ScrollView
        bounces
        contentContainerStyle={{ paddingTop: s(130), paddingHorizontal: 30, paddingBottom: s(50) }}
      >
        <View style={styles.card} testID="product-faq-card">
          {questions.map((q, i) => {
            // Drives three things together: the expanded state read out by screen readers, the
            // turned chevron and whether the answer is mounted at all.
            const isOpen = open.has(i);
            return (
              <View key={`${i}-${q.question}`}>
                {i > 0 ? <View style={styles.divider} /> : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ expanded: isOpen }}
                  accessibilityLabel={q.question}
                  onPress={() => toggle(i)}
                  style={styles.header}
                >
                  <AppText style={styles.question}>{q.question}</AppText>
                  <View style={isOpen ? styles.flipped : null}>
                    <ChevronDownIcon size={20} color={AppColors.black} />
                  </View>
                </Pressable>
                {isOpen ? (
                  <AppText style={styles.answer} testID="product-faq-answer">
                    {q.answer}
                  </AppText>
                ) : null}
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The toolbar is positioned absolutely and takes no room in the page, which is why the list needs
 * its own scaled top padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  card: {
    backgroundColor: AppColors.panel,
    borderRadius: 10,
    paddingHorizontal: 16,
    minHeight: 20,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey125 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 10 },
  question: { flex: 1, fontFamily: WorkSans.bold, fontSize: 14, color: AppColors.black },
  flipped: { transform: [{ rotate: '180deg' }] },
  answer: { fontSize: 12, lineHeight: 12 * 1.8, color: AppColors.grey, paddingBottom: 14 },
});
