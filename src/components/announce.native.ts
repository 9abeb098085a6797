import { AccessibilityInfo, Platform } from 'react-native';

import type { Announce } from './announce';

export const announce: Announce = (message, politeness = 'polite') => {
  const words = message.trim();
  if (words === '') return;
  // VoiceOver can queue a status behind what it is saying; TalkBack has one kind of announcement.
  if (Platform.OS === 'ios') {
    AccessibilityInfo.announceForAccessibilityWithOptions(words, {
      queue: politeness === 'polite',
    });
  } else {
    AccessibilityInfo.announceForAccessibility(words);
  }
};
