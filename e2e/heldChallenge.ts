import type { Locator, Page, Request } from 'playwright-core';

/** The fields of a multipart form the app posted. */
function postedFields(request: Request): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const match of (request.postData() ?? '').matchAll(
    /name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g,
  )) {
    fields[match[1]!] = match[2]!;
  }
  return fields;
}

/**
 * Registers from the login screen `login` with the proof-of-work challenge held back until
 * "Daftar" is pressed, so that the time measured is the solving alone, not the typing it
 * otherwise runs beside. Answers how long the app took from the challenge's arrival to the
 * registration it carries, and the counter it found.
 */
export async function registerWithHeldChallenge(
  page: Page,
  login: Locator,
  person: { phone: string; passport: string },
): Promise<{ ms: number; counter: number }> {
  let pressed = () => {};
  const daftar = new Promise<void>((resolve) => (pressed = resolve));
  let challengeAt = 0;
  await page.route('**/getTantangan', async (route) => {
    const response = await route.fetch();
    await daftar;
    challengeAt = performance.now();
    await route.fulfill({ response });
  });
  const registration = page.waitForRequest((request) => request.url().endsWith('/registerAkun'));
  await login.getByRole('link', { name: 'Daftar', exact: true }).click();
  const screen = page.getByTestId('screen-registrasi');
  await screen.waitFor();
  await screen.getByTestId('field-name').fill('Uji Tantangan');
  await screen.getByTestId('field-phone').fill(person.phone);
  await screen.getByTestId('field-passport').fill(person.passport);
  await screen.getByRole('button', { name: 'Daftar', exact: true }).click();
  pressed();
  const sent = await registration;
  const ms = performance.now() - challengeAt;
  const answer = JSON.parse(atob(postedFields(sent).jawaban_tantangan ?? ''));
  return { ms, counter: (answer.solution as { counter: number }).counter };
}
