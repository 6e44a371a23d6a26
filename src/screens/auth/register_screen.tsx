/*
 * Collects the data for a new account and sends it through AuthService.register, with
 * useAccountSubmission running the request and supplying the loading flag. Text inputs live in
 * controllers, while the country is React state because a drop-down has no text to control. This
 * module and login_screen import each other; that works because each uses the other's component
 * only when its switch link is pressed, not while the modules load.
 */
import { IonIcon } from '@ionic/react';
import { businessOutline, globeOutline, idCardOutline, mailOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { countryChoices } from '../../core/country_table';
import { useNavigator } from '../../core/navigator';
import { AuthService } from '../../data/services/auth_service';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField } from '../../widgets/custom_text_field';
import { FieldFrame, fieldAria } from '../../widgets/field_frame';
import { Form, useFormField, useFormKey, useTextController } from '../../widgets/form';
import { MenuSelect } from '../../widgets/menu_select';
import { useAccountSubmission } from './account_submission';
import { AuthLayout, PasswordField, SwitchLine } from './auth_layout';
import { validateCity, validateCountry, validateIdentifier, validateName, validateNewPassword } from './auth_validators';
import { LoginScreen } from './login_screen';

/** Registration, reached only from the sign-in page; its result is true once the new account is signed in. */
export function RegisterScreen() {
  const navigator = useNavigator();
  // The initializer function runs on the first render only, so one service instance lasts as long
  // as the page.
  const [auth] = useState(() => new AuthService());
  const form = useFormKey();
  const name = useTextController();
  const identifier = useTextController();
  const city = useTextController();
  const password = useTextController();
  // Stays null until a country is picked. validateCountry refuses null and an empty string alike,
  // so "nothing chosen" reads the same in both forms.
  const [country, setCountry] = useState<string | null>(null);
  const { isLoading, run } = useAccountSubmission(form, (user) => `¡Bienvenido a Korvenda, ${user.name}!`);

  // The request is built inside the function given to run, so the controllers are read when run
  // calls it and not when the page renders. Outer blanks go from everything but the password: "
  // Ana " is sent as "Ana", both as name and as storeName, while " abc12" keeps its leading blank,
  // which validateNewPassword counted as one of the six characters.
  const submitRegister = () =>
    run(() =>
      auth.register({
        name: name.text.trim(),
        identifier: identifier.text.trim(),
        password: password.text,
        // Every account can sell: its store starts under the person's own name.
        storeName: name.text.trim(),
        country: country ?? '',
        city: city.text.trim(),
      }),
    );

  // The button stands outside Form, so the form key passed to useAccountSubmission is what ties a
  // press to these fields. The switch link replaces the page instead of pushing one, so going back
  // and forth doesn't pile up account pages.
  return (
    <AuthLayout title="Crear Cuenta" subtitle="Regístrate en menos de 1 minuto para empezar">
      <div className="kv-auth__info">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        Cuenta única: compra y vende sin restricciones
      </div>
      <Form formKey={form}>
        <div className="kv-auth__fields">
          <CustomTextField controller={name} label="Nombre Completo" hint="Ej: María González" prefixIcon={idCardOutline} validator={validateName} />
          <CustomTextField
            controller={identifier}
            label="Correo Electrónico o Teléfono"
            hint="ejemplo@correo.com o +54911..."
            prefixIcon={mailOutline}
            validator={validateIdentifier}
          />
          <div className="kv-auth__row">
            <CountryField value={country} onChange={setCountry} />
            <CustomTextField controller={city} label="Ciudad *" hint="Ej: Tu ciudad" prefixIcon={businessOutline} validator={validateCity} />
          </div>
          <PasswordField controller={password} label="Contraseña (mínimo 6 caracteres)" validator={validateNewPassword} />
        </div>
      </Form>
      <CustomButton text="Crear Cuenta en Korvenda" isLoading={isLoading} onPressed={submitRegister} />
      <SwitchLine question="¿Ya tienes cuenta? " link="Inicia sesión aquí" onSwitch={() => void navigator.replace(<LoginScreen />)} />
    </AuthLayout>
  );
}

/** The country drop-down: every country of the table, in its order, shown with its flag. */
export function CountryField({ value, onChange, hint = 'Selecciona' }: { value: string | null; onChange: (country: string) => void; hint?: string }) {
  // The frame, the select and fieldAria must all get this same id, since it is what relates the
  // label and the error to the control.
  const id = useId();
  // With no controller to read, the form gets a function that returns the current value, and the
  // hook hands back the error to show. The select is given an empty string for null, which shows
  // the placeholder's state without counting as a choice.
  const error = useFormField(validateCountry, () => value);
  return (
    <FieldFrame id={id} label="País *" prefixIcon={globeOutline} error={error}>
      <MenuSelect
        id={id}
        look="field"
        label="País *"
        placeholder={hint}
        value={value ?? ''}
        choices={countryChoices}
        {...fieldAria(id, error)}
        onChange={onChange}
      />
    </FieldFrame>
  );
}
