import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** Android moves focus between a group's radio buttons with its own keys. */
export function useRadioGroupKeys(_ref: RefObject<ViewInstance | null>): void {}
