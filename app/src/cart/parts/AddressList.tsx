/*
 * Lists the addresses held in the cart controller's store and reports a tapped card to the caller
 * by its full_address; the current choice comes in as a prop and is not kept here. Each card also
 * has an options button that opens a bottom sheet. The sheet's answer comes back through a
 * promise, and openMenu goes on from there to the edit screen or, after a second sheet asks for
 * confirmation, to the deletion. The list is not reloaded here: it redraws when the store holds a
 * new addressList.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { push } from '../../core/nav/navigation';
import { AppColors, AppText, CustomBottomSheet, useScale, WorkSans } from '../../core/ui';
import { useRadioGroup } from '../../core/ui/useRadioGroup';
import { AddAddress } from '../AddAddress';
import { EditAddress } from '../EditAddress';
import { DeleteAddpressApi } from '../addressBook';
import { getCartController, type AddressEntry } from '../CartController';
import { confirmInSheet } from './common';
import { DotsIcon, PlusIcon } from '../../core/ui/icons';

/**
 * Waits for the menu's answer, then acts on it. An answer other than the two known values, as when
 * nothing was picked, matches neither branch and changes nothing.
 */
async function openMenu(entry: AddressEntry, index: number): Promise<void> {
  // The type argument lists the values AddressMenu passes to close. A new menu entry needs its
  // value added here, in AddressMenu and in the branches below.
  const choice = await CustomBottomSheet.bottomSheet<'edit' | 'delete'>([
    <AddressMenu key="menu" />,
  ]);
  if (choice === 'edit') {
    // The screen gets a shallow copy of the entry as its props, not the object held in the store.
    push(EditAddress, { ...entry });
  } else if (choice === 'delete') {
    // Asked only after the menu has given its answer, so the two sheets follow one another. A
    // falsy answer leaves the address in place.
    if (await confirmInSheet('Sure do you want remove delete address?', 'delete-address-sheet')) {
      // The position and the id belong to the same card, both captured when that card was drawn.
      await DeleteAddpressApi(index, entry.id);
    }
  }
}

/**
 * The content of the options sheet. It returns nothing itself: a press closes the sheet with a
 * value, and that value is what the await in openMenu receives.
 */
function AddressMenu() {
  const s = useScale();
  // The union type on value keeps a row from closing the sheet with a word that openMenu does not
  // test for.
  const item = (label: string, value: 'edit' | 'delete', color: string) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => CustomBottomSheet.close(value)}
      style={{ paddingVertical: s(16), paddingHorizontal: s(24) }}
    >
      <AppText style={{ fontFamily: WorkSans.semiBold, fontSize: s(16), color }}>{label}</AppText>
    </Pressable>
  );
  return (
    <View style={{ paddingVertical: s(8) }} testID="address-menu">
      {item('Edit Address', 'edit', AppColors.black)}
      {item('Delete Address', 'delete', AppColors.red)}
    </View>
  );
}

/**
 * The address book as a list of radio cards, with "Add New Address" on top.
 * `selected` is the chosen entry's `full_address`; entries with the same
 * `full_address` are selected together.
 */
export function AddressList({
  selected,
  onSelect,
}: {
  /**
   * An empty string stands for no choice, in the look-up and in the cards alike.
   */
  selected: string;
  onSelect: (fullAddress: string) => void;
}) {
  const s = useScale();
  // Subscribes to this one part of the store, so changes elsewhere in the cart do not redraw the
  // list.
  const addressList = useStore(getCartController().store, (st) => st.addressList);
  // Finds the first match only. With addresses A, B, B and B selected this gives 1, although both
  // B cards are drawn as selected. The check for an empty string keeps an entry with a blank
  // full_address from counting as chosen.
  const chosen = selected === '' ? -1 : addressList.findIndex((e) => e.full_address === selected);
  // Built from the same array that is mapped below, so radio(index) always refers to the card
  // being drawn. Filtering or sorting only one of the two would break that match.
  const radio = useRadioGroup(addressList.length, chosen);
  return (
    <View style={{ paddingHorizontal: s(20), gap: s(12) }}>
      <Pressable
        accessibilityRole="button"
        onPress={() => push(AddAddress, {})}
        testID="add-new-address"
        style={[styles.row, styles.addButton, { gap: s(8), height: s(50), borderRadius: s(14) }]}
      >
        <PlusIcon size={s(20)} color={AppColors.brand} />
        <AppText style={{ color: AppColors.brand, fontFamily: WorkSans.semiBold, fontSize: s(15) }}>
          Add New Address
        </AppText>
      </Pressable>
      {addressList.length === 0 ? (
        <AppText
          style={{ color: AppColors.grey, fontSize: s(14), textAlign: 'center', marginTop: s(24) }}
          testID="no-addresses"
        >
          No saved addresses yet. Add one to get your prints delivered.
        </AppText>
      ) : null}
      <View style={{ gap: s(12) }} accessibilityRole="radiogroup">
        {addressList.map((entry, index) => {
          // Compares the text and not the index, which is how duplicates light up together. The
          // card's key, by contrast, joins id and index, so entries that share an id still have
          // distinct keys.
          const isSelected = entry.full_address === selected && selected !== '';
          // The card is the radio; its options button sits beside it, not inside,
          // so neither control hides the other from assistive technology.
          return (
            <View
              key={`${entry.id}:${index}`}
              style={[
                styles.card,
                { borderRadius: s(16), borderColor: isSelected ? AppColors.brand : 'transparent' },
              ]}
            >
              <Pressable
                {...radio(index)}
                accessibilityRole="radio"
                aria-checked={isSelected}
                accessibilityLabel={`${entry.type} ${entry.full_address}`}
                onPress={() => onSelect(entry.full_address)}
                testID={`address-${entry.id}`}
                style={{ padding: s(16), borderRadius: s(16) }}
              >
                <View style={styles.row}>
                  <View
                    style={[
                      styles.radio,
                      {
                        width: s(20),
                        height: s(20),
                        borderColor: isSelected ? AppColors.brand : AppColors.grey270,
                      },
                    ]}
                  >
                    {isSelected ? (
                      <View style={[styles.dot, { width: s(10), height: s(10) }]} />
                    ) : null}
                  </View>
                  <View
                    style={{
                      marginLeft: s(10),
                      paddingHorizontal: s(12),
                      paddingVertical: s(4),
                      borderRadius: s(12),
                      backgroundColor: isSelected ? AppColors.brand : AppColors.grey90,
                    }}
                  >
                    <AppText
                      style={{
                        color: isSelected ? AppColors.white : AppColors.black,
                        fontFamily: WorkSans.semiBold,
                        fontSize: s(12),
                      }}
                    >
                      {entry.type}
                    </AppText>
                  </View>
                  <View style={{ flex: 1 }} />
                  {/* Room for the options button laid over the card's corner. */}
                  <View style={{ width: s(20), height: s(20) }} />
                </View>
                <AppText style={{ marginTop: s(10), fontFamily: WorkSans.bold, fontSize: s(15) }}>
                  {`${entry.first_name} ${entry.last_name}`}
                </AppText>
                <AppText style={{ color: AppColors.grey730, fontSize: s(13), marginTop: s(2) }}>
                  {entry.mobile_no}
                </AppText>
                <AppText style={{ color: AppColors.grey730, fontSize: s(13) }}>
                  {entry.email}
                </AppText>
                <AppText
                  style={{
                    color: AppColors.grey730,
                    fontSize: s(13),
                    marginTop: s(4),
                    lineHeight: s(18),
                  }}
                >
                  {entry.full_address}
                </AppText>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Options for the ${entry.type} address`}
                hitSlop={s(10)}
                onPress={() => void openMenu(entry, index)}
                testID={`address-menu-${entry.id}`}
                style={{ position: 'absolute', top: s(12), right: s(12), padding: s(4) }}
              >
                <DotsIcon size={s(20)} color={AppColors.grey550} />
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Cards have a 1.5 border whether selected or not, transparent in the second case, so selecting
 * one does not shift its content. The radius of 999 is larger than the ring and dot need, which
 * makes them circles at any scale.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  addButton: {
    justifyContent: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: AppColors.brand,
    backgroundColor: AppColors.grey10,
  },
  card: { backgroundColor: AppColors.panel, borderWidth: 1.5 },
  radio: { borderRadius: 999, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { borderRadius: 999, backgroundColor: AppColors.brand },
});
