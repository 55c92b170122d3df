import { startOfToday } from 'date-fns/startOfToday';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, PaperProvider, TextInput } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { calendarTheme } from '../paperTheme';
import { COLORS } from '../theme';
import { SaveTypedDate, TypedDateCheck } from './calendar/typedDateCheck';
import { LabelledField } from './LabelledField';
import MaterialIcons from './MaterialIcons';
import { isoDate, parseIsoDate, shortDate } from '../rules/dates';

/**
 * English names, with the day before the month: the typed date then reads DD/MM/YYYY, the order
 * the app writes its dates in, and the dialog's heading "15 Mar".
 */
const CALENDAR_LOCALE = 'en-GB';
registerTranslation(CALENDAR_LOCALE, en);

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
  /**
   * The day the calendar opens on while the field is empty; today unless given, none when given
   * as undefined.
   */
  preselect?: Date | undefined;
};

/**
 * What the drawn field shows is said by the button over it, so it is hidden from screen readers,
 * and it holds nothing that takes focus: the date is drawn as text, not in an input.
 */
const DRAWING_ONLY = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/**
 * A read-only field showing a date; a tap opens the calendar dialog limited to `range`. The whole
 * field is one button, named by its label and the date it shows: one stop for Tab and for
 * screen readers.
 */
export function DateField(props: Props) {
  const { label, value, range, onChange, errorText, testID } = props;
  // The day the calendar opens on, fixed when it opens: a new date object at each drawing would
  // set the dialog back to it, dropping a day typed or tapped meanwhile.
  const [opensOn, setOpensOn] = useState<{ date: Date | undefined } | null>(null);
  const open = opensOn !== null;
  const setClosed = () => setOpensOn(null);
  const [saveable, setSaveable] = useState(true);
  const held = parseIsoDate(value);
  const shown = held ? shortDate(held) : '';

  const confirm = ({ date }: { date: Date | undefined }) => {
    setClosed();
    setSaveable(true);
    if (!date) return;
    const picked = isoDate(date);
    if (picked !== value) onChange(picked);
  };

  return (
    <View>
      <View>
        <View pointerEvents="none" {...DRAWING_ONLY}>
          <LabelledField label={label} error={!!errorText} reserved={ICON_ROOM}>
            {(labelInside) => (
              <View>
                <TextInput
                  mode="outlined"
                  label={labelInside ? label : undefined}
                  value={shown}
                  editable={false}
                  error={!!errorText}
                  // Paper lays its label out by the input's box, which this text box stands in for.
                  render={({ style, value: text, onLayout }) => (
                    <View style={[style, styles.dateBox]} onLayout={onLayout}>
                      <Text style={[style, styles.dateText]} numberOfLines={1}>
                        {text}
                      </Text>
                    </View>
                  )}
                />
                <MaterialIcons
                  name="event"
                  size={24}
                  color={COLORS.faintText}
                  style={styles.icon}
                />
              </View>
            )}
          </LabelledField>
        </View>
        {/* Over the drawing, not around it: the button's name is all a screen reader reads. */}
        <Pressable
          testID={testID}
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={shown ? `${label} ${shown}` : label}
          onPress={() =>
            setOpensOn({ date: held ?? ('preselect' in props ? props.preselect : startOfToday()) })
          }
        />
      </View>
      <HelperText type="error" visible={!!errorText}>
        {errorText}
      </HelperText>
      {open && (
        // The calendar reads only the newer theme keys; the rest of the app keeps the older theme.
        <PaperProvider theme={calendarTheme}>
          <TypedDateCheck.Provider value={setSaveable}>
            <SaveTypedDate.Provider value={(date) => confirm({ date })}>
              <DatePickerModal
                locale={CALENDAR_LOCALE}
                saveLabelDisabled={!saveable}
                mode="single"
                visible
                date={opensOn.date}
                validRange={range}
                // The typed date is named by the field it fills.
                label={label}
                placeholder={label}
                // The year list holds only the years the range reaches.
                startYear={range.startDate.getFullYear()}
                endYear={range.endDate.getFullYear()}
                onDismiss={() => {
                  setClosed();
                  setSaveable(true);
                }}
                onConfirm={confirm}
              />
            </SaveTypedDate.Provider>
          </TypedDateCheck.Provider>
        </PaperProvider>
      )}
    </View>
  );
}

/** The icon at the box's right end and a small gap before it, which the label must leave free. */
const ICON_ROOM = 28;

const styles = StyleSheet.create({
  dateBox: { justifyContent: 'center' },
  // The input's text settings without its box.
  dateText: { height: 'auto', margin: 0, paddingHorizontal: 0, flexGrow: 0, minWidth: 0 },
  // Where the outlined field draws an icon at its right end, centred on its box.
  icon: { position: 'absolute', right: 12, top: 22 },
});
