/*
 * Draws the login form and runs the sign-in behind it. On mount it starts building the API client
 * and keeps that promise in a ref, while the form itself appears over several steps and stays
 * hidden until the last. A submit waits for the client, applies the typed server URL, obtains the
 * device id and then hands the credentials to the auth controller. The outcome comes back as a
 * text to show, or as null when there is nothing to report. Nothing here navigates away after a
 * successful login.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloudIcon from '@mui/icons-material/Cloud';
import LockIcon from '@mui/icons-material/Lock';
import MailIcon from '@mui/icons-material/Mail';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { ApiClient, DEFAULT_API_BASE_URL } from '../../core/api/api_client';
import { TL_ACCENT, TL_ERROR, TL_SURFACE, TL_WHITE } from '../../core/theme/tl_theme';
import { useShown } from '../../core/screen/use_shown';
import { useSteps } from '../../core/screen/use_steps';
import { SyncEngine } from '../../data/sync/sync_engine';
import { authStateProvider } from './auth_controller';

// The screen is built in three commits (its frame, the fields, the button) and shown once whole.
const STEPS = 3;

/**
 * Builds the slotProps of a field with a leading icon. It fills just the `input` slot, so the
 * e-mail field can spread the result and add `htmlInput` beside it without losing the icon.
 */
const adornment = (icon: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

export function LoginScreen() {
  // The field always starts with the built-in default, whatever URL was stored before.
  const [url, setUrl] = useState(DEFAULT_API_BASE_URL);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useShown();
  // A ref rather than state: the submit handler needs the promise itself, and storing it must not
  // cause a render.
  const clientReady = useRef<Promise<void> | null>(null);
  const step = useSteps(STEPS);

  useEffect(() => {
    clientReady.current = ApiClient.instance.init();
    // This handler hangs on a side branch and merely keeps an early failure from being reported as
    // an unhandled rejection. The ref still holds the original promise, so awaiting it in onLogin
    // throws and leads to the message there.
    clientReady.current.catch(() => undefined);
  }, []);

  // The order matters: the client must exist before its URL is set, the URL must be set before the
  // login request is sent, and the device id is an argument of that request. The previous error is
  // cleared first, so an old message does not stand beside the spinner.
  const onLogin = async () => {
    setBusy(true);
    setError(null);
    let result: string | null;
    try {
      // The client build started on mount must be done before the URL is applied to it.
      await (clientReady.current ?? ApiClient.instance.init());
      // Trimmed for use only; the state keeps the typed text, so the field does not change under
      // the user.
      await ApiClient.instance.setBaseUrl(url.trim());
      const deviceId = await SyncEngine.instance.ensureDeviceId();
      result = await authStateProvider.getState().controller.login(email.trim(), password, deviceId);
    } catch {
      // Reached when any of the awaited steps throws, the login call included. A refused login
      // that resolves to a text does not come here and keeps its own wording.
      result = 'No se pudo preparar el inicio de sesión; intenta de nuevo.';
    }
    // The screen may have gone during the awaits, so both state updates check for that first. Null
    // leaves the error area empty.
    if (result && mounted.current) setError(result);
    if (mounted.current) setBusy(false);
  };

  // Until the last step the tree is laid out but invisible, which avoids showing a half-built
  // form. Hidden content is also left out of role queries and cannot take focus.
  return (
    <Box
      component="main"
      style={step < STEPS ? { visibility: 'hidden' } : undefined}
      sx={{ minHeight: '100dvh', bgcolor: TL_SURFACE, display: 'flex', alignItems: 'center', justifyContent: 'center', overflowY: 'auto' }}
    >
      <Stack spacing={2} sx={{ m: 3, width: '100%', maxWidth: 480, alignItems: 'center' }}>
        <Box
          sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: TL_ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <ShoppingCartIcon sx={{ color: TL_WHITE, fontSize: 48 }} />
        </Box>
        <Typography component="h1" sx={{ color: TL_WHITE, fontSize: 24, fontWeight: 700 }}>
          Tolvanex Vendedor
        </Typography>
        <Card sx={{ width: '100%' }}>
          <CardContent>
            <Stack
              component="form"
              spacing={2}
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                // The disabled button stops clicks while a login runs; this check covers a submit
                // event that reaches the form some other way.
                if (!busy) void onLogin();
              }}
            >
              {step >= 2 && (
                <>
                  <TextField
                    label="URL del servidor"
                    value={url}
                    onChange={(e) => setUrl(e.target.value)}
                    type="text"
                    autoCapitalize="none"
                    autoCorrect="off"
                    slotProps={adornment(<CloudIcon />)}
                  />
                  <TextField
                    label="Correo"
                    value={email}
                    onChange={(e) => setEmail(e.target.value)}
                    type="text"
                    autoCapitalize="none"
                    autoComplete="username"
                    slotProps={{ ...adornment(<MailIcon />), htmlInput: { inputMode: 'email' } }}
                  />
                  <TextField
                    label="Contraseña"
                    value={password}
                    onChange={(e) => setPassword(e.target.value)}
                    type="password"
                    autoComplete="current-password"
                    slotProps={adornment(<LockIcon />)}
                  />
                </>
              )}
              {error && (
                <Typography role="alert" sx={{ color: TL_ERROR }}>
                  {error}
                </Typography>
              )}
              {/* lower than the theme's 54 for filled buttons */}
              {step >= 3 && (
                <Button type="submit" variant="contained" disabled={busy} fullWidth sx={{ height: 52, minHeight: 52 }}>
                  {busy ? <CircularProgress size={24} sx={{ color: TL_WHITE }} aria-label="Iniciando sesión" /> : 'Iniciar sesión'}
                </Button>
              )}
            </Stack>
          </CardContent>
        </Card>
      </Stack>
    </Box>
  );
}
