/*
 * Draws the customer list with its search box and filter chips, and leads from a card to a visit
 * or to the customer's detail. Every control goes through `change`, which merges a patch into the
 * current filter and starts a load; the answer becomes `items`, from which the row keys, the
 * visible window and finally the cards are derived. The filter is held both as state, for drawing,
 * and in a ref, for callbacks that may run after a later change. The filtering itself happens in
 * the loader, so nothing here narrows the list.
 */
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { formatMoneyMx } from '../../core/format/money';
import { useRowWindow } from '../../core/list/row_window';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { SearchField } from '../../core/navigation/search_field';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { LoadErrorView } from '../../core/screen/load_error_view';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { TL_AMBER, TL_MUTED } from '../../core/theme/tl_theme';
import { CustomerDetailScreen } from './customer_detail_screen';
import { VisitScreen } from '../visit/visit_screen';
import { STALE_CHIPS, _fmtLast, loadCustomersFromDb, localVisitCustomer } from './customers_list';
import type { CustomerListItem, CustomersFilter } from './customers_list';
import { NewCustomerScreen } from './new_customer_screen';

export const CUSTOMERS_LOAD_ERROR = 'No se pudieron cargar los clientes';

/**
 * One shared array keeps `items` the same object between renders while there is no data. A fresh
 * `[]` as the default would make `rowKeys` recompute on each render.
 */
const NONE: readonly CustomerListItem[] = [];

// The margin is part of each card so the window's measurements include the gap.
const cardSx = { mb: 1, flexShrink: 0 } as const;

/** "Clientes": search, balance and last-sale filters; local new customers first. */
export function CustomersScreen({ loader = loadCustomersFromDb }: { loader?: (f: CustomersFilter) => Promise<CustomerListItem[]> }) {
  const nav = useNavigation();
  // All four keys are present from the start, so a patch always replaces a known value; null in
  // `notSoldDays` means no staleness filter.
  const [filter, setFilter] = useState<Required<CustomersFilter>>({ query: '', withBalance: false, sortByLastSale: false, notSoldDays: null });
  const filterRef = useRef(filter);
  filterRef.current = filter;
  const shown = useShown();
  // Each filter change loads again; only the newest load may replace the list.
  const { data: items = NONE, loading, failed, reload } = useScreenLoad(
    (f: CustomersFilter = filterRef.current) => loader(f),
    { onError: 'showError' },
  );
  // A portfolio of thousands: only the cards near the viewport are mounted. Local customers have no
  // id yet, so they are keyed by their place at the top.
  const rowKeys = useMemo(() => items.map((item, i) => (item.isLocalNew ? -(i + 1) : item.id)), [items]);
  // Attached only in the branch that draws cards, so it is null during loading, after a failure
  // and for an empty result.
  const listRef = useRef<HTMLDivElement>(null);
  const win = useRowWindow(listRef, rowKeys);

  // The ref is updated before the state so that two changes made before a render add up: 'Con
  // saldo' followed at once by '7+ días' sends both. Building on `filter` from the closure would
  // lose the first.
  const change = (patch: Partial<CustomersFilter>) => {
    const next = { ...filterRef.current, ...patch };
    filterRef.current = next;
    setFilter(next);
    void reload(next);
  };

  // A local customer has id 0 and so no detail to look up. It goes straight to a visit, marked out
  // of route, with a customer map built from the list item.
  const open = (item: CustomerListItem) => {
    if (item.isLocalNew) void nav.push(<VisitScreen customer={localVisitCustomer(item)} outOfRoute />);
    else void nav.push(<CustomerDetailScreen customerId={item.id} />);
  };

  // The push resolves when the form closes, so the reload can pick up a customer just registered.
  // By then this screen may be gone, hence the `shown` check, and the filter comes from the ref
  // because time has passed since the tap.
  const addCustomer = async () => {
    await nav.push(<NewCustomerScreen />);
    if (shown.current) void reload(filterRef.current);
  };

  // The order of the branches matters: without data `items` is the empty `NONE`, so testing for
  // emptiness first would show 'Sin clientes' during the first load or after it failed.
  let body;
  if (loading) {
    body = <CenteredProgress />;
  } else if (failed) {
    body = <LoadErrorView message={CUSTOMERS_LOAD_ERROR} onRetry={() => void reload(filterRef.current)} />;
  } else if (items.length === 0) {
    body = <Typography sx={{ textAlign: 'center', color: TL_MUTED, pt: 8 }}>Sin clientes</Typography>;
  } else {
    // The two plain boxes take the height of the cards left out above and below, which keeps the
    // scroll length steady. `j` counts from the start of the slice, so the row key needs the
    // offset: with `win.start` 20, the card at `j` 3 uses `rowKeys[23]`. React's own key uses the
    // uuid for local customers, so a card keeps its identity when a newer one moves it down.
    body = (
      <Box ref={listRef} sx={{ px: 1.5, pb: 10, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: win.top, flexShrink: 0 }} />
        {items.slice(win.start, win.end).map((item, j) => (
          <CustomerCard key={item.isLocalNew ? `n-${item.clientUuid}` : `c-${item.id}`} rowKey={rowKeys[win.start + j]} item={item} onTap={() => open(item)} />
        ))}
        <Box sx={{ height: win.bottom, flexShrink: 0 }} />
      </Box>
    );
  }

  // The chips are independent switches, yet a staleness filter brings its own order, so 'Última
  // venta' can stay pressed without affecting the sequence until that filter is cleared.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Clientes" />
      <Box sx={{ p: 1.5, pb: 1 }}>
        <SearchField value={filter.query} onChange={(query) => change({ query })} placeholder="Buscar por nombre o código" label="Buscar por nombre o código" />
      </Box>
      <Stack direction="row" spacing={1} sx={{ px: 1.5 }}>
        <Chip label="Con saldo" color={filter.withBalance ? 'primary' : 'default'} variant={filter.withBalance ? 'filled' : 'outlined'}
          aria-pressed={filter.withBalance} onClick={() => change({ withBalance: !filter.withBalance })} />
        <Chip label="Última venta" color={filter.sortByLastSale ? 'primary' : 'default'} variant={filter.sortByLastSale ? 'filled' : 'outlined'}
          aria-pressed={filter.sortByLastSale} onClick={() => change({ sortByLastSale: !filter.sortByLastSale })} />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ px: 1.5, py: 1, alignItems: 'center', overflowX: 'auto', flexShrink: 0 }}>
        <Typography variant="body2" sx={{ color: TL_MUTED, whiteSpace: 'nowrap' }}>Sin venta:</Typography>
        {STALE_CHIPS.map(([days, label]) => {
          // At most one staleness chip is on, since they share one value. With 7 active, tapping
          // 15 replaces it, and tapping 15 again sets null.
          const on = filter.notSoldDays === days;
          return (
            <Chip key={days} label={label} color={on ? 'primary' : 'default'} variant={on ? 'filled' : 'outlined'}
              aria-pressed={on} onClick={() => change({ notSoldDays: on ? null : days })} />
          );
        })}
      </Stack>
      {body}
      <Fab variant="extended" color="primary" onClick={() => void addCustomer()} sx={{ position: 'fixed', right: 16, bottom: 'calc(72px + env(safe-area-inset-bottom))' }}>
        <AddIcon sx={{ mr: 1 }} />
        Nuevo cliente
      </Fab>
    </Box>
  );
}

/**
 * `data-row-key` puts on the element the same key the screen gives to `useRowWindow`, so the two
 * must stay in step.
 */
function CustomerCard({ item, rowKey, onTap }: { item: CustomerListItem; rowKey: number; onTap: () => void }) {
  // Empty for a customer without a sale or with an unreadable stamp, and then no date line is
  // drawn. The amount is likewise left out at zero or below, so a credit balance is not shown.
  const last = _fmtLast(item.lastOrderAt);
  return (
    <Card sx={cardSx} data-testid="cliente_card" data-row-key={rowKey}>
      <CardActionArea onClick={onTap} sx={{ p: 1.5, display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} data-testid="cliente_nombre">{item.storeName}</Typography>
          <Typography variant="body2" sx={{ color: TL_MUTED }}>{item.code + (item.address ? ` · ${item.address}` : '')}</Typography>
          {item.isCoverage && (
            <Typography variant="body2" sx={{ color: TL_AMBER, fontWeight: 700 }}>
              {item.coverageOwner != null ? `Cobertura de ${item.coverageOwner}` : 'Cobertura'}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          {item.currentBalance > 0 && <Typography sx={{ color: TL_AMBER, fontWeight: 700 }}>{formatMoneyMx(item.currentBalance)}</Typography>}
          {last !== '' && <Typography variant="caption" sx={{ color: TL_MUTED }}>{last}</Typography>}
        </Box>
      </CardActionArea>
    </Card>
  );
}
