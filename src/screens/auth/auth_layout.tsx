/*
 * Gives the sign-in and registration pages a common frame, a password input and the line that
 * leads from one page to the other. Each page passes its form, button and switch line as children,
 * and they land under the subtitle. Typed text lives in the controller that the page creates and
 * hands down, so the only state kept here is whether a password is shown.
 */
import { IonButtons, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import logo from '../../assets/images/logo.png';
import { CustomTextField } from '../../widgets/custom_text_field';
import type { TextController, Validator } from '../../widgets/form';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageContent } from '../../widgets/page_content';
import './auth.css';

/** The frame both account pages share: a plain app bar with the back arrow, the logo and the heading. */
export function AuthLayout({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <PageContent>
        <div className="kv-auth">
          <img src={logo} alt="Korvenda" className="kv-auth__logo" width={64} height={64} />
          <h1 className="kv-auth__title">{title}</h1>
          <p className="kv-auth__subtitle">{subtitle}</p>
          {children}
        </div>
      </PageContent>
    </IonPage>
  );
}

/** A password field, hidden until its eye button shows it. */
export function PasswordField(props: { controller: TextController; label: string; hint?: string; validator?: Validator; autoComplete?: string }) {
  const { controller, label, hint = '••••••••', validator, autoComplete } = props;
  // Belongs to this one field and starts as true on each mount, so a page opened again masks its
  // password again.
  const [hidden, setHidden] = useState(true);
  // The icon shows the present state while the label names what a press will do: while masked, the
  // crossed-out eye goes with "Mostrar contraseña". With type="button" a press can't submit a
  // surrounding form.
  const toggle = (
    <button type="button" className="kv-field__suffix" aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'} onClick={() => setHidden(!hidden)}>
      <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </button>
  );
  return <CustomTextField controller={controller} label={label} hint={hint} prefixIcon={lockClosedOutline} obscureText={hidden} suffixIcon={toggle} validator={validator} autoComplete={autoComplete} />;
}

/** "¿Aún no tienes cuenta? Regístrate gratis" and its counterpart. */
export function SwitchLine({ question, link, onSwitch }: { question: string; link: string; onSwitch: () => void }) {
  // JSX drops the line break between the question and the button, so the gap between them comes
  // from the blank that callers leave at the end of question.
  return (
    <p className="kv-auth__switch">
      {question}
      <button type="button" className="kv-auth__link" onClick={onSwitch}>
        {link}
      </button>
    </p>
  );
}
