// react-native-paper-dates' built masked field, typed by the declarations the package ships.
declare module 'react-native-paper-dates/lib/module/TextInputMask' {
  export { default } from 'react-native-paper-dates/lib/typescript/TextInputMask';
}
