import { View } from 'react-native';

import { h } from './sizes';

/** An empty gap `units` design units wide. */
export function sizedWidth(units: number) {
  return <View style={{ width: h(units) }} />;
}

/** An empty gap `units` design units high. */
export function sizedHeight(units: number) {
  return <View style={{ height: h(units) }} />;
}
