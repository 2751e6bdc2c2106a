// "Inventario": the estimate of what is on the truck, sellable and bad goods, and its ticket.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import { formatMoneyWhole } from '../../core/format/money';
import { Centered } from '../../core/navigation/centered';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { SearchField } from '../../core/navigation/search_field';
import { useSnackbar } from '../../core/navigation/snackbar';
import { TL_ERROR, TL_GREEN, TL_MUTED, TL_WHITE } from '../../core/theme/tl_theme';
import { EMPTY_INVENTORY, groupMermaByCategory, loadInventoryFromDb, NO_CATEGORY } from './inventory_data';
import type { InventoryData, InventoryItem, MermaCategory, MermaItem } from './inventory_data';
import { _printInventory } from './inventory_print';
import { filterItems, groupByCategory, summarize, summarizeMerma } from './inventory_view';
import type { InventoryCategory } from './inventory_view';

/**
 * Draws a value over its caption. The default size suits the summary cards, and item rows pass 16;
 * without a color the value inherits the surrounding text color.
 */
function Figure({ value, label, color, size = 22 }: { value: string | number; label: string; color?: string; size?: number }) {
  return (
    <Box sx={{ textAlign: 'center', minWidth: 44 }}>
      <Typography sx={{ fontSize: size, fontWeight: 700, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: TL_MUTED }}>{label}</Typography>
    </Box>
  );
}

/**
 * Receives the whole loaded list, not the search result, so the totals stay put while the user
 * types.
 */
function _resumenVendible(items: readonly InventoryItem[]) {
  const s = summarize(items);
  return (
    <Card variant="outlined" sx={{ p: 2, mb: 1.5 }} data-testid="inventory_summary">
      <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
        <Figure value={s.loaded} label="Cargado" />
        <Figure value={s.sold} label="Vendido hoy" />
        <Figure value={s.remaining} label="Restante" />
      </Box>
      <Typography sx={{ mt: 1, fontSize: 12, color: TL_MUTED, textAlign: 'center' }}>
        Estimado: asume que el único movimiento del día son ventas.
      </Typography>
    </Card>
  );
}

/**
 * Used as a plain map callback, so the key sits on the card itself; it joins SKU and name to tell
 * apart items that share one of them. Inactive items are faded but still listed, because they are
 * still counted on the truck. The sold-out tag needs a remaining of exactly 0, while the figure is
 * green only above 0.
 */
function _itemVendible(item: InventoryItem) {
  return (
    <Card
      key={`${item.sku}|${item.name}`}
      variant="outlined"
      data-testid="inventory_item"
      sx={{ p: 1.5, mb: 1, display: 'flex', alignItems: 'center', opacity: item.active ? 1 : 0.45 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{item.name}</Typography>
        <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{`SKU ${item.sku}${item.active ? '' : ' · inactivo'}`}</Typography>
        {item.remaining === 0 && (
          <Box component="span" sx={{ display: 'inline-block', mt: 0.5, px: 0.75, borderRadius: 1, fontSize: 11, fontWeight: 700, color: TL_WHITE, bgcolor: TL_ERROR }}>
            AGOTADO
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Figure value={item.loaded} label="Carg" size={16} />
        <Figure value={item.sold} label="Vend" size={16} />
        <Figure value={item.remaining} label="Rest" size={16} color={item.remaining > 0 ? TL_GREEN : TL_ERROR} />
      </Box>
    </Card>
  );
}

/**
 * The fallback for an empty category name is applied here, at drawing time, so the grouped data
 * keeps the empty name. The right-hand text arrives already formatted, since the two tabs word it
 * differently.
 */
function GroupHeader({ name, right }: { name: string; right: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1.5, mb: 0.75 }}>
      <Typography sx={{ fontWeight: 700 }}>{name === '' ? NO_CATEGORY : name}</Typography>
      <Typography sx={{ color: TL_MUTED, fontSize: 13 }}>{right}</Typography>
    </Box>
  );
}

/**
 * The group role takes its accessible name from the label, not from the header inside it, so the
 * empty-name fallback is repeated here and both must agree. The index can serve as key because
 * these blocks hold no state of their own.
 */
function _catVendible(cat: InventoryCategory, i: number) {
  return (
    <Box key={i} role="group" aria-label={cat.name === '' ? NO_CATEGORY : cat.name}>
      <GroupHeader name={cat.name} right={`restante ${cat.remaining}`} />
      {cat.items.map(_itemVendible)}
    </Box>
  );
}

/**
 * The value is printed as the amount for the whole line and is not multiplied by the quantity,
 * which matches how the tab's total adds it up.
 */
function _itemMerma(item: MermaItem) {
  return (
    <Card key={`${item.sku}|${item.name}`} variant="outlined" sx={{ p: 1.5, mb: 1, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{item.name}</Typography>
        <Typography sx={{ fontSize: 12, color: TL_MUTED }}>{`SKU ${item.sku}`}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700 }}>{item.qty}</Typography>
        <Typography sx={{ fontSize: 11, color: TL_MUTED }}>merma</Typography>
        <Typography sx={{ fontSize: 12 }}>{formatMoneyWhole(item.value)}</Typography>
      </Box>
    </Card>
  );
}

/**
 * Uses the quantity total that the grouping already carries, whereas the sellable groups get
 * theirs from the view functions.
 */
function _catMermas(cat: MermaCategory, i: number) {
  return (
    <Box key={i}>
      <GroupHeader name={cat.name} right={`${cat.totalQty} pz`} />
      {cat.items.map(_itemMerma)}
    </Box>
  );
}

/**
 * Loads once through the given loader or the local database, and derives summary, search and
 * groups from that result at each render. Until data arrives the empty inventory stands in, so the
 * functions below never meet an undefined list. Tests or callers can pass a loader to replace the
 * database read.
 */
export function InventoryScreen({ loader }: { loader?: () => Promise<InventoryData> } = {}) {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  const shown = useShown();
  // A failed read keeps the progress indicator.
  const { data = EMPTY_INVENTORY, loading } = useScreenLoad(loader ?? loadInventoryFromDb, { onError: 'keepSpinner' });
  // Held by the screen and not by the tab body, so the typed text survives a visit to the other
  // tab.
  const [query, setQuery] = useState('');
  // The tabs declare no value of their own, so their position is used: 0 is sellable goods, 1 is
  // bad goods.
  const [tab, setTab] = useState(0);

  // Prints the full loaded data whatever the search text or the selected tab.
  const print = async () => {
    // The visibility check is passed as a function so that it is evaluated after the printer step
    // has finished; a plain boolean would freeze the answer at the moment of the click.
    const message = await _printInventory(data, { navigation: nav, isShown: () => shown.current });
    // A null message means there is nothing to announce. Visibility is tested again because the
    // user may have left while the ticket was printing, and the notice would then land on another
    // screen.
    if (message && shown.current) showMessage(message);
  };

  // Shown in the sellable tab only; the bad-goods list is not filtered by it.
  const _buscador = <SearchField value={query} onChange={setQuery} placeholder="Buscar por nombre o SKU…" label="Buscar por nombre o SKU…" />;

  // Emptiness is judged on the loaded list, not on the filtered one, so a search without matches
  // keeps the field on screen to correct it. Filtering comes before grouping, so a group's
  // remaining covers just the matching items.
  const _vendibleTab = () =>
    data.items.length === 0 ? (
      <Centered p={3}>
        <Typography sx={{ color: TL_MUTED }}>Sin inventario cargado</Typography>
      </Centered>
    ) : (
      <Box sx={{ p: 2 }}>
        {_resumenVendible(data.items)}
        {_buscador}
        {groupByCategory(filterItems(data.items, query)).map(_catVendible)}
      </Box>
    );

  // Answers with the notice before any total is computed, so the card with zero pieces and zero
  // value is not drawn.
  const _mermasTab = () => {
    if (data.mermaItems.length === 0) {
      return (
        <Centered p={3}>
          <Typography sx={{ color: TL_MUTED }}>Sin mermas a bordo hoy</Typography>
        </Centered>
      );
    }
    const s = summarizeMerma(data.mermaItems);
    return (
      <Box sx={{ p: 2 }}>
        <Card variant="outlined" sx={{ p: 2, mb: 1.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
            <Figure value={s.pieces} label="Piezas en merma" />
            <Figure value={formatMoneyWhole(s.value)} label="Valor" />
          </Box>
          <Typography sx={{ mt: 1, fontSize: 12, color: TL_MUTED, textAlign: 'center' }}>
            No vendible · cuenta como inventario físico · recolectado hoy.
          </Typography>
        </Card>
        {groupMermaByCategory(data.mermaItems).map(_catMermas)}
      </Box>
    );
  };

  // While loading, the progress indicator replaces the body of either tab, though the tabs
  // themselves stay usable. The span around the print button is needed because a disabled button
  // emits no pointer events, and the tooltip would otherwise not open on it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar
        title="Inventario"
        actions={
          <Tooltip title="Imprimir inventario">
            {/* Not offered before the figures are there: it would print an empty ticket. */}
            <span>
              <IconButton color="inherit" aria-label="Imprimir inventario" disabled={loading} onClick={() => void print()}>
                <PrintIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label="Vendible" />
        <Tab label="Mermas a bordo" />
      </Tabs>
      {loading ? (
        <CenteredProgress />
      ) : tab === 0 ? (
        _vendibleTab()
      ) : (
        _mermasTab()
      )}
    </Box>
  );
}
