import { isLoggedIn } from '@/core/prefs/login_state';
import { Nav } from '@/core/routes/navigator';
import { S } from '@/generated/l10n';
import { DialogUtil } from '@/ui/dialogs/dialog_util';

/**
 * The login offer of every wing after a 401: "请先登录" with the way to the login page ("/login", by
 * route name). Completes, once the dialog (and the login page, when the user took it) has closed, with
 * whether someone is logged in.
 */
export async function offerLogin(): Promise<boolean> {
  let wanted = false;
  await DialogUtil.confirm(
    S.current.failNotLoggedIn,
    S.current.cancelButton,
    S.current.goToLogin,
    () => (wanted = true),
    { confirmBody: S.current.loginToGoOn },
  );
  if (!wanted) return false;
  const loggedIn = await Nav.pushNamed<boolean>('/login');
  return loggedIn === true || isLoggedIn();
}
