import { startOfToday } from 'date-fns/startOfToday';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { HelperText, PaperProvider, TextInput } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { calendarTheme } from '../theme';
import { isoDate, parseIsoDate, shortDate } from './dates';

registerTranslation('en', en);

/** The days a date field's calendar offers: from `startDate` to `endDate`, without `disabledDates`. */
export type DateRange = { startDate: Date; endDate: Date; disabledDates?: Date[] };

type Props = {
  label: string;
  /** The date held, "yyyy-MM-dd", or '' for none. */
  value: string;
  range: DateRange;
  /** Called with the picked date as "yyyy-MM-dd" when it differs from `value`. */
  onChange: (date: string) => void;
  errorText?: string | null;
  testID?: string;
};

/** A read-only field showing a date; a tap opens the calendar dialog limited to `range`. */
export function DateField({ label, value, range, onChange, errorText, testID }: Props) {
  const [open, setOpen] = useState(false);
  const held = parseIsoDate(value);

  const confirm = ({ date }: { date: Date | undefined }) => {
    setOpen(false);
    if (!date) return;
    const picked = isoDate(date);
    if (picked !== value) onChange(picked);
  };

  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
      >
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={label}
            placeholder={label}
            value={held ? shortDate(held) : ''}
            editable={false}
            error={!!errorText}
            right={<TextInput.Icon icon="calendar" containerColor="transparent" />}
          />
        </View>
      </Pressable>
      <HelperText type="error" visible={!!errorText}>
        {errorText}
      </HelperText>
      {open && (
        // The calendar reads only the newer theme keys; the rest of the app keeps the older theme.
        <PaperProvider theme={calendarTheme}>
          <DatePickerModal
            locale="en"
            mode="single"
            visible
            date={held ?? startOfToday()}
            validRange={range}
            // The year list holds only the years the range reaches.
            startYear={range.startDate.getFullYear()}
            endYear={range.endDate.getFullYear()}
            onDismiss={() => setOpen(false)}
            onConfirm={confirm}
          />
        </PaperProvider>
      )}
    </View>
  );
}
