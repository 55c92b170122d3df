import { useEffect, type ReactNode } from 'react';
import { BackHandler, Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthHeader } from './AuthHeader';
import { LoadingOverlay } from './LoadingOverlay';
import { COLORS } from '../theme';

type Props = { heading: string; testID: string; loading: boolean; children: ReactNode };

/** The frame of the login and registration forms: centred column, no title bar, overlay. */
export function AuthScreen({ heading, testID, loading, children }: Props) {
  useEffect(() => {
    if (!loading) return;
    // While a request runs the form is out of reach: no typing on, no leaving the screen.
    Keyboard.dismiss();
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [loading]);

  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      {/* Android draws edge to edge, so the window no longer shrinks for the keyboard. */}
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AuthHeader heading={heading} />
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
      <LoadingOverlay visible={loading} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
});
