import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Where focus goes when a screen opens and closes. TalkBack moves to a new
 * screen by itself, so only the web build does something (`screenFocus.web.ts`).
 */
export function useScreenFocus(_screen: RefObject<View | null>): void {}
