export { PhoneInput, type PhoneValue } from './PhoneInput';
export { shownPhone, shownWholePhone } from './phoneNumber';
