// Fixed English texts of the sign-in screens; they are not translated.
export const AUTHENTICATION_FAILED =
  'Oops! Authentication failed! Forgot password? or maybe your account is not activated yet? Please check your email!';
export const ACCOUNT_CREATED = 'Your account was created! Please confirm your email address to sign in.';
export const RESET_MAIL_SENT = 'Email has been sent with information to reset your password.';
export const ENTER_EMAIL_PLACEHOLDER = 'Enter your email address';
export const SEND_RESET_MAIL = 'Send reset mail';
export const CLOSE = 'Close';
