// Interim "Clientes" tab: the active customers by name, each opening its visit. The customer list
// with search, filters and the customer detail takes its place.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import RefreshIcon from '@mui/icons-material/Refresh';
import { LocalDatabase } from '../../data/local/local_database';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import type { Row } from '../../platform/sqlite/db';
import { isOutOfRoute } from '../visit/visit_outcome';
import { VisitScreen } from '../visit/visit_screen';

/**
 * Reads only the pulled table, so customers registered on the phone do not appear. Whole rows are
 * fetched because the tapped row is handed to the visit as its customer.
 */
async function loadActiveCustomers(): Promise<Row[]> {
  return LocalDatabase.instance.db.query('SELECT * FROM customers WHERE active = ? ORDER BY store_name', [1]);
}

/**
 * Null covers both no route row and a row without stops; otherwise the stops come back as unparsed
 * JSON text.
 */
async function firstRouteStops(): Promise<string | null> {
  const rows = await LocalDatabase.instance.db.query<{ stops_json: string | null }>('SELECT stops_json FROM today_route LIMIT 1');
  return rows[0]?.stops_json ?? null;
}

export function InterimCustomersList() {
  const nav = useNavigation();
  const [rows, setRows] = useState<readonly Row[]>([]);
  const latest = useRef(0);

  // Each call takes a number, and an answer counts only if no later call has begun: if load 1 ends
  // after load 2 started, 1 no longer equals 2 and its rows are dropped. A failed load keeps the
  // rows already shown. With no dependencies the function stays the same, so the effect below runs
  // it once on mounting.
  const reload = useCallback(() => {
    const n = ++latest.current;
    loadActiveCustomers().then(
      (list) => n === latest.current && setRows(list),
      () => undefined,
    );
  }, []);

  useEffect(reload, [reload]);

  // The route is read at the tap, so the out-of-route flag reflects the current stops. A failed
  // read becomes null and the visit still opens.
  const openVisit = async (row: Row) => {
    const stops = await firstRouteStops().catch(() => null);
    // The visit gets a copy of the row, not the object held in state. The push is awaited so the
    // list is read again after the visit closes.
    await nav.push(<VisitScreen customer={{ ...row }} outOfRoute={isOutOfRoute(stops, Number(row.id))} />);
    reload();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar
        title="Clientes"
        actions={
          <IconButton color="inherit" aria-label="Recargar" onClick={reload}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <List data-testid="interim_customers">
        {rows.map((row) => (
          <ListItemButton key={String(row.id)} onClick={() => void openVisit(row)}>
            <ListItemText primary={String(row.store_name)} secondary={String(row.code)} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
