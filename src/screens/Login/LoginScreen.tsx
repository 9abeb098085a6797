import { useContext, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  ScrollView,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';

import { signInFailure } from '../../backend/http/failureMessage';
import { useApi } from '../../backend/api/useApi';
import { useSendOnce } from '../../lib/useSendOnce';
// Kit pieces by path: this is the first screen on the web, and the kit index brings every widget.
import ActivityIndicator from '../../components/ActivityIndicator';
import Button from '../../components/Button';
import ErrorMessage from '../../components/forms/ErrorMessage';
import TextInput from '../../components/forms/TextInput';
import Screen from '../../components/Screen';
import Text from '../../components/Text';
import { useArrivalFocus } from '../../components/useArrivalFocus';
import { useAnnouncement } from '../../components/useAnnouncement';
import { useFocusOnFailure } from '../../components/useFocusOnFailure';
import { push } from '../../realtime/push';
import { AuthContext } from '../../backend/session/authContext';
import { isCurrentNotice } from '../../backend/session/signIn';
import { useAuth } from '../../backend/session/useAuth';
import { keyboardBehavior } from './keyboardBehavior';
import { LOGIN_MODES, type LoginMode } from './loginModes';
import type { LoginValues } from './loginRule';
import useStyles from './styles';
import { useLoginForm } from './useLoginForm';

const logo = require('../../assets/logo.png');

const FAILURE_ID = 'sign-in-failure';

export default function LoginScreen() {
  const { logIn } = useAuth();
  // "Signed out in another tab": this tab followed it, and says so until someone signs in.
  const { notice } = useContext(AuthContext);
  // Why the agent is back at the sign-in (signed out elsewhere) is said once, as it shows.
  useAnnouncement(isCurrentNotice(notice) ? notice.text : undefined);
  const styles = useStyles();
  const [mode, setMode] = useState<LoginMode>('email');
  // Why the last sign-in failed, and which refusal it was; it stays until one succeeds.
  const [failure, setFailure] = useState<{ text: string; turn: number }>();
  const shown = LOGIN_MODES[mode];
  const { loading, request } = useApi(shown.operation);
  // The overlay takes the touches; this also stops a submit that slips in before it renders.
  const sendOnce = useSendOnce();

  const submit = ({ email, password }: LoginValues) =>
    sendOnce(async () => {
      const answer = await request(email, password);
      const signedIn = answer.ok ? answer.data : undefined;
      if (!signedIn) {
        setFailure((last) => ({ text: signInFailure(answer), turn: (last?.turn ?? 0) + 1 }));
        return;
      }
      setFailure(undefined);
      push.enabledPush(String(signedIn.user.id), email);
      void logIn(signedIn);
    });
  const form = useLoginForm(submit);

  // The form opens ready to type; a refusal sends the focus to the field to mend, which says why.
  const email = useRef<NativeTextInput>(null);
  const password = useRef<NativeTextInput>(null);
  useArrivalFocus(email);
  const emailError = form.shownError('email');
  const passwordError = form.shownError('password');
  useFocusOnFailure(form.refusals || undefined, [
    [Boolean(emailError), email],
    [Boolean(passwordError), password],
  ]);
  useFocusOnFailure(failure, [], email);
  const refusal = failure ? { id: FAILURE_ID, text: failure.text } : undefined;

  return (
    <View style={styles.root}>
      <ActivityIndicator visible={loading} />
      <Screen>
        <KeyboardAvoidingView behavior={keyboardBehavior} style={styles.fill} role="main">
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {shown.showsLogo ? (
              <Image
                source={logo}
                style={styles.logo}
                resizeMode="contain"
                role="img"
                accessibilityLabel="Quorvel"
              />
            ) : null}
            <Text role="heading" style={styles.heading}>
              Welcome
            </Text>
            <Text style={styles.subtitle}>{shown.subtitle}</Text>
            {isCurrentNotice(notice) ? <Text style={styles.subtitle}>{notice.text}</Text> : null}
            {/* As wide as the fields and centred like the texts above: a long reason wraps within. */}
            <View style={styles.failure}>
              <ErrorMessage
                nativeID={FAILURE_ID}
                error={failure?.text}
                visible
                style={styles.failureText}
              />
            </View>
            <Text style={styles.label}>Email Address</Text>
            <TextInput
              ref={email}
              error={emailError}
              alsoDescribedBy={refusal}
              value={form.values.email}
              onChangeText={form.change('email')}
              onBlur={form.leave('email')}
              placeholder="Email Address"
              accessibilityLabel="Email Address"
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              textContentType="emailAddress"
              autoComplete="email"
              width="80%"
            />
            <Text style={styles.label}>Password</Text>
            <TextInput
              ref={password}
              error={passwordError}
              alsoDescribedBy={refusal}
              value={form.values.password}
              onChangeText={form.change('password')}
              onBlur={form.leave('password')}
              placeholder="Password"
              accessibilityLabel="Password"
              autoCapitalize="none"
              autoCorrect={false}
              secureTextEntry
              textContentType="password"
              autoComplete="current-password"
              returnKeyType="go"
              onSubmitEditing={form.submit}
              width="80%"
            />
            <Button title="Login" onPress={form.submit} />
            <Text
              accessibilityRole="button"
              style={styles.switch}
              onPress={() => setMode(shown.next)}
            >
              {shown.switchText}
            </Text>
            <Text style={styles.terms}>
              {/* Plain words: in bold they were taken for links that lead nowhere. */}
              By login to our platform, you agree to our Terms of Service and Privacy Policy
            </Text>
          </ScrollView>
        </KeyboardAvoidingView>
      </Screen>
    </View>
  );
}
