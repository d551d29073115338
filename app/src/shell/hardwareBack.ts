import { BackHandler } from 'react-native';

/** Android's back key: dialogs and sheets first, then the stack; at the bottom the app closes. */
export function listenToHardwareBack(onBack: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => sub.remove();
}
