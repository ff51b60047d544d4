/*
 * Drives the login form through refusals, a good login and its small controls. Each test opens the
 * login page itself, then checks what the user sees and, where it matters, what was stored or
 * sent. Some tests first intercept something in the browser, such as the login request or
 * window.open; these hooks have to be in place before the action they observe.
 */
import { expect, fillLogin, toLoginPage, test, hasStoredSecret } from './fixtures';

test.describe('login', () => {
  test('a wrong password is refused with the server-neutral message', async ({ page }) => {
    await toLoginPage(page);
    await fillLogin(page, 'demo', 'wrong');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('snackbar')).toContainText('Nombre de usuario, contraseña o servidor incorrecto.');
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('a blocked account shows its message under "Bloqueado"', async ({ page }) => {
    await toLoginPage(page);
    await fillLogin(page, 'bloqueado', 'bloqueado');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('snackbar-title')).toHaveText('Bloqueado');
    // The wording isn't fixed here; the message only has to be there.
    await expect(page.getByTestId('snackbar-message')).not.toBeEmpty();
  });

  test('a user name of one character is refused, two are accepted', async ({ page }) => {
    await toLoginPage(page);
    await fillLogin(page, 'd', 'x');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('El usuario debe contener mas de 2 caracteres.')).toBeVisible();
    // There is no second submit: correcting the field alone has to clear the message.
    await page.getByTestId('login-user').locator('input').fill('de');
    await expect(page.getByText('El usuario debe contener mas de 2 caracteres.')).toHaveCount(0);
  });

  test('a good login goes through the redirector to the dashboard and stores the session', async ({ page }) => {
    await toLoginPage(page);
    await fillLogin(page, 'demo', 'demo');
    await page.getByTestId('login-submit').click();
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 10_000 });
    // Reads the raw localStorage entries, where a missing key gives null. Values are kept as JSON,
    // so the string 1 comes back with its quotes, as '"1"'.
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('trakora.store.token'),
      nivel: localStorage.getItem('trakora.store.nivelUsuario'),
      tour: localStorage.getItem('trakora.store.isTourQueueActive'),
      password: localStorage.getItem('trakora.store.password'),
    }));
    // The session token lives only in protected storage.
    expect(stored.token).toBeNull();
    // The null above alone would also fit a login that stored no token at all; this shows that it
    // was kept, in the other place.
    expect(await hasStoredSecret(page, 'token')).toBe(true);
    expect(stored.nivel).toBe('"1"');
    expect(stored.tour).toBe('"true"');
    expect(stored.password).toBeNull();
  });

  test('an empty password is refused with its message and nothing is sent', async ({ page }) => {
    await toLoginPage(page);
    const logins: string[] = [];
    // Listens before the submit, so a request sent straight away is caught too. The list is
    // checked only after the error message shows, when the submit has been handled.
    page.on('request', (request) => {
      if (request.url().endsWith('/login')) logins.push(request.url());
    });
    await fillLogin(page, 'demo', '');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-password-error')).toHaveText('Indique la contraseña.');
    await expect(page.getByTestId('login-user-error')).toHaveCount(0);
    expect(logins).toEqual([]);
  });

  test('the eye shows the password and hides it again', async ({ page }) => {
    await toLoginPage(page);
    const input = page.getByTestId('login-password').locator('input');
    const eye = page.getByTestId('login-password-toggle');
    await input.fill('s3cret');
    // The expected states in order: step 0 checks the untouched field, and each later step clicks
    // the eye once first.
    const states = [
      ['password', 'Mostrar contraseña'],
      ['text', 'Ocultar contraseña'],
      ['password', 'Mostrar contraseña'],
    ];
    for (const [step, [type, label]] of states.entries()) {
      if (step > 0) await eye.click();
      await expect(input).toHaveAttribute('type', type);
      await expect(eye).toHaveAttribute('aria-label', label);
    }
    // Switching the input's type twice must not lose what was typed.
    await expect(input).toHaveValue('s3cret');
  });

  test('the progress dialog stays up while the server answers and is gone before the refusal', async ({ page }) => {
    await toLoginPage(page);
    let release: () => void = () => {};
    // The promise runs its callback at once, so release already is the resolver when the next line
    // starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the login request until release() is called, which gives the checks below a stable
    // moment with no answer. Once the promise is resolved, further logins would pass without
    // waiting.
    await page.route('**/login', async (route) => {
      await held;
      await route.continue();
    });
    await fillLogin(page, 'demo', 'wrong');
    await page.getByTestId('login-submit').click();
    const dialog = page.getByTestId('login-progress-dialog');
    await expect(dialog).toContainText('Iniciando sesión...');
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    // Must come after the checks of the waiting state; released earlier, the refusal could arrive
    // first and the dialog be missed.
    release();
    await expect(page.getByTestId('snackbar')).toContainText('Nombre de usuario, contraseña o servidor incorrecto.');
    await expect(dialog).toHaveCount(0);
  });

  test('the three contact buttons open the provider\'s chat, web site and telephone', async ({ page }) => {
    // Init scripts run before the page's own scripts on each navigation, so this has to be
    // registered before the login page is opened.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        // Returns an object instead of null, which is what a blocked pop-up would give the caller.
        return {} as Window;
      };
    });
    await toLoginPage(page);
    // The click order fixes the order of the recorded addresses: opened[0] is the chat, opened[1]
    // the web site, opened[2] the telephone.
    for (const kind of ['whatsapp', 'website', 'phone']) await page.getByTestId(`login-contact-${kind}`).click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened).toHaveLength(3);
    expect(opened[0]).toMatch(/^https:\/\/wa\.me\/\d+$/);
    expect(opened[1]).toMatch(/^https?:\/\/[^/]+/);
    expect(opened[2]).toMatch(/^tel:\+?\d+$/);
  });
});
