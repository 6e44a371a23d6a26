import { errorText } from '../../core/error_text';
import { usePage } from '../../core/navigator';
import { showSnack } from '../../core/overlays';
import { useSubmission } from '../../core/use_submission';
import type { UserModel } from '../../data/models/user_model';
import type { FormKey } from '../../widgets/form';

/**
 * The submission both account pages share: validate, one request at a time, then greet the user and
 * close the page with true, or show the failure and stay. Nothing is shown once the page has closed
 * (the user left during the request, which still completes and stores the session).
 */
export function useAccountSubmission(form: FormKey, greeting: (user: UserModel) => string) {
  const page = usePage<boolean>();
  const { isLoading, submit } = useSubmission();
  const run = (request: () => Promise<UserModel>) => {
    if (!form.validate()) return;
    submit(async () => {
      try {
        const user = await request();
        if (page.isClosed) return;
        showSnack({ text: greeting(user), tone: 'success' });
        page.close(true);
      } catch (error) {
        if (!page.isClosed) showSnack({ text: errorText(error), tone: 'error' });
      }
    });
  };
  return { isLoading, run };
}
