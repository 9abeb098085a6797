import { useContext, useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, View } from 'react-native';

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

export default function LoginScreen() {
  const { logIn } = useAuth();
  // "Signed out in another tab": this tab followed it, and says so until someone signs in.
  const { notice } = useContext(AuthContext);
  const styles = useStyles();
  const [mode, setMode] = useState<LoginMode>('email');
  // Why the last sign-in failed; it stays until one succeeds.
  const [failure, setFailure] = useState<string>();
  const shown = LOGIN_MODES[mode];
  const { loading, request } = useApi(shown.operation);
  // The overlay takes the touches; this also stops a submit that slips in before it renders.
  const sendOnce = useSendOnce();

  const submit = ({ email, password }: LoginValues) =>
    sendOnce(async () => {
      const answer = await request(email, password);
      const signedIn = answer.ok ? answer.data : undefined;
      if (!signedIn) {
        setFailure(signInFailure(answer));
        return;
      }
      setFailure(undefined);
      push.enabledPush(String(signedIn.user.id), email);
      void logIn(signedIn);
    });
  const form = useLoginForm(submit);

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
            {isCurrentNotice(notice) ? (
              <Text role="status" style={styles.subtitle}>
                {notice.text}
              </Text>
            ) : null}
            {/* As wide as the fields and centred like the texts above: a long reason wraps within. */}
            <View style={styles.failure}>
              <ErrorMessage
                error={failure}
                visible={failure !== undefined}
                alert
                style={styles.failureText}
              />
            </View>
            <TextInput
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
            <ErrorMessage error={form.shownError('email')} visible />
            <TextInput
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
            <ErrorMessage error={form.shownError('password')} visible />
            <Button title="Login" onPress={form.submit} />
            <Text
              accessibilityRole="button"
              style={styles.switch}
              onPress={() => setMode(shown.next)}
            >
              {shown.switchText}
            </Text>
            <Text style={styles.terms}>
              By login to our platform, you agree to our{' '}
              <Text style={styles.bold}>Terms of Service</Text> and{' '}
              <Text style={styles.bold}>Privacy Policy</Text>
            </Text>
          </ScrollView>
        </KeyboardAvoidingView>
      </Screen>
    </View>
  );
}
