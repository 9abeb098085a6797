import { AccessibilityInfo } from 'react-native';

import { announce } from './announce.native';

describe('announce on a phone', () => {
  const withOptions = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation(() => undefined);
  beforeEach(() => withOptions.mockClear());

  it.each([
    ['a status waits for what VoiceOver is saying', 'polite' as const, true],
    ['an error interrupts it', 'assertive' as const, false],
  ])('%s', (_what, politeness, queue) => {
    announce(' Ticket not updated ', politeness);
    expect(withOptions).toHaveBeenCalledWith('Ticket not updated', { queue });
  });

  it('says nothing for empty words', () => {
    announce('  ');
    expect(withOptions).not.toHaveBeenCalled();
  });
});
