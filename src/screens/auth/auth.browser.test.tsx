/*
 * Drives the sign-in and registration pages, the gate in front of protected actions and the
 * sign-in prompt, in a real browser against the fake service. The cases type into the forms as a
 * user would, then compare three things: what the page shows, what the service received and what
 * the store holds. The value a page closes with matters throughout, since the gate and the prompt
 * decide by it: true after a success, undefined when the user leaves. Service and store start
 * fresh for each case, so a session exists only where the case creates one.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { connectFakeService, freshStore } from '../../../test/fake_service';
import { chooseFromMenu, pressBack, renderApp } from '../../../test/render_app';
import { TOKEN_KEY } from '../../core/api_client';
import { UNEXPECTED_ERROR_TEXT } from '../../core/error_text';
import type { MemoryStore } from '../../platform/preferences';
import { USER_DATA_KEY } from '../../data/services/auth_service';
import { validateCity, validateCountry, validateIdentifier, validateLoginPassword, validateName, validateNewPassword } from './auth_validators';
import { LoginScreen } from './login_screen';
import { useSignInGate } from './sign_in_gate';
import { SignInPrompt } from './sign_in_prompt';

const { control } = connectFakeService();
let store: MemoryStore;

// The demo data brings the accounts that the cases sign in with. The store is kept in a variable
// because the cases look into it for the token and the user, or put a token there to start signed
// in.
beforeEach(async () => {
  await control.reset('demo');
  store = freshStore();
});

const field = (name: string) => page.getByRole('textbox', { name });
const signInButton = () => page.getByRole('button', { name: 'Ingresar a Korvenda' });
const snack = () => page.getByRole('status');

/**
 * A password input has no textbox role, so it is found by its label instead of through `field`.
 * The match is exact to keep out other labels that merely contain the word.
 */
async function typeSignIn(identifier: string, password: string) {
  await userEvent.fill(field('Correo Electrónico o Teléfono'), identifier);
  await userEvent.fill(page.getByLabelText('Contraseña', { exact: true }), password);
}

// A validator returns the message to show, or null when the value is fine. Identifier, name and
// city count as empty when they hold only white space. Passwords are taken as typed: three spaces
// pass at sign-in, and '  ab  ' passes as a new password because its 2 + 2 + 2 characters reach
// the minimum of 6, while '12345' falls one short.
describe('the validators', () => {
  it.each([
    ['identifier', null, 'Ingresa tu email o teléfono', validateIdentifier],
    ['identifier', '   ', 'Ingresa tu email o teléfono', validateIdentifier],
    ['identifier', ' lucia@korvenda.test ', null, validateIdentifier],
    ['sign-in password', '', 'Ingresa tu contraseña', validateLoginPassword],
    ['sign-in password', '   ', null, validateLoginPassword],
    ['name', ' \t ', 'Ingresa tu nombre', validateName],
    ['name', 'Ana', null, validateName],
    ['city', '  ', 'Ingresa tu ciudad', validateCity],
    ['country', null, 'Selecciona tu país', validateCountry],
    ['country', 'Perú', null, validateCountry],
    ['new password', null, 'Ingresa una contraseña', validateNewPassword],
    ['new password', '', 'Ingresa una contraseña', validateNewPassword],
    ['new password', '12345', 'Debe tener al menos 6 caracteres', validateNewPassword],
    ['new password', '123456', null, validateNewPassword],
    ['new password', '  ab  ', null, validateNewPassword],
  ])('%s %j gives %j', (_field, value, message, validate) => {
    expect(validate(value)).toBe(message);
  });

  it('an empty sign-in form shows both messages and sends nothing', async () => {
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    void navigator.push(<LoginScreen />);
    // Spaces alone must fail like an empty field; the password is left untouched to get the second
    // message.
    await userEvent.fill(field('Correo Electrónico o Teléfono'), '   ');
    await signInButton().click();
    await expect.element(page.getByText('Ingresa tu email o teléfono')).toBeVisible();
    await expect.element(page.getByText('Ingresa tu contraseña')).toBeVisible();
    // The service's own record of requests shows that validation stopped the form before anything
    // was sent.
    expect(await control.requests('/api/v1/auth/login')).toEqual([]);
  });
});

describe('signing in', () => {
  it('stores the session, greets the user and closes with true', async () => {
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    const result = navigator.push<boolean>(<LoginScreen />);
    // The spaces around the address must not keep the account from being found.
    await typeSignIn('  lucia@korvenda.test ', 'compras123');
    await signInButton().click();
    // `push` resolves with the value the page closes with. The greeting is checked afterwards, so
    // it has to outlive the page that showed it.
    expect(await result).toBe(true);
    await expect.element(snack()).toHaveTextContent('¡Bienvenido de nuevo, Lucía Fernández!');
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(16, 185, 129)' });
    expect(store.values.get(TOKEN_KEY)).toMatch(/^1\|/);
    expect(JSON.parse(store.values.get(USER_DATA_KEY)!)).toMatchObject({ id: 1, name: 'Lucía Fernández' });
  });

  it('a refused sign-in shows the service message in red and keeps the page and what was typed', async () => {
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    // The page must stay open, so its promise must stay pending. Awaiting it would hang the case;
    // the flag records whether it settled.
    let settled = false;
    void navigator.push<boolean>(<LoginScreen />).then(() => (settled = true));
    // Three spaces pass the sign-in validator, so the refusal comes from the service. The request
    // checked below shows that they were sent untrimmed.
    await typeSignIn('lucia@korvenda.test', '   ');
    await signInButton().click();
    await expect.element(snack()).toHaveTextContent('Credenciales incorrectas. Verifique sus datos e intente nuevamente.');
    await expect.element(snack()).toHaveStyle({ backgroundColor: 'rgb(239, 68, 68)' });
    const [sent] = await control.requests('/api/v1/auth/login');
    expect(sent!.json).toMatchObject({ password: '   ' });
    await expect.element(field('Correo Electrónico o Teléfono')).toHaveValue('lucia@korvenda.test');
    // The button works again after a failure, so the user can correct the password and retry.
    await expect.element(signInButton()).toBeEnabled();
    expect(settled).toBe(false);
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('an answer whose user cannot be read shows the fixed Spanish text, not the reader’s message', async () => {
    // The answer is a success by its status, but the user's id is a word where a number is
    // expected, so the failure arises while reading it and carries no message meant for users.
    await control.inject({
      path: '/api/v1/auth/login',
      kind: 'status',
      status: 200,
      body: { status: 'success', token: '9|roto', user: { id: 'uno', name: 'Sin número' } },
    });
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    void navigator.push(<LoginScreen />);
    await typeSignIn('lucia@korvenda.test', 'compras123');
    await signInButton().click();
    await expect.element(snack()).toHaveTextContent(UNEXPECTED_ERROR_TEXT);
    await expect.element(page.getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
  });

  it('a double tap on the button sends one request', async () => {
    // The delay keeps the request open long enough to see the button disabled.
    await control.inject({ path: '/api/v1/auth/login', kind: 'delay', delayMs: 300 });
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    const result = navigator.push<boolean>(<LoginScreen />);
    await typeSignIn('lucia@korvenda.test', 'compras123');
    // Two taps in one go, before any re-render could disable the button.
    const button = signInButton().element() as HTMLButtonElement;
    // Called on the element itself, because the locator's click is asynchronous and would give the
    // page time to re-render between the two taps.
    button.click();
    button.click();
    await expect.element(signInButton()).toBeDisabled();
    expect(await result).toBe(true);
    expect(await control.requests('/api/v1/auth/login')).toHaveLength(1);
  });

  it('leaving during the request gives no result and no message, and the session is still stored', async () => {
    // The delay leaves time to go back while the request is still on its way.
    await control.inject({ path: '/api/v1/auth/login', kind: 'delay', delayMs: 300 });
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    const result = navigator.push<boolean>(<LoginScreen />);
    await typeSignIn('lucia@korvenda.test', 'compras123');
    await signInButton().click();
    pressBack();
    expect(await result).toBeUndefined();
    // Waiting for the token first proves that the answer has arrived. Only then does the absence
    // of a message mean anything.
    await expect.poll(() => store.values.has(TOKEN_KEY)).toBe(true);
    await expect.element(snack()).not.toBeInTheDocument();
  });
});

/** A page with an action behind the gate; it counts how often the action ran. */
function GatedAction() {
  // `asked` goes up whenever the gate answers, `done` only when it lets the action through. "Hecho
  // 0" is already true at the start, so a refusal can be told from a gate still waiting only by
  // "Preguntado 1".
  const gate = useSignInGate();
  const [done, setDone] = useState(0);
  const [asked, setAsked] = useState(0);
  const run = async () => {
    const passed = await gate();
    setAsked((n) => n + 1);
    if (passed) setDone((n) => n + 1);
  };
  return (
    <div>
      <button onClick={() => void run()}>Añadir al carrito</button>
      <p>Hecho {done}</p>
      <p>Preguntado {asked}</p>
    </div>
  );
}

describe('the sign-in gate', () => {
  it('goes on at once when signed in', async () => {
    // The token is stored before rendering, so the gate finds a session at the first tap.
    store.values.set(TOKEN_KEY, (await control.signIn('lucia@korvenda.test')).token);
    await renderApp(<GatedAction />);
    await page.getByRole('button', { name: 'Añadir al carrito' }).click();
    await expect.element(page.getByText('Hecho 1')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Iniciar Sesión' })).not.toBeInTheDocument();
  });

  it('goes on after a sign-in, and drops the action when the user backs out', async () => {
    await renderApp(<GatedAction />);
    await page.getByRole('button', { name: 'Añadir al carrito' }).click();
    await expect.element(page.getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
    // Going back closes the sign-in page without a value, which the gate takes as a no.
    pressBack();
    await expect.element(page.getByText('Preguntado 1')).toBeVisible();
    await expect.element(page.getByText('Hecho 0')).toBeVisible();

    await page.getByRole('button', { name: 'Añadir al carrito' }).click();
    await typeSignIn('mateo@korvenda.test', 'ventas123');
    await signInButton().click();
    // One and not two: the action dropped earlier is not made up for after the later sign-in.
    await expect.element(page.getByText('Hecho 1')).toBeVisible();
  });

  it('drops the action when the user switches to registration, who is signed in once registered', async () => {
    await renderApp(<GatedAction />);
    await page.getByRole('button', { name: 'Añadir al carrito' }).click();
    await page.getByRole('button', { name: 'Regístrate gratis' }).click();
    // Registration takes the place of the sign-in page, which ends without true, so the gate has
    // answered before any account exists. The counter is only looked for in the document, since
    // the registration page now lies over it.
    await expect.element(page.getByText('Preguntado 1')).toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Crear Cuenta' })).toBeVisible();

    const country = page.getByRole('combobox', { name: 'País *' });
    await expect.element(country).toHaveValue('');
    await expect.element(country).toHaveTextContent('Selecciona');
    await country.click();
    // "Selecciona" is only the text of the empty field and not an option, so the list starts with
    // the first country.
    const options = page.getByRole('option').elements().map((o) => o.textContent);
    expect(options).toHaveLength(21);
    expect([options[0], options[20]]).toEqual(['🇦🇷 Argentina', '🇻🇪 Venezuela']);
    // Closes the open menu only; the page stays and is filled in below.
    pressBack();

    await userEvent.fill(field('Nombre Completo'), '  Rosa Mamani ');
    await userEvent.fill(field('Correo Electrónico o Teléfono'), ' rosa@korvenda.test');
    await chooseFromMenu(country, '🇵🇪 Perú');
    await userEvent.fill(field('Ciudad *'), ' Cusco ');
    await userEvent.fill(page.getByLabelText('Contraseña (mínimo 6 caracteres)'), 'abc 12');
    await page.getByRole('button', { name: 'Crear Cuenta en Korvenda' }).click();

    await expect.element(snack()).toHaveTextContent('¡Bienvenido a Korvenda, Rosa Mamani!');
    // The user is signed in by now, but the action that led here is still not run; it needs
    // another tap.
    await expect.element(page.getByText('Hecho 0')).toBeVisible();
    expect(store.values.get(TOKEN_KEY)).toBeTruthy();
    const [sent] = await control.requests('/api/v1/auth/register');
    // Name, identifier and city are sent trimmed, the country without its flag, and the password
    // as typed: 'abc 12' has exactly 6 characters with its space. The form asks for no store name,
    // so the user's name is sent for it.
    expect(sent!.json).toEqual({
      name: 'Rosa Mamani',
      identifier: 'rosa@korvenda.test',
      password: 'abc 12',
      role: 'comprador',
      store_name: 'Rosa Mamani',
      country: 'Perú',
      city: 'Cusco',
      device_name: expect.any(String),
    });
  });

  it('registration refuses a short password and an unchosen country without a request', async () => {
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    void navigator.push(<LoginScreen />);
    await page.getByRole('button', { name: 'Regístrate gratis' }).click();
    await userEvent.fill(page.getByLabelText('Contraseña (mínimo 6 caracteres)'), '12345');
    await page.getByRole('button', { name: 'Crear Cuenta en Korvenda' }).click();
    // All five fields report at once, so the user does not meet the errors one by one.
    for (const message of ['Ingresa tu nombre', 'Ingresa tu email o teléfono', 'Selecciona tu país', 'Ingresa tu ciudad', 'Debe tener al menos 6 caracteres']) {
      await expect.element(page.getByText(message)).toBeVisible();
    }
    expect(await control.requests('/api/v1/auth/register')).toEqual([]);
    await page.getByRole('button', { name: 'Inicia sesión aquí' }).click();
    await expect.element(page.getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
    // Still one page above the start after going to registration and back: the two pages replace
    // each other instead of piling up, so a single back leaves them.
    expect(navigator.depth).toBe(1);
  });

  it('registration with only the country missing marks the country menu, focuses it, and goes on once one is picked', async () => {
    const { navigator } = await renderApp(<h1>Inicio</h1>);
    void navigator.push(<LoginScreen />);
    await page.getByRole('button', { name: 'Regístrate gratis' }).click();
    await userEvent.fill(field('Nombre Completo'), 'Rosa Mamani');
    await userEvent.fill(field('Correo Electrónico o Teléfono'), 'rosa.menu@korvenda.test');
    await userEvent.fill(field('Ciudad *'), 'Cusco');
    await userEvent.fill(page.getByLabelText('Contraseña (mínimo 6 caracteres)'), 'abc123');
    await page.getByRole('button', { name: 'Crear Cuenta en Korvenda' }).click();
    // The menu must act like a text field in error: marked invalid, described by its message and
    // given the focus. With every other field filled in, it is the only one that can receive it.
    const country = page.getByRole('combobox', { name: 'País *' });
    await expect.element(country).toHaveAttribute('aria-invalid', 'true');
    await expect.element(country).toHaveAccessibleDescription('Selecciona tu país');
    await expect.element(country).toHaveFocus();
    expect(await control.requests('/api/v1/auth/register')).toEqual([]);
    // After the choice the same button has to send the form, which shows that the earlier refusal
    // does not stick.
    await chooseFromMenu(country, '🇧🇴 Bolivia');
    await page.getByRole('button', { name: 'Crear Cuenta en Korvenda' }).click();
    await expect.element(snack()).toHaveTextContent('¡Bienvenido a Korvenda, Rosa Mamani!');
    const [sent] = await control.requests('/api/v1/auth/register');
    expect(sent!.json).toMatchObject({ country: 'Bolivia' });
  });
});

describe('the sign-in prompt', () => {
  it('opens the sign-in page and reports what it returned', async () => {
    // Collects the result of each visit in order, so a missing or doubled report would show up as
    // well.
    const returned: Array<boolean | undefined> = [];
    await renderApp(<SignInPrompt title="Inicia sesión" message="Para ver tus pedidos" buttonText="Iniciar Sesión" onReturn={(r) => returned.push(r)} />);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    pressBack();
    // Backing out is reported too, as undefined. The second visit then adds true after a real
    // sign-in.
    await expect.poll(() => returned).toEqual([undefined]);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await typeSignIn('lucia@korvenda.test', 'compras123');
    await signInButton().click();
    await expect.poll(() => returned).toEqual([undefined, true]);
  });

  it('reports a registration reached from its sign-in page once the account is stored', async () => {
    const returned: Array<boolean | undefined> = [];
    await renderApp(<SignInPrompt title="Inicia sesión" message="Para ver tus pedidos" buttonText="Iniciar Sesión" onReturn={(r) => returned.push(r)} />);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.getByRole('button', { name: 'Regístrate gratis' }).click();
    // The sign-in page gave its place away: nothing is signed in yet.
    await expect.poll(() => returned).toEqual([undefined]);
    await userEvent.fill(field('Nombre Completo'), 'Rosa Mamani');
    await userEvent.fill(field('Correo Electrónico o Teléfono'), 'rosa@korvenda.test');
    await chooseFromMenu(page.getByRole('combobox', { name: 'País *' }), '🇵🇪 Perú');
    await userEvent.fill(field('Ciudad *'), 'Cusco');
    await userEvent.fill(page.getByLabelText('Contraseña (mínimo 6 caracteres)'), 'abc123');
    await page.getByRole('button', { name: 'Crear Cuenta en Korvenda' }).click();
    await expect.element(snack()).toHaveTextContent('¡Bienvenido a Korvenda, Rosa Mamani!');
    // One tap on the prompt gives two reports here: undefined when the sign-in page gives way,
    // then true once registration succeeds. A caller that reloads on true therefore still learns
    // of the new session.
    expect(returned).toEqual([undefined, true]);
  });
});
