import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme, type MD3Theme } from 'react-native-paper';
import { getTranslation } from 'react-native-paper-dates';

import { useDialogName } from './dialogName';

type Props = {
  label?: string;
  state: { date: Date | undefined };
  collapsed: boolean;
  onToggle: () => void;
  locale: string | undefined;
  allowEditing?: boolean;
  uppercase?: boolean;
};

/**
 * The calendar dialog's heading (its label, the picked date and the switch to the typed date),
 * in place of react-native-paper-dates' own for the single date the app picks (metro.config.js and
 * jest.config.js point its import here). That one keeps the label on one line of a fixed height:
 * with large text the label ran off the dialog and pushed the switch out of reach. This one
 * wraps the label and keeps the switch in view; at normal size it looks the same.
 */
export default function CalendarDialogHeader({
  label,
  state,
  collapsed,
  onToggle,
  locale,
  allowEditing = true,
  uppercase = false,
}: Props) {
  const theme = useTheme<MD3Theme>();
  const shortDate = useMemo(
    () => new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }),
    [locale],
  );
  const heading = label ?? getTranslation(locale, 'selectSingle');
  const header = useRef<View>(null);
  useDialogName(header, heading);
  return (
    <View ref={header} style={styles.header} testID="calendar-dialog-header">
      <View style={styles.texts}>
        <Text
          maxFontSizeMultiplier={1.5}
          style={[
            styles.label,
            { color: theme.colors.onSurfaceVariant, ...theme.fonts.labelMedium },
          ]}
        >
          {uppercase ? heading.toUpperCase() : heading}
        </Text>
        <Text maxFontSizeMultiplier={1.5} style={[styles.date, { color: theme.colors.onSurface }]}>
          {state.date ? shortDate.format(state.date) : ' '}
        </Text>
      </View>
      <View style={styles.gap} />
      {allowEditing && (
        <IconButton
          icon={collapsed ? 'pencil-outline' : 'calendar-blank'}
          accessibilityLabel={getTranslation(
            locale,
            collapsed ? 'typeInDate' : 'pickDateFromCalendar',
          )}
          iconColor={theme.colors.onSurface}
          onPress={onToggle}
          testID="react-native-paper-dates-toggle-edit"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    minHeight: 75,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 12,
  },
  texts: { flexShrink: 1, paddingVertical: 4 },
  gap: { flex: 1 },
  label: { fontSize: 13, letterSpacing: 1 },
  date: { marginTop: 5, fontSize: 25 },
});
