import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthHeader } from './AuthHeader';
import { LoadingOverlay } from './LoadingOverlay';

type Props = { heading: string; testID: string; loading: boolean; children: ReactNode };

/** The frame of the login and registration forms: centred column, no title bar, overlay. */
export function AuthScreen({ heading, testID, loading, children }: Props) {
  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AuthHeader heading={heading} />
        {children}
      </ScrollView>
      <LoadingOverlay visible={loading} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
});
