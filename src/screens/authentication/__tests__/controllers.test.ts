/*
 * Tests the form controllers, the provider sign-in and two small pure functions without rendering
 * anything. The controllers get fake calls that succeed unless a test makes one fail or keeps it
 * pending, and the tests then read the observable fields directly. Order matters in several
 * places: synchronisation before the route reset, cookies before the token sign-in, and the busy
 * flag before a second press. Work that a controller starts without returning a promise is waited
 * for with `flush`.
 */
import { configure } from 'mobx';
import { ACCOUNT_CREATED, AUTHENTICATION_FAILED, RESET_MAIL_SENT } from '../authTexts';
import type { AuthenticationCalls } from '../AuthenticationDeps';
import { AuthenticationController, changeLogIsDue } from '../AuthenticationController';
import { extractOAuthToken } from '../extractOAuthToken';
import { ForgotPassController } from '../ForgotPassController';
import { SignInController } from '../SignInController';
import { SignUpController } from '../SignUpController';

// Repeated here because Jest gives each test file its own copy of MobX, and with it its own
// configuration.
configure({ enforceActions: 'always' });

/**
 * Gives a promise that the test settles by hand, to look at a form while its request is running.
 */
function deferred() {
  // The `!` is justified because a promise runs its executor at once, so both functions are
  // assigned before they are returned.
  let resolve!: () => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds new mocks on each call, so call counts do not carry over between tests. A `...Once`
 * override lasts for one call, after which these succeeding defaults apply again.
 */
function fakeAuthentication(): jest.Mocked<AuthenticationCalls> {
  return {
    signIn: jest.fn((_form) => Promise.resolve()),
    signUp: jest.fn((_form) => Promise.resolve()),
    forgotPass: jest.fn((_email: string) => Promise.resolve()),
    signInAfterOAuth: jest.fn((_token: string) => undefined),
  };
}

describe('SignInController', () => {
  function setUp() {
    const authentication = fakeAuthentication();
    const dispatch = jest.fn();
    const afterSignIn = jest.fn();
    const controller = new SignInController({ authentication, dispatch, afterSignIn });
    return { authentication, dispatch, afterSignIn, controller };
  }

  test('sends the e-mail trimmed and in lower case, starts the synchronisation, then resets to Main', async () => {
    const { authentication, dispatch, afterSignIn, controller } = setUp();
    // Blanks and the tab are trimmed from the address and its capitals lowered, while the password
    // further down must arrive with its blanks and capitals unchanged.
    controller.setEmail('  Ann.Smith@Example.ORG \t');
    controller.setPassword(' Secret1 ');
    await controller.onSignInPress();
    expect(authentication.signIn).toHaveBeenCalledWith({ email: 'ann.smith@example.org', password: ' Secret1 ' });
    expect(afterSignIn).toHaveBeenCalledTimes(1);
    // A reset with a single route at index 0 leaves no form beneath Main to go back to.
    expect(dispatch).toHaveBeenCalledWith({ type: 'RESET', payload: { index: 0, routes: [{ name: 'Main' }] } });
    // Jest numbers the calls of all mocks with one counter, so the smaller number proves that
    // synchronisation started before the screen changed.
    expect(afterSignIn.mock.invocationCallOrder[0]).toBeLessThan(dispatch.mock.invocationCallOrder[0]);
    expect(controller.error).toBe('');
  });

  // A rejection carrying an error code ends in the red text. A rejection with undefined means the
  // service has already told the user, so the form adds no second message.
  test.each([
    ['Error A13', { error: 'Error A13' }, AUTHENTICATION_FAILED],
    ['Error A15', { error: 'Error A15' }, AUTHENTICATION_FAILED],
    ['a failure the service already reported', undefined, ''],
  ])('a sign-in failing with %s shows %p and returns to idle', async (_name, failure, expected) => {
    const { authentication, dispatch, afterSignIn, controller } = setUp();
    authentication.signIn.mockRejectedValueOnce(failure);
    controller.setEmail('ann@example.org');
    controller.setPassword('secret');
    await controller.onSignInPress();
    expect(controller.error).toBe(expected);
    expect(controller.busy).toBe(false);
    // A failed sign-in must neither leave the form nor start a synchronisation.
    expect(dispatch).not.toHaveBeenCalled();
    expect(afterSignIn).not.toHaveBeenCalled();
  });

  test('invalid input shows the validator text and sends nothing', async () => {
    const { authentication, controller } = setUp();
    // Both fields are filled, so the check for empty input passes and the form of the address
    // decides.
    controller.setEmail('ann@example');
    controller.setPassword('secret');
    await controller.onSignInPress();
    expect(controller.error).toBe('Invalid email address');
    expect(authentication.signIn).not.toHaveBeenCalled();
  });

  test('two quick presses send one request, and the red text of an earlier try goes when it starts', async () => {
    const { authentication, controller } = setUp();
    const pending = deferred();
    // Queued for the first real call. The empty form on the next line is refused before `signIn`
    // is reached, so the pending promise is still there for the valid press.
    authentication.signIn.mockReturnValueOnce(pending.promise);
    await controller.onSignInPress();
    expect(controller.error).toBe('Pleas enter email and password');
    controller.setEmail('ann@example.org');
    controller.setPassword('secret');
    const first = controller.onSignInPress();
    // Readable without an await, because the method runs synchronously up to its request; that is
    // what lets the flag stop a quick second press.
    expect(controller.busy).toBe(true);
    expect(controller.error).toBe('');
    // Comes back while the first request is still open, since a press on a busy form ends at once.
    await controller.onSignInPress();
    pending.resolve();
    // Lets the first press finish its late writes inside this test.
    await first;
    expect(authentication.signIn).toHaveBeenCalledTimes(1);
  });
});

describe('SignUpController', () => {
  test('a created account shows the green text and keeps the form', async () => {
    const authentication = fakeAuthentication();
    const controller = new SignUpController({ authentication });
    controller.setEmail(' New@Example.org ');
    controller.setPassword('secret1');
    controller.setVerifyPassword('secret1');
    await controller.onSignUpPress();
    expect(authentication.signUp).toHaveBeenCalledWith({
      email: 'new@example.org',
      password: 'secret1',
      verifyPassword: 'secret1',
    });
    expect(controller.successMessage).toBe(ACCOUNT_CREATED);
    expect(controller.error).toBe('');
    expect(controller.busy).toBe(false);
    // The form is kept after success, with the address in its normalised form and not as it was
    // typed.
    expect(controller.user.email).toBe('new@example.org');
  });

  test('a refused sign-up clears both texts; a later invalid form shows only the red text', async () => {
    const authentication = fakeAuthentication();
    const controller = new SignUpController({ authentication });
    controller.setEmail('new@example.org');
    controller.setPassword('secret1');
    controller.setVerifyPassword('secret1');
    await controller.onSignUpPress();
    expect(controller.successMessage).toBe(ACCOUNT_CREATED);

    // The green text of the first press is still up when this mismatch is found; the validator's
    // text replaces it, so the two lines never show together here.
    controller.setVerifyPassword('secret2');
    await controller.onSignUpPress();
    expect(controller.error).toBe("The passwords don't match");
    expect(controller.successMessage).toBe('');

    // The third press passes validation, which clears the red text, and then fails. The failure
    // leaves both lines empty because the service has shown its own notice.
    authentication.signUp.mockRejectedValueOnce(undefined);
    controller.setVerifyPassword('secret1');
    await controller.onSignUpPress();
    expect([controller.error, controller.successMessage, controller.busy]).toEqual(['', '', false]);
    // Three presses but two requests: the mismatched passwords stopped the second before sending.
    expect(authentication.signUp).toHaveBeenCalledTimes(2);
  });

  test('two quick presses send one request', async () => {
    const authentication = fakeAuthentication();
    const pending = deferred();
    authentication.signUp.mockReturnValueOnce(pending.promise);
    const controller = new SignUpController({ authentication });
    controller.setEmail('new@example.org');
    controller.setPassword('secret1');
    controller.setVerifyPassword('secret1');
    const first = controller.onSignUpPress();
    // The busy check comes before validation and sending, so this press changes nothing and ends
    // without waiting for the first.
    await controller.onSignUpPress();
    pending.resolve();
    await first;
    expect(authentication.signUp).toHaveBeenCalledTimes(1);
  });
});

describe('ForgotPassController', () => {
  // The columns are the typed address, the red text, the green text and the number of requests.
  // The first two rows stop at the validator, hence 0; only the valid address is sent.
  test.each([
    ['', 'Please enter email', '', 0],
    ['nobody', 'Invalid email address', '', 0],
    ['ann@example.org', '', RESET_MAIL_SENT, 1],
  ])('%p gives red %p and green %p', async (email, error, success, requests) => {
    const authentication = fakeAuthentication();
    const controller = new ForgotPassController({ authentication });
    controller.setEmail(email);
    await controller.onForgotPassPress();
    expect([controller.error, controller.successMessage]).toEqual([error, success]);
    expect(authentication.forgotPass).toHaveBeenCalledTimes(requests);
  });

  test('a failed request leaves no text and the button idle', async () => {
    const authentication = fakeAuthentication();
    authentication.forgotPass.mockRejectedValueOnce(undefined);
    const controller = new ForgotPassController({ authentication });
    controller.setEmail('ann@example.org');
    await controller.onForgotPassPress();
    // Comparing the three fields as one array shows all of them in a single failure message.
    expect([controller.error, controller.successMessage, controller.busy]).toEqual(['', '', false]);
  });
});

describe('the forms are dirty once anything is typed', () => {
  // Factories instead of finished controllers, so each row below works on an untouched form.
  const make = {
    signIn: () => new SignInController({ authentication: fakeAuthentication(), dispatch: jest.fn(), afterSignIn: jest.fn() }),
    signUp: () => new SignUpController({ authentication: fakeAuthentication() }),
    forgotPass: () => new ForgotPassController({ authentication: fakeAuthentication() }),
  };
  // `dirty` looks at what the fields hold now, not at what happened to them: two blanks are
  // trimmed to '', and an 'a' that was erased again leaves the form clean. The table stores
  // functions, so the controllers are built when the row's test runs.
  test.each([
    ['sign-in, nothing typed', () => make.signIn(), false],
    ['sign-in, blanks in the address only', () => { const c = make.signIn(); c.setEmail('  '); return c; }, false],
    ['sign-in, a password', () => { const c = make.signIn(); c.setPassword('x'); return c; }, true],
    ['sign-up, the second password only', () => { const c = make.signUp(); c.setVerifyPassword('x'); return c; }, true],
    ['sign-up, an address typed and erased', () => { const c = make.signUp(); c.setEmail('a'); c.setEmail(''); return c; }, false],
    ['reset, an address', () => { const c = make.forgotPass(); c.setEmail('ann@'); return c; }, true],
  ])('%s: %p', (_name, form, dirty) => {
    expect(form().dirty).toBe(dirty);
  });
});

describe('AuthenticationController', () => {
  const base = 'https://cards.example.org';
  // Exactly 36 characters (16 + 16 + 4), so cutting the token to its fixed length leaves it whole.
  const token = '0123456789abcdef0123456789abcdef0123';

  function setUp() {
    const authentication = fakeAuthentication();
    // Both fakes write into this one list, which shows their sequence and not only that they were
    // called.
    const order: string[] = [];
    const clearCookies = jest.fn(async () => {
      order.push('clearCookies');
    });
    authentication.signInAfterOAuth.mockImplementation(() => {
      order.push('signInAfterOAuth');
    });
    const controller = new AuthenticationController({
      authentication,
      appOAuthUrl: `${base}/app/authenticate`,
      baseUrl: base,
      clearCookies,
    });
    return { authentication, clearCookies, controller, order };
  }

  // A timeout of 0 runs after the promise callbacks already waiting, so the chain from clearing
  // cookies to signing in has ended by then. It is needed because `handleWebViewUrlChange` is
  // called without anything to await.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('starts with the sign-up form and the web view closed', () => {
    const { controller } = setUp();
    expect([controller.showSignUp, controller.modalVisible, controller.oAuthUrl]).toEqual([true, false, '']);
  });

  // `as const` keeps the names as literal types, which the typed provider parameter can accept.
  test.each(['twitter', 'google', 'facebook'] as const)('the %s button opens the provider page', (provider) => {
    const { controller } = setUp();
    controller.authenticateWithProvider(provider);
    expect(controller.oAuthUrl).toBe(`${base}/app/authenticate/${provider}`);
    expect(controller.modalVisible).toBe(true);
  });

  test('the finished after-sign-in page closes the layer, clears cookies, then signs in with the token', async () => {
    const { authentication, controller, order } = setUp();
    controller.authenticateWithProvider('google');
    controller.handleWebViewUrlChange({ url: `${base}/app/afterOAuth?token=${token}`, loading: false });
    // Checked before `flush`: the layer closes in the same call, without waiting for the cookies.
    expect(controller.modalVisible).toBe(false);
    await flush();
    expect(order).toEqual(['clearCookies', 'signInAfterOAuth']);
    expect(authentication.signInAfterOAuth).toHaveBeenCalledWith(token);
  });

  // Each row departs from the accepted report in one respect: still loading, another path, or
  // another host. The host row fails because the address must start with the base URL; containing
  // the right path is not enough.
  test.each([
    ['the same address while still loading', `${base}/app/afterOAuth?token=${token}`, true],
    ['another page of the server', `${base}/app/authenticate/google`, false],
    ['the path on another host', `https://evil.example.com/app/afterOAuth?token=${token}`, false],
  ])('%s is ignored', async (_name, url, loading) => {
    const { authentication, clearCookies, controller } = setUp();
    controller.authenticateWithProvider('google');
    controller.handleWebViewUrlChange({ url, loading });
    await flush();
    // The layer stays open, so the user can go on with the provider's pages.
    expect(controller.modalVisible).toBe(true);
    expect(clearCookies).not.toHaveBeenCalled();
    expect(authentication.signInAfterOAuth).not.toHaveBeenCalled();
  });

  test('a repeated report after the layer closed signs in only once', async () => {
    const { authentication, controller } = setUp();
    controller.authenticateWithProvider('twitter');
    const state = { url: `${base}/app/afterOAuth?token=${token}`, loading: false };
    controller.handleWebViewUrlChange(state);
    // Arrives before any asynchronous work of the first report has run, so whatever stops it must
    // already be set when the first call returns.
    controller.handleWebViewUrlChange(state);
    await flush();
    expect(authentication.signInAfterOAuth).toHaveBeenCalledTimes(1);
  });

  test('a failing cookie clearing still signs in', async () => {
    const { authentication, clearCookies, controller } = setUp();
    // The rejection replaces the fake's body for this call, so nothing is added to the order list
    // and the test checks the token alone.
    clearCookies.mockRejectedValueOnce(new Error('no store'));
    controller.authenticateWithProvider('facebook');
    controller.handleWebViewUrlChange({ url: `${base}/app/afterOAuth?token=${token}`, loading: false });
    await flush();
    expect(authentication.signInAfterOAuth).toHaveBeenCalledWith(token);
  });
});

describe('extractOAuthToken', () => {
  // The address is split at "token=" and the second piece is cut to 36 characters. In the second
  // row the pieces are the address, 'first&x=' and 'second', so 'first&x=' is the result. Without
  // the mark there is no second piece, which gives ''.
  test.each([
    ['one token', 'https://h/app/afterOAuth?token=abc', 'abc'],
    ['a token followed by a second "token="', 'https://h/app/afterOAuth?token=first&x=token=second', 'first&x='],
    ['a token longer than 36 characters', `https://h/app/afterOAuth?token=${'a'.repeat(40)}`, 'a'.repeat(36)],
    ['two tokens, the first one long', `https://h/app/afterOAuth?token=${'b'.repeat(50)}token=c`, 'b'.repeat(36)],
    ['no token', 'https://h/app/afterOAuth', ''],
  ])('%s', (_name, url, expected) => {
    expect(extractOAuthToken(url)).toBe(expected);
  });
});

describe('changeLogIsDue', () => {
  // The limit lies between '240' and '241'. An empty setting is due, as on a first start, while
  // text that is no number is not, so the two must not be treated alike.
  test.each([
    ['', true],
    ['0', true],
    ['240', true],
    ['241', false],
    ['300', false],
    ['not a number', false],
  ])('%p -> %p', (stored, due) => {
    expect(changeLogIsDue(stored)).toBe(due);
  });
});
