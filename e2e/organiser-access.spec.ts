// Who gets into the organisers' console: the printed link's organiser, and no guest.
import { expect, test } from './fixtures';
import { addOrganiser, invitationId, openConsole, organiserCommand } from './organiser';

test('the link signs in, leaves no token in the address, and sign-out ends the session', async ({
  server,
  context,
}) => {
  const link = addOrganiser(server, 'Abena');
  const page = await openConsole(context, link);
  // A sign-in link carries its token after `#signin=` in the address. Once the console is open
  // that part must be gone, or the token would stay in the address bar and the history.
  expect(page.url()).not.toContain('signin');
  await expect(page.getByText('Abena')).toBeVisible();
  const [cookie] = await context.cookies();
  // The cookie must be withheld from page scripts, from requests started by other sites, and from
  // paths outside `/organiser`, which includes the guests' app.
  expect(cookie).toMatchObject({
    name: 'organiser_session',
    httpOnly: true,
    sameSite: 'Strict',
    path: '/organiser',
  });

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('You are not signed in')).toBeVisible();
  // The cookie's value no longer opens anything, even sent again by hand.
  const res = await fetch(`${server.url}/organiser/api/overview`, {
    headers: { cookie: `${cookie.name}=${cookie.value}` },
  });
  expect(res.status).toBe(401);
  // The reload makes the console ask the server again, so the message cannot just be left over
  // from the click on Sign out.
  await page.reload();
  await expect(page.getByText('You are not signed in')).toBeVisible();
});

test('a guest signed in on the app opens nothing; a guest code or id as a link is refused', async ({
  server,
  app,
  context,
}) => {
  await app.getByRole('textbox', { name: 'Invitation Code' }).fill('ABC12345');
  await app.getByRole('button', { name: 'Sign In' }).click();
  await expect(app.locator('ion-title', { hasText: 'Main Menu' }).last()).toBeVisible();
  const id = await invitationId(server, 'ABC12345');

  // Both values belong to a real invitation. Each gets a new page, because changing only the part
  // after `#` in an open page would not load the console again.
  for (const token of ['ABC12345', id]) {
    const page = await context.newPage();
    await page.goto(`${server.url}/organiser/#signin=${token}`);
    await expect(page.getByRole('alert')).toHaveText('This sign-in link is not valid. Ask for a new one.');
    await page.close();
  }
  // Nothing that the guest's browser holds is an organiser session.
  const answers = await app.evaluate(async () => {
    // The request runs inside the guest's page, so it carries that browser's cookies. A fetch from
    // the test process would carry none and prove nothing.
    const r = await fetch('/organiser/api/guests');
    return r.status;
  });
  expect(answers).toBe(401);
});

test('removing an organiser ends their open console at once', async ({ server, context }) => {
  const page = await openConsole(context, addOrganiser(server, 'Kojo'));
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
  // Another full organiser first: the last one cannot be removed.
  organiserCommand(server, 'add', 'Abena');
  organiserCommand(server, 'remove', 'Kojo');
  // The page is not reloaded: the console that was already open must notice the ended session when
  // it moves to another page.
  await page.getByRole('link', { name: 'Guests' }).click();
  await expect(page.getByText('You are not signed in')).toBeVisible();
});
