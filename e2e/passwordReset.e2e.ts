// A forgotten password, start to finish, by someone whose browser speaks Spanish: the app asks
// for the mail in Spanish, the mail in the outbox and the page its link opens are in Spanish,
// two passwords that differ are refused without spending the link, and the page leads back to
// the app, where the new password signs in.
import { createAccount, uniqueEmail } from './support/accounts';
import { byTestId, signInThroughForm } from './support/app';
import { expect, test } from './support/fixtures';

interface Mail {
  to: string;
  kind: string;
  subject: string;
  text: string;
  link: string;
}

test('a password reset in Spanish, from the app to the mail, its page and back', async ({
  newContext,
  server,
}) => {
  const account = await createAccount(server, {
    email: uniqueEmail('lucia'),
    password: 'playa de la paloma 1',
    username: 'Lucía',
  });
  const newPassword = 'cabo de gata 2027';
  const context = await newContext({ locale: 'es-ES' });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(server.url);

  let mail: Mail | undefined;
  await test.step('the app asks for the mail, which is written in Spanish', async () => {
    await byTestId(page, 'login-forgot').click();
    await byTestId(page, 'reset-email').fill(account.email);
    await byTestId(page, 'reset-submit').click();
    await byTestId(page, 'login-screen').waitFor();
    await expect
      .poll(async () => {
        const outbox = (await (await fetch(`${server.url}/outbox?format=json`)).json()) as { mails: Mail[] };
        mail = outbox.mails.find((entry) => entry.to === account.email && entry.kind === 'reset');
        return mail?.subject;
      })
      .toBe('Restablece tu contraseña de Zelvo');
    expect(mail!.text).toContain(`la contraseña de Zelvo de la cuenta ${account.email}`);
  });

  await test.step('the page of the link is in Spanish, and refuses two passwords that differ', async () => {
    await page.goto(mail!.link);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Elige una contraseña nueva');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await page.getByLabel('Contraseña nueva').fill(newPassword);
    await page.getByLabel('Confirma la contraseña').fill('cabo de gata 2028');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Las dos contraseñas no coinciden. Escríbelas de nuevo.',
    );
  });

  await test.step('two equal passwords change it, and the page leads back to the app', async () => {
    await page.getByLabel('Contraseña nueva').fill(newPassword);
    await page.getByLabel('Confirma la contraseña').fill(newPassword);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Contraseña cambiada');
    await page.getByRole('link', { name: 'Volver a Zelvo' }).click();
    await byTestId(page, 'login-screen').waitFor();
    await signInThroughForm(page, { email: account.email, password: newPassword });
    expect(pageErrors).toEqual([]);
  });
});
