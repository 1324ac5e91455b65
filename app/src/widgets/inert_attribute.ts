import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** Native screen readers skip the branch through its accessibility props; nothing more is needed here. */
export function useInertAttribute(_ref: RefObject<ViewInstance | null>, _inert: boolean): void {}
