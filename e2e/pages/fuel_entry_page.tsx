// Test-only page: the whole app as index.html starts it, plus a button that opens the fuel screen
// over it (in the same process, so with the same login, database and outbox). It stands in for the
// route screen's "Combustible" chip until that screen exists.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setDefaultOptions } from 'date-fns';
import { es } from 'date-fns/locale';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { APP_LOCALE } from '../../src/core/format/money';
import { NavigationStack } from '../../src/core/navigation/navigation_stack';
import { SnackbarHost } from '../../src/core/navigation/snackbar';
import { tlDarkTheme } from '../../src/core/theme/tl_theme';
import { LocalDatabase } from '../../src/data/local/local_database';
import { FuelScreen } from '../../src/features/expenses/fuel_screen';
import { installWebPlatform } from '../../src/platform/install_web_platform';
import { TolvanexApp } from '../../src/tolvanex_app';

function FuelEntry() {
  const [open, setOpen] = useState(false);
  // Mid-left edge: clear of the app bars, the sync bar and the tabs.
  const corner = { position: 'fixed', top: '45%', left: 0, zIndex: 1400 } as const;
  return (
    <ThemeProvider theme={tlDarkTheme}>
      {open && (
        <Box sx={{ position: 'fixed', inset: 0, zIndex: 1350, bgcolor: 'background.default', overflow: 'auto' }}>
          <SnackbarHost>
            <NavigationStack>
              <FuelScreen />
            </NavigationStack>
          </SnackbarHost>
        </Box>
      )}
      <Button variant="contained" size="small" sx={corner} onClick={() => setOpen(!open)}>
        {open ? 'Cerrar combustible' : 'Abrir combustible'}
      </Button>
    </ThemeProvider>
  );
}

async function main(): Promise<void> {
  setDefaultOptions({ locale: es });
  document.documentElement.lang = APP_LOCALE;
  installWebPlatform();
  await LocalDatabase.instance.init();
  createRoot(document.getElementById('root')!).render(<TolvanexApp />);
  createRoot(document.getElementById('fuel')!).render(<FuelEntry />);
}

void main();
