// TEMPORARY: stands in for the customer visit, which will open the payment and exchange composers.
// Until it exists, the "Inicio" tab opens them for the first customer with a balance. The visit
// screen removes this file and its line in features/home/inicio_placeholder.tsx.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { LocalDatabase } from '../../data/local/local_database';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { useSnackbar } from '../../core/navigation/snackbar';
import { ExchangeComposerScreen } from './exchange_composer';
import { PaymentComposerScreen } from './payment_composer';
import type { VisitCustomer } from './visit_customer';

const FIRST_WITH_BALANCE_SQL =
  'SELECT id, store_name, phone, price_list_id, current_balance FROM customers WHERE current_balance > ? ORDER BY id LIMIT 1';

export function TemporaryVisitEntry() {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  const openFor = async (screen: (customer: VisitCustomer, visitUuid: string) => ReactNode) => {
    const rows = await LocalDatabase.instance.db.query<VisitCustomer>(FIRST_WITH_BALANCE_SQL, [0]).catch(() => []);
    if (!rows.length) {
      showMessage('Sin clientes con saldo todavía');
      return;
    }
    void nav.push(screen(rows[0], crypto.randomUUID()));
  };
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Button variant="outlined" onClick={() => void openFor((c, v) => <PaymentComposerScreen customer={c} visitUuid={v} />)}>
        Cobrar saldo (temporal)
      </Button>
      <Button variant="outlined" onClick={() => void openFor((c, v) => <ExchangeComposerScreen customer={c} visitUuid={v} />)}>
        Cambio (temporal)
      </Button>
    </Box>
  );
}
