import { personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { AuthService } from '../../data/services/auth_service';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField } from '../../widgets/custom_text_field';
import { Form, useFormKey, useTextController } from '../../widgets/form';
import { useAccountSubmission } from './account_submission';
import { AuthLayout, PasswordField, SwitchLine } from './auth_layout';
import { validateIdentifier, validateLoginPassword } from './auth_validators';
import { RegisterScreen } from './register_screen';

/**
 * The sign-in page. Its result is true after a successful sign-in; leaving it, or switching to
 * registration (which replaces it), gives no result.
 */
export function LoginScreen() {
  const navigator = useNavigator();
  const [auth] = useState(() => new AuthService());
  const form = useFormKey();
  const identifier = useTextController();
  const password = useTextController();
  const { isLoading, run } = useAccountSubmission(form, (user) => `¡Bienvenido de nuevo, ${user.name}!`);

  // Sent as typed: the service call trims the identifier, and blanks can be part of a password.
  const submitLogin = () => run(() => auth.login({ identifier: identifier.text, password: password.text }));

  return (
    <AuthLayout title="Iniciar Sesión" subtitle="Accede a tu cuenta de Korvenda">
      <Form formKey={form}>
        <div className="kv-auth__fields">
          <CustomTextField
            controller={identifier}
            label="Correo Electrónico o Teléfono"
            hint="tu@correo.com o +54911..."
            prefixIcon={personOutline}
            validator={validateIdentifier}
          />
          <PasswordField controller={password} label="Contraseña" validator={validateLoginPassword} />
        </div>
      </Form>
      <CustomButton text="Ingresar a Korvenda" isLoading={isLoading} onPressed={submitLogin} />
      <SwitchLine question="¿Aún no tienes cuenta? " link="Regístrate gratis" onSwitch={() => void navigator.replace(<RegisterScreen />)} />
    </AuthLayout>
  );
}
