/*
 * Checks which service addresses are accepted: https for a remote host, plain http only for listed
 * local ones.
 */
import { serviceAddressProblem } from './settings';

describe('the service address', () => {
  test.each([
    'https://office.example',
    'https://office.example:8443',
    'http://localhost:8080',
    'http://127.0.0.1:8080',
    'http://10.0.2.2:8080',
  ])('%s may be used', (address) => {
    expect(serviceAddressProblem(address)).toBeNull();
  });

  test.each([
    'http://office.example',
    'http://192.168.1.20:8080',
    'ftp://office.example',
    'office.example',
    '',
  ])('%p is refused with a reason', (address) => {
    expect(serviceAddressProblem(address)).toMatch(/EXPO_PUBLIC_SERVICE_BASE_URL/);
  });
});
