// Temporary stand-ins for the account screens and the logout dialog, until they are built.
import { forwardRef, useImperativeHandle } from 'react';

import type { LogoutOverlayHandle } from './homeHandles';
import { PlaceholderScreen } from './PlaceholderScreen';

export function LoginScreen() {
  return <PlaceholderScreen route="Login" testID="login-screen" />;
}

export function CreateAccountScreen() {
  return <PlaceholderScreen route="CreateAccount" testID="create-account-screen" />;
}

export function ResetPasswordScreen() {
  return <PlaceholderScreen route="ResetPassword" />;
}

export const LogoutOverlayComponent = forwardRef<LogoutOverlayHandle>(
  function LogoutOverlayComponent(_props, ref) {
    useImperativeHandle(ref, () => ({ show() {}, hide() {} }));
    return null;
  },
);
