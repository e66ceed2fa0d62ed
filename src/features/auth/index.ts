// Auth: signing in (e-mail code, providers, review password), the sign-in return and signing out.
// router.tsx loads the sign-in and verify pages lazily by their own paths.
export { isAuthCallback } from './auth_callback.ts';
export { connectionText } from './auth_error_text.ts';
export { authSettings } from './auth_settings.ts';
export { forgetRememberedEmail, signOutMember } from './sign_out.ts';
