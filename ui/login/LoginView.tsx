import { Image, Pressable, ScrollView, View } from 'react-native';

import { useAuth } from '../providers/auth';
import { usePhone } from '../providers/phone';
import { SITE_URL } from '../../core/config';
import { KeyboardScreen } from '../kit/KeyboardScreen';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { ErrorText } from '../kit/ErrorText';
import { radius } from '../../core/theme';
import { REVIEW_HOLD_MS } from '../../core/timers';
import { codeSentText, createLoginForm, REVIEW_PLACEHOLDER } from './login-rules';
import { useOwnStore, useStore } from '../useStore';
import { themedStyles, useTheme } from '../useTheme';
import { Text } from '../kit/Text';
import { TextInput } from '../kit/TextInput';

const icon = require('../../assets/icon.png') as number;

export type LoginViewProps = {
  /** Called once a login of any kind has succeeded. */
  onLoggedIn: () => void;
};

/** Number and code login, the hidden review login, and the way to sign up. */
export function LoginView({ onLoggedIn }: LoginViewProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { sendCode, loginWithCode, login } = useAuth();
  const { links } = usePhone();
  const form = useOwnStore(() =>
    createLoginForm({
      sendCode,
      loginWithCode,
      login,
      onLoggedIn,
      openExternal: links.openExternal,
      siteUrl: SITE_URL,
    }),
  );
  const { number, code, channel, reviewOpen, reviewCode, busy, error } = useStore(form);

  return (
    <KeyboardScreen>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="login-scroll"
      >
        <View style={styles.head}>
          <Pressable
            testID="login-icon"
            delayLongPress={REVIEW_HOLD_MS}
            onLongPress={form.toggleReview}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <Image source={icon} style={styles.icon} />
          </Pressable>
          <Text style={styles.title}>Tavelin Driver</Text>
          <Text style={styles.lead}>Accept rides, update each trip and chat with your guests.</Text>
        </View>

        <Card testID="number-card">
          <Text style={styles.cardTitle}>Log in with your number</Text>
          {channel === null ? (
            <>
              <Text style={styles.body}>
                Enter the mobile number you signed up with. We send you a 6-digit code on WhatsApp.
              </Text>
              <TextInput
                testID="login-number"
                value={number}
                onChangeText={form.setNumber}
                onSubmitEditing={form.requestCode}
                placeholder="7771234"
                placeholderTextColor={colors.muted}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                accessibilityLabel="Mobile number"
                style={styles.input}
              />
              <Button
                testID="login-send-code"
                label="Send me a code"
                onPress={form.requestCode}
                busy={busy}
                big
              />
            </>
          ) : (
            <>
              <Text style={styles.body}>{codeSentText(number, channel)}</Text>
              <TextInput
                testID="login-code"
                value={code}
                onChangeText={form.setCode}
                onSubmitEditing={form.logInWithCode}
                placeholder="123456"
                placeholderTextColor={colors.muted}
                keyboardType="number-pad"
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                // No native maxLength: it would cut a pasted "12-34-56" to "12-34-" before the
                // digits are picked out. The change rule keeps the field at six characters.
                accessibilityLabel="6-digit code"
                style={[styles.input, styles.codeInput]}
              />
              <Button
                testID="login-code-submit"
                label="Log in"
                onPress={form.logInWithCode}
                busy={busy}
                big
              />
              <Button
                testID="login-start-over"
                label="Use another number or send again"
                onPress={form.startOver}
                tone="ghost"
              />
            </>
          )}
          <ErrorText testID="login-error" text={error} />
        </Card>

        {reviewOpen && (
          <Card testID="review-card">
            <Text style={styles.cardTitle}>App review login</Text>
            <TextInput
              testID="review-code"
              value={reviewCode}
              onChangeText={form.setReviewCode}
              onSubmitEditing={form.logInForReview}
              placeholder={REVIEW_PLACEHOLDER}
              placeholderTextColor={colors.muted}
              autoCapitalize="characters"
              autoCorrect={false}
              accessibilityLabel="Review code"
              style={styles.input}
            />
            <Button
              testID="review-submit"
              label="Log in"
              onPress={form.logInForReview}
              tone="outline"
              busy={busy}
            />
          </Card>
        )}

        <Card>
          <Text style={styles.cardTitle}>New driver?</Text>
          <Text style={styles.body}>
            Sign up with your car or pickup. The office checks it, then you log in here with your
            number.
          </Text>
          <Button
            testID="login-sign-up"
            label="Sign up as a driver"
            onPress={form.signUp}
            tone="outline"
            big
          />
        </Card>

        <Text style={styles.foot}>No code coming? Ask the Tavelin office for help.</Text>
      </ScrollView>
    </KeyboardScreen>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { flexGrow: 1, justifyContent: 'center', padding: 20, gap: 16 },
  head: { alignItems: 'center', gap: 8, marginBottom: 4 },
  icon: { width: 84, height: 84, borderRadius: radius.card },
  title: { fontSize: 26, fontWeight: '700', color: colors.primary },
  lead: { fontSize: 15, color: colors.muted, textAlign: 'center' },
  cardTitle: { fontSize: 18, fontWeight: '700', color: colors.text },
  body: { fontSize: 15, lineHeight: 21, color: colors.text },
  input: {
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.button,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 17,
    color: colors.text,
  },
  codeInput: { fontSize: 28, fontWeight: '600', textAlign: 'center', letterSpacing: 8 },
  foot: { fontSize: 14, color: colors.muted, textAlign: 'center' },
}));
