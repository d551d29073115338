import { Asset } from 'expo-asset';

/**
 * CanvasKit (Skia compiled to WebAssembly) is a large download, so the
 * browser build fetches it only when the photo editor first opens. The wasm
 * file ships with the app as a build asset; nothing is loaded from elsewhere.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const CANVASKIT_WASM = require('canvaskit-wasm/bin/full/canvaskit.wasm');

let loading: Promise<void> | null = null;

export function loadSkia(): Promise<void> {
  if (!loading) {
    loading = (async () => {
      const wasmUrl = Asset.fromModule(CANVASKIT_WASM).uri;
      const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
      await LoadSkiaWeb({ locateFile: () => wasmUrl });
    })();
    // A failed download is tried again the next time the editor opens.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
