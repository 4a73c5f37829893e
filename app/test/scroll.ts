import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

/** Scrolls the screen's own scrolling container to its end, as a user's swipe would. */
export function scrollToEnd() {
  const views = screen.UNSAFE_getAllByType(ScrollView);
  fireEvent.scroll(views[views.length - 1]!, {
    nativeEvent: { contentOffset: { y: 2200 }, contentSize: { height: 3000 }, layoutMeasurement: { height: 800 } },
  });
}

/** A scroll that stays near the top: far from the end. */
export function scrollABit() {
  const views = screen.UNSAFE_getAllByType(ScrollView);
  fireEvent.scroll(views[views.length - 1]!, {
    nativeEvent: { contentOffset: { y: 100 }, contentSize: { height: 3000 }, layoutMeasurement: { height: 800 } },
  });
}
