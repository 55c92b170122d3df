export { PhoneInput, type PhoneValue } from './PhoneInput';
