/*
 * Signs a person in with email and password, or requests a password reset, and then sends them on
 * to the page that fits the outcome. The outer component boils the auth state down to one flag,
 * and the memoized form holds the input and runs both requests. Each request goes through the auth
 * controller and answers with a message to show, or null for success. While one runs, the fields
 * and both actions are locked, so the two never overlap.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, CircularProgress, Typography, styled } from '@mui/material';
import MailOutlined from '@mui/icons-material/MailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import VillaOutlined from '@mui/icons-material/VillaOutlined';
import { authControllerProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider } from '../../app/providers/infrastructure';
import { usesCloudBackend } from '../../app/environment';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { landingLocationForRole } from '../../app/router/landingLocation';
import { equipmentRedirectLocation } from '../../core/services/equipmentQrToken';
import { isValidEmail } from '../../data/repositories/auth/emailPattern';
import { AppForm, useAppForm } from '../../core/widgets/appForm';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppPasswordField } from '../../core/widgets/AppPasswordField';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { useShownRef } from '../../core/widgets/useShownRef';
import { PublicLegalLinks } from '../settings/legal/PublicLegalLinks';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';

/**
 * Subscribes to the auth state on behalf of the form. Since the form receives only the redirect
 * and a boolean, a change of state that leaves both as they were does not draw it again.
 */
export function LoginScreen({ redirect }: { redirect?: string | null }) {
  const authState = useAtomValue(authControllerProvider);
  const store = useStore();
  // why: the form takes input while a saved sign-in is restored (in a cloud build that waits for the
  // sign-in service's code); a press of Sign in meanwhile waits for the restore.
  const signingIn = authState.status === 'loading' && !store.get(authControllerProvider.notifier).restoring;
  return <LoginForm redirect={redirect} signingIn={signingIn} />;
}

const LoginForm = memo(function LoginForm({ redirect, signingIn }: { redirect?: string | null; signingIn: boolean }) {
  const l10n = useL10n();
  const colors = useAppColors();
  const store = useStore();
  const navigate = useNavigate();
  const environment = useAtomValue(appEnvironmentProvider);
  const form = useAppForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [resetRunning, setResetRunning] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const snackBars = useSnackBarHost();
  const shown = useShownRef();

  // loading covers a sign-in seen in the auth state as well as the form's own pending call, and
  // drives the main button. busy adds the password reset and locks everything else. During a
  // restore both stay false, so typing goes on.
  const loading = signingIn || submitting;
  const busy = loading || resetRunning;

  const submit = async () => {
    // Enter reaches this through the form's submit event, so the look of the button alone could
    // not hold back a second attempt.
    if (busy) return;
    // Taking the focus off the field also closes an on-screen keyboard, which could hide the
    // messages.
    (document.activeElement as HTMLElement | null)?.blur();
    if (!form.validate()) return;
    setErrorText(null);
    setSubmitting(true);
    const controller = store.get(authControllerProvider.notifier);
    const message = await controller.signIn(email, password);
    // The screen may have gone during the await; setting state or navigating from here would then
    // act on a page the person has left.
    if (!shown.current) return;
    setSubmitting(false);
    if (message !== null) {
      setErrorText(l10n.authError(message));
      return;
    }
    // Read from the controller after the call, as the values this function closed over belong to
    // the render before the sign-in.
    const state = controller.state;
    const person = state.status === 'data' ? state.value : null;
    // The access failure is tested first: there may be no person in that case either, and the next
    // branch would then return to login without saying why. A redirect counts only if
    // equipmentRedirectLocation yields a location for it; otherwise the role decides the landing
    // page.
    if (controller.accessFailure !== null) navigate('/access-not-configured', { replace: true });
    else if (person === null) navigate('/login', { replace: true });
    else navigate(equipmentRedirectLocation(redirect) ?? landingLocationForRole(person.role), { replace: true });
  };

  // Needs only the email, so it checks that by itself. Validating the whole form would demand a
  // password of six characters from someone who has forgotten theirs.
  const reset = async () => {
    if (busy) return;
    (document.activeElement as HTMLElement | null)?.blur();
    // The trimmed text is both checked and sent, so spaces around a pasted address do no harm.
    const address = email.trim();
    if (!isValidEmail(address)) {
      setErrorText(l10n.invalidEmail);
      return;
    }
    setResetRunning(true);
    setErrorText(null);
    const message = await store.get(authControllerProvider.notifier).sendPasswordResetEmail(address);
    if (!shown.current) return;
    setResetRunning(false);
    // A failure stays on the form as text until the next attempt clears it, while success shows
    // for three seconds. Without a snack bar host the success message is skipped.
    if (message !== null) setErrorText(l10n.authError(message));
    else snackBars?.show(l10n.passwordResetSent, { durationMs: 3000 });
  };

  // why: each field is drawn again only when its own inputs change, so that a key in one draws
  // nothing of the other.
  const submitLatestRef = useRef(submit);
  // Without a dependency list this runs after every commit, before the browser paints, so the ref
  // already holds the submit of the current input when the next key arrives.
  useLayoutEffect(() => {
    submitLatestRef.current = submit;
  });
  // The identity never changes, so the memoized password field can keep it. If that field held
  // submit itself, typing the password first and the email second would leave it with a submit
  // that still sees an empty email.
  const submitLatest = useCallback(() => void submitLatestRef.current(), []);
  const fieldsEnabled = !busy;
  // The validator trims before checking, so surrounding spaces do not count as an error. Any new
  // value the field reads must join the dependency list, or it would show an old one.
  const emailField = useMemo(
    () => (
      <AppFormField
        testId="login-email"
        label={l10n.emailLabel}
        value={email}
        onChange={setEmail}
        prefixIcon={<MailOutlined />}
        keyboardType="email"
        capitalization="none"
        inputAction="next"
        autofillHints="email"
        enabled={fieldsEnabled}
        validator={(value) => (isValidEmail(value.trim()) ? null : l10n.invalidEmail)}
      />
    ),
    [email, fieldsEnabled, l10n],
  );
  // Five characters are refused and six pass, before any request is made. The email is
  // deliberately no dependency, since submitLatest reads it through the ref.
  const passwordField = useMemo(
    () => (
      <AppPasswordField
        testId="login-password"
        label={l10n.passwordLabel}
        value={password}
        onChange={setPassword}
        prefixIcon={<LockOutlined />}
        inputAction="done"
        autofillHints="current-password"
        enabled={fieldsEnabled}
        onSubmitted={submitLatest}
        validator={(value) => (value.length >= 6 ? null : l10n.passwordMinimum)}
        showTooltip={l10n.showPassword}
        hideTooltip={l10n.hidePassword}
      />
    ),
    [password, fieldsEnabled, l10n, submitLatest],
  );

  // A form with two text fields submits on Enter only if it has a submit button, which the hidden
  // one at the end guarantees. The small spinner's thickness is in units of the toolkit's 44-unit
  // drawing box: 2 / 18 * 44 is about 4.9 units, drawn as 2 pixels at size 18.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.background,
        px: 3,
        py: 4,
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would send the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          void submit();
        }}
        sx={{ width: '100%', maxWidth: 440, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <AppForm form={form}>
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '16px',
              backgroundColor: colors.accent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#FFFFFF',
              alignSelf: 'flex-start',
            }}
          >
            <VillaOutlined />
          </Box>
          <Box>
            <Typography variant="displaySmall" component="h1">
              {l10n.loginWelcome}
            </Typography>
            <Typography sx={{ color: colors.textMuted, mt: 1 }}>{l10n.loginIntroduction}</Typography>
          </Box>
          {emailField}
          {passwordField}
          {errorText !== null && (
            <Typography data-testid="login-error" sx={{ color: colors.danger }}>
              {errorText}
            </Typography>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', minHeight: 24 }}>
            {resetRunning ? (
              <CircularProgress size={18} thickness={(2 / 18) * 44} />
            ) : (
              <TextLinkButton
                testId="forgot-password"
                disabled={busy}
                onClick={() => void reset()}
                color={colors.accent}
                label={l10n.forgotPassword}
              />
            )}
          </Box>
          <AppPrimaryButton
            testId="login-submit"
            label={l10n.signIn}
            icon={<LoginIcon />}
            busy={loading}
            onPress={() => void submit()}
          />
          <Typography variant="body2" sx={{ color: colors.textMuted, textAlign: 'center' }}>
            {usesCloudBackend(environment) ? l10n.managedAccountsNotice : l10n.demoAccountsNotice}
          </Typography>
          <PublicLegalLinks />
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </AppForm>
      </Box>
    </Box>
  );
});

// The toolkit's text link as a button: underlined on hover, its focus ring only after a keyboard
// move, with the toolkit's class names.
const TextLinkButtonRoot = styled('button')({
  margin: 0,
  font: 'inherit',
  lineHeight: 'inherit',
  letterSpacing: 'inherit',
  textDecoration: 'none',
  '&:hover': { textDecoration: 'underline' },
  position: 'relative',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '&.Mui-focusVisible': { outline: 'auto' },
});

/**
 * These are names only; the look comes from TextLinkButtonRoot. Style rules that select the
 * toolkit's links by class still match this button.
 */
const textLinkClasses = 'MuiTypography-root MuiTypography-inherit MuiLink-root MuiLink-underlineHover MuiLink-button';

// why: the toolkit's link came to the sign-in page as a chunk of its own, for this one button.
function TextLinkButton(props: { testId: string; label: string; color: string; disabled: boolean; onClick: () => void }) {
  const [focusVisible, setFocusVisible] = useState(false);
  // Leaves the decision to the browser, which usually matches this after a Tab key but not after a
  // mouse click on a button.
  const keyboardFocus = (element: Element) => element.matches(':focus-visible');
  return (
    <TextLinkButtonRoot
      className={focusVisible ? `${textLinkClasses} Mui-focusVisible` : textLinkClasses}
      type="button"
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      onFocus={(event) => {
        // Adds the class that turns the outline back on, as the base style sets it to 0.
        if (keyboardFocus(event.target)) setFocusVisible(true);
      }}
      onBlur={(event) => {
        // The ring stays if the element still matches while it blurs; otherwise it is cleared, so
        // a later mouse focus does not show it.
        if (!keyboardFocus(event.target)) setFocusVisible(false);
      }}
      sx={{ color: props.color }}
    >
      {props.label}
    </TextLinkButtonRoot>
  );
}
