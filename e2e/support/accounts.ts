// Accounts made through the shop API the way the app makes them, and the
// codes the shop "sends" (read back from its outbox through the test hook).
import { expect, type APIRequestContext } from '@playwright/test';

/** The app version every request of the app carries. */
export const APP_VERSION = '3.0.22';

/** A form body as the app sends it, with the app's version. */
export const form = (fields: Record<string, string>) => ({
  form: { ...fields, version: APP_VERSION },
});

export interface Person {
  email: string;
  phone: string;
  password: string;
}

/** Fresh contact details for each account a test creates; `label` starts the e-mail address. */
export function newPerson(label = 'shopper'): Person {
  const n = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-9);
  return { email: `${label}${n}@example.com`, phone: `9${n}`, password: 'prints-4u' };
}

/** The newest code the shop sent to a phone or an e-mail address. */
export async function outboxCode(request: APIRequestContext, to: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const answer = await (await request.post('/__test/outbox', { form: { to } })).json();
      code = answer.success === true ? String(answer.code) : undefined;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code as string;
}

/** A registered account (Mira Das) made through the shop API, as the app's sign-up makes one. */
export async function registerThroughApi(
  request: APIRequestContext,
  person: Person = newPerson(),
): Promise<Person> {
  const sent = await (await request.post('/singup_otp', form({ phone: person.phone }))).json();
  expect(sent.success).toBe(true);
  const otp = await outboxCode(request, person.phone);
  const checked = await (
    await request.post('/check_singup_otp', form({ otp, id: String(sent.id) }))
  ).json();
  expect(checked.success).toBe(true);
  const registered = await (
    await request.post(
      '/register',
      form({
        email: person.email,
        password: person.password,
        first_name: 'Mira',
        last_name: 'Das',
        phone: person.phone,
        referral: '',
        push_token: '',
        guest_key: 'null',
        // The proof of the checked code that the shop asks for with the registration.
        signup_token: String(checked.signup_token ?? ''),
      }),
    )
  ).json();
  expect(registered.success).toBe(true);
  return person;
}
