import { IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useNavigator } from '../../core/navigator';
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
   * switched to registration. Each screen decides whether to check again or to reload.
   */
  onReturn: (result: boolean | undefined) => void;
}

/** Shown in place of a screen's content while the user is signed out. */
export function SignInPrompt({ title, message, buttonText, icon = lockClosedOutline, buttonIcon, onReturn }: SignInPromptProps) {
  const navigator = useNavigator();
  return (
    <div className="kv-prompt">
      <div className="kv-prompt__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <h2 className="kv-prompt__title">{title}</h2>
      <p className="kv-prompt__message">{message}</p>
      <CustomButton text={buttonText} icon={buttonIcon} onPressed={() => void navigator.push<boolean>(<LoginScreen />).then(onReturn)} />
    </div>
  );
}
