// Auth: signing in (e-mail code, providers, review password), the sign-in return and signing out.
// router.tsx loads the verify page lazily by its own path.
export { isAuthCallback } from './auth_callback.ts';
export { connectionText } from './auth_error_text.ts';
export { authSettings } from './auth_settings.ts';
export { LoginPage } from './pages/login_page.tsx';
export { forgetRememberedEmail, signOutMember } from './sign_out.ts';
