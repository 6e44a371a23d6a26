/*
 * Exercises a button, text fields inside a form, and a tag chip in a real browser, finding them by
 * role and accessible name. Two small host components create the form key and controllers and pass
 * the key out through `onForm`, so a test can call `validate` itself without a submit control. The
 * verdict comes back at once, while messages, invalid marks and focus follow in later renders and
 * frames, so those are awaited.
 */
import { person } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CustomButton } from './custom_button';
import { CustomTextField } from './custom_text_field';
import { Form, useFormKey, useTextController, type FormKey } from './form';
import { TagModel } from '../data/models/tag_model';
import { TagChip } from './tag_chip';

describe('CustomButton', () => {
  it('while loading ignores taps and shows a spinner instead of its label and icon', async () => {
    let taps = 0;
    const screen = await render(<CustomButton text="Guardar" icon={person} isLoading onPressed={() => taps++} />);
    const button = page.getByRole('button', { name: 'Guardar' });
    await expect.element(button).toBeDisabled();
    // `force` skips the wait for an enabled button, which would otherwise never end while the
    // button is loading.
    await button.click({ force: true });
    expect(taps).toBe(0);
    // The button was still found as "Guardar", so its accessible name must not depend on visible
    // text.
    expect(screen.container.textContent).toBe('');
    expect(screen.container.querySelector('ion-icon')).toBeNull();

    // The same counter goes on from 0, so exactly 1 after this tap shows that the forced one was
    // not delivered late.
    await screen.rerender(<CustomButton text="Guardar" onPressed={() => taps++} />);
    await button.click();
    expect(taps).toBe(1);
    // A null action disables the button even when it is not loading.
    await screen.rerender(<CustomButton text="Guardar" onPressed={null} />);
    await expect.element(button).toBeDisabled();
  });
});

function TwoFields({ onForm }: { onForm: (form: FormKey) => void }) {
  const form = useFormKey();
  const name = useTextController();
  const city = useTextController('La Paz');
  // Runs on each render, but `useFormKey` keeps one key in state, so the test is handed the same
  // object every time.
  onForm(form);
  // Null and whitespace fail like an empty field: '  ' trims to '' and gives the message, 'Ana'
  // gives null.
  const required = (message: string) => (value: string | null) => (value ?? '').trim() === '' ? message : null;
  return (
    <Form formKey={form}>
      <CustomTextField controller={name} label="Nombre" hint="Tu nombre" validator={required('Ingresa tu nombre')} />
      <CustomTextField controller={city} label="" hint="Ciudad" helperText="Donde entregas" validator={required('Ingresa tu ciudad')} />
    </Form>
  );
}

describe('the form helper and CustomTextField', () => {
  it('validates every field at once and shows each message under its own field', async () => {
    let form: FormKey | null = null;
    const screen = await render(<TwoFields onForm={(f) => (form = f)} />);
    // An empty label gives no caption: the hint names the field instead.
    expect(screen.container.querySelectorAll('label')).toHaveLength(1);
    await expect.element(page.getByText('Donde entregas')).toBeVisible();

    // Both fields are now blank, so a validation that stopped at the first failure would leave the
    // city message missing.
    await userEvent.clear(page.getByRole('textbox', { name: 'Ciudad' }));
    expect(form!.validate()).toBe(false);
    await expect.element(page.getByText('Ingresa tu nombre')).toBeVisible();
    await expect.element(page.getByText('Ingresa tu ciudad')).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: 'Nombre' })).toHaveAttribute('aria-invalid', 'true');

    // Typing does not validate; the messages go with the next `validate` call, which reads the new
    // texts.
    await userEvent.fill(page.getByRole('textbox', { name: 'Nombre' }), 'Ana');
    await userEvent.fill(page.getByRole('textbox', { name: 'Ciudad' }), 'Sucre');
    expect(form!.validate()).toBe(true);
    await expect.element(page.getByText('Ingresa tu nombre')).not.toBeInTheDocument();
    // With the error back to null, the helper text returns to the place the message had taken.
    await expect.element(page.getByText('Donde entregas')).toBeVisible();
  });
});

/**
 * The 800 px spacer inside a 300 px scroller keeps the first field out of view when scrolled to
 * the end. Título and Precio start empty and fail, while Notas passes.
 */
function TallForm({ onForm }: { onForm: (form: FormKey) => void }) {
  const form = useFormKey();
  const title = useTextController();
  const price = useTextController();
  const notes = useTextController('Entrega en tienda');
  onForm(form);
  const required = (message: string) => (value: string | null) => (value ?? '').trim() === '' ? message : null;
  return (
    <div style={{ height: 300, overflowY: 'auto' }} data-testid="scroller">
      <Form formKey={form}>
        <CustomTextField controller={title} label="Título" validator={required('Ingresa un título')} />
        <div style={{ height: 800 }} />
        <CustomTextField controller={price} label="Precio" validator={required('Ingresa un precio')} />
        <CustomTextField controller={notes} label="Notas" validator={required('Ingresa una nota')} />
      </Form>
    </div>
  );
}

describe('a failed validation', () => {
  it('scrolls to the first field in error, from the top, and focuses it', async () => {
    let form: FormKey | null = null;
    await render(<TallForm onForm={(f) => (form = f)} />);
    const scroller = page.getByTestId('scroller').element();
    scroller.scrollTop = scroller.scrollHeight;
    // Focus starts on a field that passes, so finding it on Título later can only come from the
    // failed validation.
    await userEvent.click(page.getByRole('textbox', { name: 'Notas' }));
    expect(form!.validate()).toBe(false);
    // Precio is invalid too; the query for the first invalid mark follows document order, so
    // Título wins.
    await expect.element(page.getByRole('textbox', { name: 'Título' })).toHaveFocus();
    await expect.element(page.getByText('Ingresa un título')).toBeInViewport();
  });

  it('leaves focus and scroll alone when every field passes', async () => {
    let form: FormKey | null = null;
    await render(<TwoFields onForm={(f) => (form = f)} />);
    await userEvent.fill(page.getByRole('textbox', { name: 'Nombre' }), 'Ana');
    await userEvent.click(page.getByRole('textbox', { name: 'Ciudad' }));
    expect(form!.validate()).toBe(true);
    // Nothing visible marks the absence of a jump, so two frames are let through before focus is
    // checked.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await expect.element(page.getByRole('textbox', { name: 'Ciudad' })).toHaveFocus();
  });
});

describe('TagChip', () => {
  it('reports taps when it has an action and shows whether it is selected', async () => {
    let taps = 0;
    const tag = TagModel.fromJson({ id: 7, name: 'ofertas', slug: 'ofertas' });
    const screen = await render(<TagChip tag={tag} isSelected onTap={() => taps++} />);
    await page.getByRole('button', { name: 'ofertas' }).click();
    expect(taps).toBe(1);
    await expect.element(page.getByRole('button', { name: 'ofertas' })).toHaveAttribute('aria-pressed', 'true');
    // Without `onTap` the chip is plain text: the button role goes, the name stays.
    await screen.rerender(<TagChip tag={tag} isSelected={false} />);
    await expect.element(page.getByRole('button')).not.toBeInTheDocument();
    await expect.element(page.getByText('ofertas')).toBeVisible();
  });
});
