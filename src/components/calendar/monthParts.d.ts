// react-native-paper-dates' built month helpers, typed by the declarations the package ships.
declare module 'react-native-paper-dates/lib/module/Date/dateUtils' {
  export * from 'react-native-paper-dates/lib/typescript/Date/dateUtils';
}
declare module 'react-native-paper-dates/lib/module/Date/Month' {
  export * from 'react-native-paper-dates/lib/typescript/Date/Month';
}
declare module 'react-native-paper-dates/lib/module/Date/CalendarHeader' {
  export * from 'react-native-paper-dates/lib/typescript/Date/CalendarHeader';
}
