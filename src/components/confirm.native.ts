import { Alert } from 'react-native';

import type { AskConfirm } from './confirm';

export const askConfirm: AskConfirm = ({ title, message, confirmLabel, cancelLabel = 'Cancel' }) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      // Android closes the alert on a tap outside or the back key: that is no.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
