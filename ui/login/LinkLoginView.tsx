import { useRef, useState } from 'react';
import { View } from 'react-native';

import { messageOf } from '../../core/api';
import { useAuth } from '../providers/auth';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { ErrorText } from '../kit/ErrorText';
import { LOGIN_TEXTS } from './login-rules';
import { themedStyles } from '../useTheme';
import { Text } from '../kit/Text';

export type LinkLoginViewProps = {
  token: string;
  onLoggedIn: () => void;
  /** Leaves for the number login. */
  onOtherLink: () => void;
};

/** Logs in with a login link's token, only when the driver taps "Log in". */
export function LinkLoginView({ token, onLoggedIn, onOtherLink }: LinkLoginViewProps) {
  const styles = useStyles();
  const { login } = useAuth();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const running = useRef(false);

  async function logIn() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await login(token);
      onLoggedIn();
    } catch (failure) {
      setError(messageOf(failure) ?? LOGIN_TEXTS.loginFailed);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <View style={styles.screen}>
      <Card testID="link-card">
        <Text style={styles.title}>Log in to Tavelin Driver</Text>
        <Text style={styles.body}>
          Tap below to log in on this phone. The link then stops working, so nobody else can use it.
        </Text>
        <ErrorText testID="link-error" text={error} />
        <Button testID="link-login" label="Log in" onPress={() => void logIn()} busy={busy} big />
        {error !== undefined && (
          <Button
            testID="link-other"
            label="Paste a different link"
            onPress={onOtherLink}
            tone="ghost"
          />
        )}
      </Card>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  body: { fontSize: 15, lineHeight: 21, color: colors.text },
}));
