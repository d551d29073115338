import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Names the system modal a view is drawn in (React Native's `Modal`). Android
 * reads the modal's content, so only the web build has something to do
 * (`dialogName.web.ts`).
 */
export function useModalName(_inside: RefObject<View | null>, _name: string): void {}
