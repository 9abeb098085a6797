import { act, render, screen } from '@testing-library/react-native';

import { SHIELD_MS, TouchShieldProvider, useShieldOnClose } from './TouchShield';

function Dialog({ open }: { open: boolean }) {
  useShieldOnClose(open);
  return null;
}

// The shield is kept from assistive technology, so queries must look at hidden elements too.
const shield = () => screen.queryByTestId('touch-shield', { includeHiddenElements: true });

const app = (open: boolean) => (
  <TouchShieldProvider>
    <Dialog open={open} />
  </TouchShieldProvider>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TouchShieldProvider', () => {
  it('lays a shield over the app for a moment after a dialog closed, not while it opens', () => {
    const view = render(app(false));
    view.rerender(app(true));
    expect(shield()).toBeNull();

    view.rerender(app(false));
    expect(shield()).toHaveStyle({ position: 'absolute', zIndex: 1000 });
    // It takes the touches that land on it.
    expect(shield()!.props.onStartShouldSetResponder()).toBe(true);
    act(() => jest.advanceTimersByTime(SHIELD_MS - 1));
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(shield()).toBeNull();
  });

  it('a dialog drawn without the provider closes without one', () => {
    const view = render(<Dialog open />);
    view.rerender(<Dialog open={false} />);
    expect(shield()).toBeNull();
  });
});
