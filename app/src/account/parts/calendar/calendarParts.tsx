/*
 * Draws the bands of the date picker from top to bottom: the headline, the month bar, a page with
 * either the years or the days, and the two buttons. The parts hold no state; they get what to
 * show as props and report presses through callbacks, so the picker decides what changes. They
 * share one scaled style sheet, whose sizes derive from the side of a day cell, and the picker
 * takes the card and page styles from it too.
 */
import { type RefObject } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import {
  AppColors,
  AppText,
  scaledStyles,
  useScale,
  useScaledStyles,
  WorkSans,
} from '../../../core/ui';
import { pressedState } from '../../../core/ui/pressedState';
import { BRAND, GREY, PANEL } from '../artwork';
import { Icon } from '../Artwork';
import { headlineDate, MONTHS, sameDay, spokenDate, WEEKDAYS } from './calendarDates';

/** The side of one day's cell, in design units; the grid is seven cells wide and tall. */
const CELL = 40;

/**
 * The card is seven cells plus 32 units wide, 7 * 40 + 32 = 312, and the 32 are the page's side
 * paddings of 16 each; changing one without the other breaks the rows of seven. The page is seven
 * cells tall: one row of weekday letters and up to six weeks, as in a month of 31 days that starts
 * on a Saturday (6 + 31 = 37 cells, padded to 42). The fixed height keeps the buttons in place for
 * shorter months and for the year list.
 */
export const calendarSheet = scaledStyles((s) => ({
  card: { borderRadius: s(24), width: s(CELL) * 7 + s(32) },
  headline: {
    backgroundColor: BRAND,
    paddingHorizontal: s(20),
    paddingTop: s(16),
    paddingBottom: s(14),
  },
  headlineLabel: {
    color: AppColors.white,
    opacity: 0.85,
    fontSize: s(13),
    fontFamily: WorkSans.semiBold,
  },
  headlineDate: {
    color: AppColors.white,
    fontSize: s(26),
    fontFamily: WorkSans.bold,
    marginTop: s(6),
  },
  monthBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(16),
    paddingTop: s(10),
    height: s(48),
  },
  yearToggle: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  monthName: { fontFamily: WorkSans.semiBold, fontSize: s(15), color: AppColors.violet860 },
  toggleMark: { color: BRAND, marginLeft: s(6), fontSize: s(12) },
  pageButton: { padding: s(6) },
  nextButton: { transform: [{ scaleX: -1 }] },
  page: { height: s(CELL) * 7, paddingHorizontal: s(16) },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { flexDirection: 'row' },
  yearCell: { width: '33.33%', height: s(44), alignItems: 'center', justifyContent: 'center' },
  yearMark: {
    paddingHorizontal: s(14),
    paddingVertical: s(6),
    borderRadius: s(16),
    backgroundColor: 'transparent',
  },
  yearText: { fontSize: s(15), color: AppColors.violet860 },
  weekday: {
    width: s(CELL),
    textAlign: 'center',
    fontSize: s(12),
    color: GREY,
    fontFamily: WorkSans.semiBold,
    lineHeight: s(CELL),
  },
  emptyCell: { width: s(CELL), height: s(CELL) },
  dayCell: { width: s(CELL), height: s(CELL), alignItems: 'center', justifyContent: 'center' },
  dayMark: {
    width: s(CELL) - s(4),
    height: s(CELL) - s(4),
    borderRadius: s(CELL),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  dayText: { fontSize: s(14), color: AppColors.violet860 },
  dayTextOff: { color: AppColors.grey190 },
  chosenMark: { backgroundColor: BRAND },
  chosenText: { color: AppColors.white },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: s(12),
    gap: s(8),
    backgroundColor: PANEL,
  },
  action: { paddingHorizontal: s(16), paddingVertical: s(10) },
  actionText: { fontFamily: WorkSans.semiBold, fontSize: s(15), color: BRAND },
}));

/** The brand band on top: "Select date" and the chosen day. */
export function DateHeadline({ selected }: { selected: Date }) {
  // Follows the chosen day and not the month on view, so it stays the same while the user pages
  // through months.
  const styles = useScaledStyles(calendarSheet);
  return (
    <View style={styles.headline}>
      <AppText style={styles.headlineLabel}>Select date</AppText>
      <AppText testID="date-picker-headline" style={styles.headlineDate}>
        {headlineDate(selected)}
      </AppText>
    </View>
  );
}

export interface MonthBarProps {
  year: number;
  /**
   * Counted from 0, as Date does it, and used directly as an index into MONTHS: 3 shows April.
   */
  month: number;
  /**
   * Turns the mark beside the month name and removes both arrows, since paging by month has no
   * meaning over the year list.
   */
  yearMode: boolean;
  /**
   * When false, the arrow stays in its place but is dimmed to 0.3 and does not react. The same
   * holds for canNext.
   */
  canPrev: boolean;
  canNext: boolean;
  onToggleYears(): void;
  /**
   * Gets -1 from the left arrow and 1 from the right one; the receiver works out the change of
   * year.
   */
  onShift(by: number): void;
}

/** The month shown, which opens the year list, and the arrows to the months beside it. */
export function MonthBar({
  year,
  month,
  yearMode,
  canPrev,
  canNext,
  onToggleYears,
  onShift,
}: MonthBarProps) {
  // Both arrows draw the "back" icon; nextButton mirrors it with a scaleX of -1 so that it points
  // right.
  const styles = useScaledStyles(calendarSheet);
  // Needed beside the style sheet because hitSlop and the icon size are props and not styles.
  const s = useScale();
  return (
    <View style={styles.monthBar}>
      <Pressable
        testID="date-picker-year-toggle"
        accessibilityRole="button"
        onPress={onToggleYears}
        style={styles.yearToggle}
      >
        <AppText style={styles.monthName}>{`${MONTHS[month]} ${year}`}</AppText>
        <AppText style={styles.toggleMark}>{yearMode ? '▲' : '▼'}</AppText>
      </Pressable>
      {yearMode ? null : (
        <>
          <Pressable
            testID="date-picker-prev"
            accessibilityRole="button"
            accessibilityLabel="Previous month"
            disabled={!canPrev}
            onPress={() => onShift(-1)}
            hitSlop={s(6)}
            style={[{ opacity: canPrev ? 1 : 0.3 }, styles.pageButton]}
          >
            <Icon name="back" color={BRAND} size={s(20)} />
          </Pressable>
          <Pressable
            testID="date-picker-next"
            accessibilityRole="button"
            accessibilityLabel="Next month"
            disabled={!canNext}
            onPress={() => onShift(1)}
            hitSlop={s(6)}
            style={[{ opacity: canNext ? 1 : 0.3 }, styles.pageButton, styles.nextButton]}
          >
            <Icon name="back" color={BRAND} size={s(20)} />
          </Pressable>
        </>
      )}
    </View>
  );
}

export interface YearListProps {
  years: number[];
  /**
   * The year of the month on view, which can differ from the year of the chosen day.
   */
  current: number;
  /**
   * Owned by the picker, which scrolls the list through it. It is filled only while the list is
   * mounted.
   */
  scroller: RefObject<ScrollView | null>;
  onPick(year: number): void;
}

/** The years to choose from, three a row, the one shown marked. */
export function YearList({ years, current, scroller, onPick }: YearListProps) {
  // The cells' width of 33.33% gives three years a row, and their height is 44 units. The picker's
  // scroll offset counts on both numbers, so they have to change together with toggleYears.
  const styles = useScaledStyles(calendarSheet);
  return (
    <ScrollView ref={scroller} testID="date-picker-years" contentContainerStyle={styles.wrapRow}>
      {years.map((y) => {
        // At most one year is marked; if current is not in the list, none is.
        const on = y === current;
        return (
          <Pressable key={y} testID={`year-${y}`} onPress={() => onPick(y)} style={styles.yearCell}>
            <View style={[styles.yearMark, on && styles.chosenMark]}>
              <AppText style={[styles.yearText, on && styles.chosenText]}>{String(y)}</AppText>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export interface MonthDaysProps {
  /**
   * Expected as whole weeks from Sunday, with null for the blanks, as monthGrid builds them. The
   * cells simply wrap after seven, so a missing blank would shift the days under the wrong weekday
   * letters.
   */
  cells: Array<Date | null>;
  /**
   * May lie in a month other than the one on view; then no cell is marked.
   */
  selected: Date;
  inRange(day: Date): boolean;
  /**
   * Receives the Date of the cell itself, which monthGrid sets to midnight.
   */
  onPick(day: Date): void;
}

/** The weekday letters and the month's days; days out of range cannot be chosen. */
export function MonthDays({ cells, selected, inRange, onPick }: MonthDaysProps) {
  // The weekday letters are keyed by index because S and T occur twice and would clash as keys.
  const styles = useScaledStyles(calendarSheet);
  return (
    <>
      <View style={styles.row}>
        {WEEKDAYS.map((w, i) => (
          <AppText key={i} style={styles.weekday}>
            {w}
          </AppText>
        ))}
      </View>
      <View style={styles.wrapRow}>
        {cells.map((d, i) => {
          // A blank takes the full size of a day, which pushes the first day into its column: a
          // month starting on a Wednesday has three blanks before it.
          if (!d) return <View key={i} style={styles.emptyCell} />;
          // A day out of range is still drawn, in grey, but cannot be pressed.
          const enabled = inRange(d);
          // Compares year, month and day, since two Date objects for the same day are not equal
          // under ===. The chosen style comes last in the list below, so its white text wins over
          // the grey of a disabled day.
          const chosen = sameDay(d, selected);
          return (
            <Pressable
              key={i}
              testID={`day-${d.getDate()}`}
              accessibilityRole="button"
              accessibilityLabel={spokenDate(d)}
              {...pressedState(chosen, { disabled: !enabled })}
              disabled={!enabled}
              onPress={() => onPick(d)}
              style={styles.dayCell}
            >
              <View style={[styles.dayMark, chosen && styles.chosenMark]}>
                <AppText
                  style={[
                    styles.dayText,
                    !enabled && styles.dayTextOff,
                    chosen && styles.chosenText,
                  ]}
                >
                  {String(d.getDate())}
                </AppText>
              </View>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/** Cancel and OK under the page. */
export function CalendarActions({ onCancel, onOk }: { onCancel(): void; onOk(): void }) {
  // OK can be pressed at any time; the picker checks the choice against its bounds afterwards.
  const styles = useScaledStyles(calendarSheet);
  return (
    <View style={styles.actions}>
      <Pressable
        testID="date-picker-cancel"
        accessibilityRole="button"
        onPress={onCancel}
        style={styles.action}
      >
        <AppText style={styles.actionText}>Cancel</AppText>
      </Pressable>
      <Pressable
        testID="date-picker-ok"
        accessibilityRole="button"
        onPress={onOk}
        style={styles.action}
      >
        <AppText style={styles.actionText}>OK</AppText>
      </Pressable>
    </View>
  );
}
