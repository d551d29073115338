/*
 * Lets the user pick a day within a range by working on a draft that leaves the picker through
 * onDone. Two separate states drive it: the selected day, shown in the headline, and the month
 * page being viewed, which the arrows and the year list move without touching the selection.
 * Opening resets both from the initial date. OK reports the selected day if it is in range;
 * Cancel, the barrier and the back key report null. The picker doesn't hide itself, so the owner
 * has to clear visible when onDone runs.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, useScale, WorkSans } from '../../core/ui';
import { BRAND, GREY, PANEL } from './artwork';
import { Icon } from './Artwork';
import { useBackKey } from './useBackKey';
import { pressedState } from '../../core/ui/pressedState';
import { useScreenModal } from '../../core/ui/modalFocus';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Starts on Sunday to match the columns of monthGrid. Letters repeat, so the header cells are
 * keyed by index and not by letter.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
/**
 * Indexed by getDay(), where Sunday is 0, so the order must not change.
 */
const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * Drops the time of day, leaving local midnight, so that range checks compare whole days.
 */
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Compares the calendar parts because === on two Date objects tests identity, not the day they
 * name.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** The days of a month laid out in weeks starting on Sunday; null pads the first and last week. */
export function monthGrid(year: number, month: number): Array<Date | null> {
  // The month is zero-based, as in Date. For February 2024 (month 1) the first day is a Thursday,
  // so getDay() gives 4 leading nulls.
  const first = new Date(year, month, 1);
  // Day 0 of the following month is the last day of this one: 29 for February 2024. Month 11 works
  // too, as Date carries month 12 into the next year.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: Array<Date | null> = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  // Fills the last week up to Saturday. February 2024 has 4 + 29 = 33 cells and gets two more,
  // making five full weeks.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export interface CalendarPickerProps {
  visible: boolean;
  /**
   * Keep the same Date object while the picker is open. The reset effect compares it by identity,
   * so a new object, even for the same day, discards the user's selection and page.
   */
  initial: Date;
  /**
   * Both ends can be chosen, and their time of day is ignored.
   */
  first: Date;
  last: Date;
  /** The chosen date, or null when the picker was dismissed without one. */
  onDone: (date: Date | null) => void;
}

/** A calendar date picker in the brand colours: month pages, a year list, Cancel and OK. */
export function CalendarPicker({ visible, initial, first, last, onDone }: CalendarPickerProps) {
  const s = useScale();
  // The draft choice, which stays inside the picker until OK. If the initial date is out of range
  // and no enabled day is tapped, OK reports null.
  const [selected, setSelected] = useState(() => dayStart(initial));
  // The month page on show. It can differ from the selected day's month, in which case no cell is
  // highlighted.
  const [view, setView] = useState(() => ({
    year: initial.getFullYear(),
    month: initial.getMonth(),
  }));
  const [yearMode, setYearMode] = useState(false);
  // Filled only while the year list is mounted, so uses of it must allow for null.
  const yearScroll = useRef<ScrollView>(null);

  // The component stays mounted while hidden and keeps its state, so a cancelled choice or an open
  // year list would reappear at the next opening without this reset.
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
  // Both bounds are cut to midnight like the grid's cells. A last date with a time of 15:00 and a
  // cell for that day then compare as equal, and a first date with a time doesn't shut out its own
  // day.
  const lo = dayStart(first);
  const hi = dayStart(last);
  const inRange = (d: Date) => d >= lo && d <= hi;
  // Going back is possible while the page begins after the first allowed day. With a first date of
  // 1 January 1930, the January 1930 page is not later than it, so the arrow is off; February 1930
  // turns it on.
  const canPrev = new Date(view.year, view.month, 1) > lo;
  // Going forward needs the next month's first day to be in range. With a last date of 1 January
  // 2026, December 2025 can still move on, but January 2026 can't, as 1 February is past the end.
  const canNext = new Date(view.year, view.month + 1, 1) <= hi;
  const shift = (by: number) => {
    // Date carries the month over the year's edge: month 11 plus 1 becomes January of the next
    // year, and month 0 minus 1 becomes December of the previous one.
    const d = new Date(view.year, view.month + by, 1);
    setView({ year: d.getFullYear(), month: d.getMonth() });
  };
  // Ascending and including both end years. The year list's scroll position counts rows from the
  // first year, so it depends on this order.
  const years = useMemo(() => {
    const list: number[] = [];
    for (let y = first.getFullYear(); y <= last.getFullYear(); y++) list.push(y);
    return list;
  }, [first, last]);

  // Must come after all the hooks, which React expects to run in the same order whether or not the
  // picker is visible.
  if (!visible) return null;
  // Side of a day cell. The card is seven cells wide plus its padding, and the body is seven cells
  // high: one weekday row and up to six weeks, as when a 31-day month starts on a Saturday (6 + 31
  // = 37, padded to 42). The height therefore stays the same from month to month.
  const cell = s(40);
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
        style={[styles.card, { borderRadius: s(24), width: cell * 7 + s(32) }]}
      >
        <View
          style={{
            backgroundColor: BRAND,
            paddingHorizontal: s(20),
            paddingTop: s(16),
            paddingBottom: s(14),
          }}
        >
          <AppText
            style={{
              color: '#FFFFFF',
              opacity: 0.85,
              fontSize: s(13),
              fontFamily: WorkSans.semiBold,
            }}
          >
            Select date
          </AppText>
          <AppText
            testID="date-picker-headline"
            style={{
              color: '#FFFFFF',
              fontSize: s(26),
              fontFamily: WorkSans.bold,
              marginTop: s(6),
            }}
          >
            {`${SHORT_DAYS[selected.getDay()]}, ${MONTHS[selected.getMonth()].slice(0, 3)} ${selected.getDate()}, ${selected.getFullYear()}`}
          </AppText>
        </View>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            paddingHorizontal: s(16),
            paddingTop: s(10),
            height: s(48),
          }}
        >
          <Pressable
            testID="date-picker-year-toggle"
            accessibilityRole="button"
            onPress={() => {
              setYearMode((m) => !m);
              // Waits for the list to mount, since its ref is still empty during the tap; when the
              // tap closes the list, the call finds null and does nothing. Years sit three to a
              // row, 44 units high, and 88 units leave two rows above the current one. From 1930,
              // 1990 is in row 20, so at scale 1 the offset is 880 - 88 = 792; 1933 would give -44
              // and is held at 0.
              setTimeout(
                () =>
                  yearScroll.current?.scrollTo({
                    y: Math.max(
                      0,
                      Math.floor((view.year - first.getFullYear()) / 3) * s(44) - s(88),
                    ),
                    animated: false,
                  }),
                0,
              );
            }}
            style={{ flexDirection: 'row', alignItems: 'center', flex: 1 }}
          >
            <AppText
              style={{ fontFamily: WorkSans.semiBold, fontSize: s(15), color: '#1F1D2B' }}
            >{`${MONTHS[view.month]} ${view.year}`}</AppText>
            <AppText style={{ color: BRAND, marginLeft: s(6), fontSize: s(12) }}>
              {yearMode ? '▲' : '▼'}
            </AppText>
          </Pressable>
          {yearMode ? null : (
            <>
              <Pressable
                testID="date-picker-prev"
                accessibilityRole="button"
                accessibilityLabel="Previous month"
                disabled={!canPrev}
                onPress={() => shift(-1)}
                hitSlop={s(6)}
                style={{ opacity: canPrev ? 1 : 0.3, padding: s(6) }}
              >
                <Icon name="back" color={BRAND} size={s(20)} />
              </Pressable>
              <Pressable
                testID="date-picker-next"
                accessibilityRole="button"
                accessibilityLabel="Next month"
                disabled={!canNext}
                onPress={() => shift(1)}
                hitSlop={s(6)}
                style={{ opacity: canNext ? 1 : 0.3, padding: s(6), transform: [{ scaleX: -1 }] }}
              >
                <Icon name="back" color={BRAND} size={s(20)} />
              </Pressable>
            </>
          )}
        </View>
        <View style={{ height: cell * 7, paddingHorizontal: s(16) }}>
          {yearMode ? (
            <ScrollView
              ref={yearScroll}
              testID="date-picker-years"
              contentContainerStyle={{ flexDirection: 'row', flexWrap: 'wrap' }}
            >
              {years.map((y) => {
                // Marks the year of the page on show, which need not be the selected day's year.
                const current = y === view.year;
                return (
                  <Pressable
                    key={y}
                    testID={`year-${y}`}
                    onPress={() => {
                      // Keeps the month unless it would pass the end of the range. With a last
                      // date in January 2026, going from June 2025 to 2026 gives min(5, 0) = 0, so
                      // January opens; in other years the cap of 11 changes nothing.
                      const month = Math.min(
                        view.month,
                        y === last.getFullYear() ? last.getMonth() : 11,
                      );
                      // Moves the page only; the selected day and the headline stay until a day is
                      // tapped.
                      setView({ year: y, month });
                      setYearMode(false);
                    }}
                    style={{
                      width: '33.33%',
                      height: s(44),
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <View
                      style={{
                        paddingHorizontal: s(14),
                        paddingVertical: s(6),
                        borderRadius: s(16),
                        backgroundColor: current ? BRAND : 'transparent',
                      }}
                    >
                      <AppText style={{ fontSize: s(15), color: current ? '#FFFFFF' : '#1F1D2B' }}>
                        {String(y)}
                      </AppText>
                    </View>
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : (
            <>
              <View style={{ flexDirection: 'row' }}>
                {WEEKDAYS.map((w, i) => (
                  <AppText
                    key={i}
                    style={{
                      width: cell,
                      textAlign: 'center',
                      fontSize: s(12),
                      color: GREY,
                      fontFamily: WorkSans.semiBold,
                      lineHeight: cell,
                    }}
                  >
                    {w}
                  </AppText>
                ))}
              </View>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
                {cells.map((d, i) => {
                  // An empty cell of full size holds the column, so the wrapped rows stay under
                  // their weekday letters. Padding has no date to use as a key, hence the index.
                  if (!d) return <View key={i} style={{ width: cell, height: cell }} />;
                  // Out-of-range days are still drawn, greyed and not tappable, so the month keeps
                  // its full shape.
                  const enabled = inRange(d);
                  const chosen = sameDay(d, selected);
                  return (
                    <Pressable
                      key={i}
                      testID={`day-${d.getDate()}`}
                      accessibilityRole="button"
                      accessibilityLabel={`${SHORT_DAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`}
                      {...pressedState(chosen, { disabled: !enabled })}
                      disabled={!enabled}
                      onPress={() => setSelected(d)}
                      style={{
                        width: cell,
                        height: cell,
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <View
                        style={{
                          width: cell - s(4),
                          height: cell - s(4),
                          borderRadius: cell,
                          alignItems: 'center',
                          justifyContent: 'center',
                          backgroundColor: chosen ? BRAND : 'transparent',
                        }}
                      >
                        <AppText
                          style={{
                            fontSize: s(14),
                            color: chosen ? '#FFFFFF' : enabled ? '#1F1D2B' : '#C9CCD6',
                          }}
                        >
                          {String(d.getDate())}
                        </AppText>
                      </View>
                    </Pressable>
                  );
                })}
              </View>
            </>
          )}
        </View>
        <View
          style={{
            flexDirection: 'row',
            justifyContent: 'flex-end',
            padding: s(12),
            gap: s(8),
            backgroundColor: PANEL,
          }}
        >
          <Pressable
            testID="date-picker-cancel"
            accessibilityRole="button"
            onPress={() => onDone(null)}
            style={{ paddingHorizontal: s(16), paddingVertical: s(10) }}
          >
            <AppText style={{ fontFamily: WorkSans.semiBold, fontSize: s(15), color: BRAND }}>
              Cancel
            </AppText>
          </Pressable>
          <Pressable
            testID="date-picker-ok"
            accessibilityRole="button"
            onPress={() => onDone(inRange(selected) ? selected : null)}
            style={{ paddingHorizontal: s(16), paddingVertical: s(10) }}
          >
            <AppText style={{ fontFamily: WorkSans.semiBold, fontSize: s(15), color: BRAND }}>
              OK
            </AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The card clips its content so that the coloured header and the footer follow the rounded
 * corners. The overlay's zIndex of 20 puts it above sibling layers with lower values, such as the
 * avatar choice at 15.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', zIndex: 20 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden', elevation: 10 },
});
