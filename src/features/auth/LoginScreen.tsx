import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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

export function LoginScreen({ redirect }: { redirect?: string | null }) {
  const authState = useAtomValue(authControllerProvider);
  const ready = useStepsReady(authState.status === 'loading', readySteps);
  return <LoginForm redirect={redirect} ready={ready} />;
}

/** The email field, the password field, then the reset link and the button. */
const readySteps = 3;

/**
 * How many of `steps` parts are shown ready: none while `busy`, at once; once it is over, one
 * more per drawing. why: every part that turns ready changes a dozen elements, and on a slow phone
 * doing all of them in one go holds the main thread long enough to hold back a tap.
 */
function useStepsReady(busy: boolean, steps: number): number {
  const [ready, setReady] = useState(busy ? 0 : steps);
  if (busy && ready !== 0) setReady(0);
  useEffect(() => {
    if (busy || ready >= steps) return;
    startTransition(() => setReady((count) => Math.min(count + 1, steps)));
  }, [busy, ready, steps]);
  return busy ? 0 : ready;
}

const LoginForm = memo(function LoginForm({ redirect, ready }: { redirect?: string | null; ready: number }) {
  const l10n = useL10n();
  const colors = useAppColors();
  const store = useStore();
  const navigate = useNavigate();
  const environment = useAtomValue(appEnvironmentProvider);
  const form = useAppForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [resetRunning, setResetRunning] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const snackBars = useSnackBarHost();
  const shown = useShownRef();

  const loading = ready < readySteps;
  const busy = loading || resetRunning;

  const submit = async () => {
    if (busy) return;
    (document.activeElement as HTMLElement | null)?.blur();
    if (!form.validate()) return;
    setErrorText(null);
    const controller = store.get(authControllerProvider.notifier);
    const message = await controller.signIn(email, password);
    if (!shown.current) return;
    if (message !== null) {
      setErrorText(l10n.authError(message));
      return;
    }
    const state = controller.state;
    const person = state.status === 'data' ? state.value : null;
    if (controller.accessFailure !== null) navigate('/access-not-configured', { replace: true });
    else if (person === null) navigate('/login', { replace: true });
    else navigate(equipmentRedirectLocation(redirect) ?? landingLocationForRole(person.role), { replace: true });
  };

  const reset = async () => {
    if (busy) return;
    (document.activeElement as HTMLElement | null)?.blur();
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
    if (message !== null) setErrorText(l10n.authError(message));
    else snackBars?.show(l10n.passwordResetSent, { durationMs: 3000 });
  };

  // why: each field is drawn again only when its own inputs change, so that a part turning
  // ready changes no element of the others.
  const submitLatestRef = useRef(submit);
  useLayoutEffect(() => {
    submitLatestRef.current = submit;
  });
  const submitLatest = useCallback(() => void submitLatestRef.current(), []);
  const emailEnabled = ready >= 1 && !resetRunning;
  const passwordEnabled = ready >= 2 && !resetRunning;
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
        enabled={emailEnabled}
        validator={(value) => (isValidEmail(value.trim()) ? null : l10n.invalidEmail)}
      />
    ),
    [email, emailEnabled, l10n],
  );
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
        enabled={passwordEnabled}
        onSubmitted={submitLatest}
        validator={(value) => (value.length >= 6 ? null : l10n.passwordMinimum)}
        showTooltip={l10n.showPassword}
        hideTooltip={l10n.hidePassword}
      />
    ),
    [password, passwordEnabled, l10n, submitLatest],
  );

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

const textLinkClasses = 'MuiTypography-root MuiTypography-inherit MuiLink-root MuiLink-underlineHover MuiLink-button';

// why: the toolkit's link came to the sign-in page as a chunk of its own, for this one button.
function TextLinkButton(props: { testId: string; label: string; color: string; disabled: boolean; onClick: () => void }) {
  const [focusVisible, setFocusVisible] = useState(false);
  const keyboardFocus = (element: Element) => element.matches(':focus-visible');
  return (
    <TextLinkButtonRoot
      className={focusVisible ? `${textLinkClasses} Mui-focusVisible` : textLinkClasses}
      type="button"
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      onFocus={(event) => {
        if (keyboardFocus(event.target)) setFocusVisible(true);
      }}
      onBlur={(event) => {
        if (!keyboardFocus(event.target)) setFocusVisible(false);
      }}
      sx={{ color: props.color }}
    >
      {props.label}
    </TextLinkButtonRoot>
  );
}
