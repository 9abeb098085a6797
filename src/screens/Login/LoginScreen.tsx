import { useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, View } from 'react-native';

import type { LoginAnswer } from '../../lib/records';
import { useApi } from '../../backend/useApi';
// Kit pieces by path: this is the first screen on the web, and the kit index brings every widget.
import ActivityIndicator from '../../components/ActivityIndicator';
import ErrorMessage from '../../components/forms/ErrorMessage';
import Form from '../../components/forms/Form';
import FormField from '../../components/forms/FormField';
import SubmitButton from '../../components/forms/SubmitButton';
import Screen from '../../components/Screen';
import Text from '../../components/Text';
import { push } from '../../realtime/push';
import { useAuth } from '../../backend/useAuth';
import { keyboardBehavior } from './keyboardBehavior';
import { LOGIN_MODES, type LoginMode } from './loginModes';
import { emptyLogin, loginSchema, type LoginValues } from './loginSchema';
import styles from './styles';

const logo = require('../../assets/logo.png');

export default function LoginScreen() {
  const { logIn, BMlogIn } = useAuth();
  const [mode, setMode] = useState<LoginMode>('email');
  const [failed, setFailed] = useState(false);
  const shown = LOGIN_MODES[mode];
  const { loading, request } = useApi(shown.operation);
  // The overlay takes the touches; this also stops a submit that slips in before it renders.
  const sending = useRef(false);

  const submit = async ({ email, password }: LoginValues) => {
    if (sending.current) return;
    sending.current = true;
    const answer = await request(email, password);
    sending.current = false;
    const data = answer.data as LoginAnswer | undefined;
    if (!answer.ok || data?.user?.id === undefined) {
      setFailed(true);
      return;
    }
    setFailed(false);
    push.enabledPush(String(data.user.id), email);
    if (mode === 'email') logIn(data);
    else BMlogIn(data);
  };

  return (
    <View style={styles.root}>
      <ActivityIndicator visible={loading} />
      <Screen>
        <KeyboardAvoidingView behavior={keyboardBehavior} style={styles.fill}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {shown.showsLogo ? (
              <Image
                source={logo}
                style={styles.logo}
                resizeMode="contain"
                accessibilityLabel="Quorvel"
              />
            ) : null}
            <Text style={styles.heading}>Welcome</Text>
            <Text style={styles.subtitle}>{shown.subtitle}</Text>
            <Form initialValues={emptyLogin} onSubmit={submit} validationSchema={loginSchema}>
              {({ handleSubmit }) => (
                <>
                  <ErrorMessage error="Invalid email and/or password." visible={failed} />
                  <FormField
                    name="email"
                    placeholder="Email Address"
                    autoCapitalize="none"
                    autoCorrect={false}
                    keyboardType="email-address"
                    textContentType="emailAddress"
                    autoComplete="email"
                    width="80%"
                  />
                  <FormField
                    name="password"
                    placeholder="Password"
                    autoCapitalize="none"
                    autoCorrect={false}
                    secureTextEntry
                    textContentType="password"
                    autoComplete="password"
                    returnKeyType="go"
                    onSubmitEditing={() => handleSubmit()}
                    width="80%"
                  />
                  <SubmitButton title="Login" />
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
                </>
              )}
            </Form>
          </ScrollView>
        </KeyboardAvoidingView>
      </Screen>
    </View>
  );
}
