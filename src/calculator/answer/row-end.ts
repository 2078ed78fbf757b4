import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * What the view that ends the card's first row takes (spread onto it): the card reads where it
 * ends from this view's place in the card whenever the row or the card changes size.
 */
export interface RowEnd {
  ref: RefObject<HostInstance | null>;
  onLayout: () => void;
}
