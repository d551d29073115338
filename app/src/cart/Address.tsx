/*
 * Shows the address list under a header with a back button. Unlike the checkout screen, it does
 * not call `getAddress` when it mounts. The choice is kept in local state, handed to `AddressList`
 * for display and passed on to nothing else.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { back } from '../core/nav/navigation';
import { AppColors, useScale, useTopPadding } from '../core/ui';
import { AddressList } from './parts/AddressList';
import { BusyOverlay } from './parts/BusyOverlay';
import { ScreenHeader, SHOP_LINE } from './parts/common';

/** "My Addresses": the address book as last loaded; choosing an entry only highlights it. */
export function Address() {
  const s = useScale();
  const top = useTopPadding(0);
  // An empty string means nothing is chosen; the choice is lost when the screen unmounts.
  const [selectedAddress, setSelectedAddress] = useState('');
  return (
    <View style={[styles.page, { paddingTop: top }]} testID="my-addresses">
      <ScrollView contentContainerStyle={{ paddingBottom: s(40) }}>
        <ScreenHeader title="My Addresses" subtitle={SHOP_LINE} onBack={() => back()} />
        <View style={{ height: s(8) }} />
        <AddressList selected={selectedAddress} onSelect={setSelectedAddress} />
      </ScrollView>
      <BusyOverlay />
    </View>
  );
}
Address.displayName = 'Address';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
