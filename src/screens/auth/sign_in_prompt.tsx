import { IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../core/navigator';
import { sessionStored } from '../../data/session_signals';
import { CustomButton } from '../../widgets/custom_button';
import { LoginScreen } from './login_screen';
import './sign_in_prompt.css';

export interface SignInPromptProps {
  title: string;
  message: string;
  /** The sign-in button's label, for example "Iniciar Sesión". */
  buttonText: string;
  /** An ionicons icon over the title. */
  icon?: string;
  /** An ionicons icon before the button's label. */
  buttonIcon?: string;
  /**
   * Called when the sign-in page returns: true after a sign-in, undefined when the user left it or
   * switched to registration; true again once a registration (or a sign-in from any page) stored a
   * session while the prompt shows. Each screen decides whether to check again or to reload.
   */
  onReturn: (result: boolean | undefined) => void;
}

/** Shown in place of a screen's content while the user is signed out. */
export function SignInPrompt({ title, message, buttonText, icon = lockClosedOutline, buttonIcon, onReturn }: SignInPromptProps) {
  const navigator = useNavigator();
  const onReturnRef = useRef(onReturn);
  useEffect(() => {
    onReturnRef.current = onReturn;
  });
  // Registration takes the sign-in page's place, so that page returns before the account exists:
  // the stored session is what tells the screen behind the prompt, once for each session.
  const heardSession = useRef(false);
  useEffect(
    () =>
      sessionStored.subscribe(() => {
        heardSession.current = true;
        onReturnRef.current(true);
      }),
    [],
  );
  const openSignIn = () => {
    heardSession.current = false;
    void navigator.push<boolean>(<LoginScreen />).then((result) => {
      if (!heardSession.current) onReturnRef.current(result);
    });
  };
  return (
    <div className="kv-prompt">
      <div className="kv-prompt__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <h2 className="kv-prompt__title">{title}</h2>
      <p className="kv-prompt__message">{message}</p>
      <CustomButton text={buttonText} icon={buttonIcon} onPressed={openSignIn} />
    </div>
  );
}
