/*
 * Lets the user pick a day between two bounds and reports the result once, through onDone. Three
 * pieces of local state drive it: the day chosen, the month on view, and whether the year list
 * replaces the day page. Paging and picking a year move the view alone; tapping a day changes the
 * choice, and OK hands it over. The parent owns visible and has to clear it when onDone is called.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, type ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, useScale, useScaledStyles } from '../../../core/ui';
import { useScreenModal } from '../../../core/ui/modalFocus';
import { useBackKey } from '../useBackKey';
import { dayStart, monthGrid } from './calendarDates';
import {
  CalendarActions,
  calendarSheet,
  DateHeadline,
  MonthBar,
  MonthDays,
  YearList,
} from './calendarParts';

export interface CalendarPickerProps {
  visible: boolean;
  /**
   * Compared by identity in the effect below, so a new Date object passed while the picker is open
   * resets the choice and the month.
   */
  initial: Date;
  first: Date;
  last: Date;
  /** The chosen date, or null when the picker was dismissed without one. */
  onDone: (date: Date | null) => void;
}

/** A calendar date picker in the brand colours: month pages, a year list, Cancel and OK. */
export function CalendarPicker({ visible, initial, first, last, onDone }: CalendarPickerProps) {
  const s = useScale();
  const sheet = useScaledStyles(calendarSheet);
  const [selected, setSelected] = useState(() => dayStart(initial));
  // The month on view is separate from the chosen day, so browsing does not alter the choice.
  const [view, setView] = useState(() => ({
    year: initial.getFullYear(),
    month: initial.getMonth(),
  }));
  const [yearMode, setYearMode] = useState(false);
  const yearScroll = useRef<ScrollView>(null);

  // The component stays mounted while hidden, so state from the last opening would survive. Each
  // opening starts again from initial, on the day page.
  useEffect(() => {
    if (!visible) return;
    setSelected(dayStart(initial));
    setView({ year: initial.getFullYear(), month: initial.getMonth() });
    setYearMode(false);
  }, [visible, initial]);

  const dialog = useRef<View>(null);
  useScreenModal(dialog, visible);
  useBackKey(visible, () => {
    onDone(null);
    return true;
  });

  const cells = useMemo(() => monthGrid(view.year, view.month), [view]);
  // Both bounds are cut to midnight because the grid's days are at midnight. With a first of 3 May
  // 15:00, the cell for 3 May would otherwise count as too early.
  const lo = dayStart(first);
  const hi = dayStart(last);
  // Used for the day cells and again on OK, where a choice outside the bounds is reported as null.
  const inRange = (d: Date) => d >= lo && d <= hi;
  // An earlier month exists only if the month on view starts after the lower bound. With a bound
  // of 10 March, April can go back and March cannot.
  const canPrev = new Date(view.year, view.month, 1) > lo;
  const canNext = new Date(view.year, view.month + 1, 1) <= hi;
  const shift = (by: number) => {
    // Date carries the overflow: month 11 plus 1 becomes January of the next year, and month 0
    // minus 1 December of the year before.
    const d = new Date(view.year, view.month + by, 1);
    setView({ year: d.getFullYear(), month: d.getMonth() });
  };
  const years = useMemo(() => {
    const list: number[] = [];
    for (let y = first.getFullYear(); y <= last.getFullYear(); y++) list.push(y);
    return list;
  }, [first, last]);

  // The zero timeout lets the list mount first, since its ref is empty until then. With a first
  // year of 1950 and 2000 on view, the row is floor(50 / 3) = 16, and the offset 16 * 44 - 88 =
  // 616 design units. Math.max stops early years from giving a negative offset.
  const toggleYears = () => {
    setYearMode((m) => !m);
    // The list opens with the year shown on its second row.
    setTimeout(
      () =>
        yearScroll.current?.scrollTo({
          y: Math.max(0, Math.floor((view.year - first.getFullYear()) / 3) * s(44) - s(88)),
          animated: false,
        }),
      0,
    );
  };
  const pickYear = (y: number) => {
    // Keeps the view from passing the upper bound: with a last date in June 2010, going from
    // December to 2010 gives Math.min(11, 5), which is June.
    const month = Math.min(view.month, y === last.getFullYear() ? last.getMonth() : 11);
    setView({ year: y, month });
    setYearMode(false);
  };

  // Comes after all the hooks, because React needs them to run in the same order on each render.
  if (!visible) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} testID="date-picker">
      <Pressable
        testID="date-picker-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => onDone(null)}
      />
      <View
        ref={dialog}
        role="dialog"
        aria-modal
        aria-label="Select date"
        style={[styles.card, sheet.card]}
      >
        <DateHeadline selected={selected} />
        <MonthBar
          year={view.year}
          month={view.month}
          yearMode={yearMode}
          canPrev={canPrev}
          canNext={canNext}
          onToggleYears={toggleYears}
          onShift={shift}
        />
        <View style={sheet.page}>
          {yearMode ? (
            <YearList years={years} current={view.year} scroller={yearScroll} onPick={pickYear} />
          ) : (
            <MonthDays cells={cells} selected={selected} inRange={inRange} onPick={setSelected} />
          )}
        </View>
        <CalendarActions
          onCancel={() => onDone(null)}
          onOk={() => onDone(inRange(selected) ? selected : null)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', zIndex: 20 },
  barrier: { backgroundColor: AppColors.blackA50 },
  card: { backgroundColor: AppColors.white, overflow: 'hidden', elevation: 10 },
});
