import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On a phone the dialog's window is named by the system: nothing to do. */
export function useDialogName(_inside: RefObject<View | null>, _name: string): void {}
