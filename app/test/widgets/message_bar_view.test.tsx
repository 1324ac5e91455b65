/*
 * Measures how far above the bottom edge the message bar stands for a given system inset and a
 * given clearance claimed by a screen. A helper renders the view in a fresh container, sets the
 * clearance and then shows a message; the offset is read from the rendered tree. The container's
 * message bar is handed back, so a test can change the clearance while the message is up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ContainerProvider } from '@/core/container';
import { createAppContainer } from '@/state/app_container';
import { memoryPreferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import { MessageBarView } from '@/widgets/MessageBarView';

/** Where the message stands above the bottom edge: the offset of the box that holds it. */
function bottomOfMessage(): unknown {
  let node = screen.getByTestId('message-bar').parent;
  // Climbs from the message to the nearest ancestor with a bottom offset. Comparing with undefined
  // lets an offset of 0 count; if no ancestor has one, the result is undefined and the test fails.
  while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.bottom;
}

async function showMessage(systemBottom: number, clearance: number) {
  const container = createAppContainer({ secureStore: memoryStore(), preferences: memoryPreferences(), schedule: () => undefined });
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 820 }, insets: { top: 0, left: 0, right: 0, bottom: systemBottom } }}>
      <ContainerProvider container={container}>
        <MessageBarView />
      </ContainerProvider>
    </SafeAreaProvider>,
  );
  // State is changed inside act so that the view has redrawn before its offset is read.
  await act(async () => {
    container.messageBar.setClearance(clearance);
    container.messageBar.show('Day 1 check-in!');
  });
  return container.messageBar;
}

describe('MessageBarView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The offset is 16 plus the larger of inset and clearance, not their sum: 30 and 66 give 82, not
  // 112.
  it.each([
    ['no bar and no system edge', 0, 0, 16],
    ['the system edge', 30, 0, 46],
    ['the tab bar', 0, 66, 82],
    ['the tab bar, which already stands clear of the system edge', 30, 66, 82],
  ])('stands above %s', async (_what, systemBottom, clearance, bottom) => {
    await showMessage(systemBottom, clearance);
    expect(bottomOfMessage()).toBe(bottom);
  });

  it('drops back to the edge once the screen with the tab bar is left', async () => {
    const bar = await showMessage(0, 66);
    await act(async () => bar.setClearance(0));
    expect(bottomOfMessage()).toBe(16);
  });
});
