/*
 * Lists the dispatched loads as cards with an editable quantity per line and saves the acceptance
 * of one load at a time. Data comes from the loader through useScreenLoad; typed text lives apart
 * in a map by item id and is turned into numbers when a card is drawn or accepted. Accepting
 * checks the texts, hands the inputs to the accept prop and then loads the list again, which also
 * clears the typed texts. Refreshing runs a pull and reads the list again whether or not the pull
 * worked.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Centered } from '../../core/navigation/centered';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { useSnackbar } from '../../core/navigation/snackbar';
import { SyncEngine } from '../../data/sync/sync_engine';
import { readTypedCount, toFixedHalfAway } from '../../core/format/numbers';
import { TL_AMBER, TL_MUTED } from '../../core/theme/tl_theme';
import { missingTotal } from './load_accept_logic';
import type { AcceptInput } from './load_accept_logic';
import type { DispatchedLoad, DispatchedLoadItem } from './load_accept_models';
import { enqueueAccept, loadDispatchedLoadsFromDb } from './load_accept_repository';
import { kindLabel } from './precarga_logic';

export const SAVE_FAILED = 'No se pudo guardar; intenta de nuevo.';
/**
 * Names the item, because a load can have many lines and the message appears away from the field.
 */
export const acceptInvalidMessage = (name: string) => `Cantidad no válida: ${name}`;

/**
 * For display alone: 10.5 reads as 11 on screen, while the acceptance keeps using the exact
 * quantity.
 */
const noDecimals = (x: number) => toFixedHalfAway(x, 0);

/**
 * The defaults use the local database and the sync engine, and the tests replace them through
 * these props. Note that accept takes the load id first, whereas enqueueAccept takes it last.
 */
export interface LoadAcceptScreenProps {
  loader?: () => Promise<DispatchedLoad[]>;
  accept?: (loadId: number, inputs: AcceptInput[]) => Promise<unknown>;
  refresh?: () => Promise<unknown>;
}

/** The "Entregas" tab: loads dispatched to the truck, accepted one at a time. */
export function LoadAcceptScreen({
  loader = loadDispatchedLoadsFromDb,
  accept = (loadId, inputs) => enqueueAccept(inputs, loadId),
  refresh = () => SyncEngine.instance.pull(),
}: LoadAcceptScreenProps) {
  const { showMessage } = useSnackbar();
  // Read after each await, since the user may have left the screen by then.
  const mounted = useShown();
  const [refreshing, setRefreshing] = useState(false);
  // Typed text per item id; an item without an entry counts as fully accepted.
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(new Map());
  // Drives the disabled state of the accept buttons on every card, so a second load cannot be
  // started while one is being saved.
  const [accepting, setAccepting] = useState(false);
  // The ref changes at once, while the state is seen only after the next render. A second tap in
  // between would still find accepting false, so the ref is what stops it.
  const acceptingRef = useRef(false);
  // Started once when the tab is built; later loads come from refresh and acceptance only. Every
  // load forgets what was typed: fields go back to the dispatched quantities. A failed read shows
  // the progress indicator; the refresh button starts a new load.
  const { data: loads, failed, reload: _load } = useScreenLoad(loader, { onError: 'keepSpinner', onLoaded: () => setTexts(new Map()) });

  // Blank counts as 0; a text that is no quantity (a sign, an exponent, 400 digits) is null.
  const typedOrRefused = (item: DispatchedLoadItem): number | null | undefined => {
    // undefined means that the field was never touched, which differs from an empty text: the
    // first stands for the dispatched quantity, the second for 0. The map covers the lines of
    // every card, so item ids must not repeat between loads.
    const t = texts.get(item.itemId);
    return t === undefined ? undefined : readTypedCount(t);
  };
  // A refused text counts as 0 on screen; the acceptance refuses it.
  const typed = (item: DispatchedLoadItem): number | undefined => {
    // Keeps undefined as it is, so the callers can still fall back to the dispatched quantity.
    const n = typedOrRefused(item);
    return n === null ? 0 : n;
  };

  // The list is read after the pull settles, so it includes the rows the pull has stored. The
  // message does not wait for that second read.
  const _refresh = async () => {
    setRefreshing(true);
    try {
      await refresh();
    } catch {
      // the pull reports nothing; the list is read again anyway
    }
    if (!mounted.current) return;
    // Also discards quantities typed but not yet accepted, because a successful load clears the
    // map.
    void _load();
    setRefreshing(false);
    showMessage('Cargas actualizadas');
  };

  const _accept = async (load: DispatchedLoad) => {
    if (acceptingRef.current) return;
    // Looks at the lines of this load only, so a bad text in another card does not block it. The
    // check comes before the busy flag is set, so returning here leaves nothing to release. With
    // several bad texts the first one in list order is reported.
    const refused = load.items.find((it) => typedOrRefused(it) === null);
    if (refused) {
      showMessage(acceptInvalidMessage(refused.name));
      return;
    }
    acceptingRef.current = true;
    setAccepting(true);
    // Built before the await, so typing during the save does not change what is sent. Values above
    // the dispatched quantity pass through here unclamped, and enqueueAccept limits them.
    const inputs: AcceptInput[] = load.items.map((it) => ({
      itemId: it.itemId,
      qtyDispatched: it.qtyDispatched,
      qtyAccepted: typed(it) ?? it.qtyDispatched,
    }));
    try {
      await accept(load.id, inputs);
    } catch {
      // Released so that the user can try again. The typed texts are kept, because the list is not
      // reloaded after a failure.
      acceptingRef.current = false;
      if (mounted.current) {
        setAccepting(false);
        showMessage(SAVE_FAILED, { tone: 'error' });
      }
      return;
    }
    if (!mounted.current) return;
    // Shown before the reload, since the acceptance is already stored at this point and does not
    // depend on reading the list.
    showMessage('Carga aceptada. ¡Listo para ruta!');
    // Still busy until the list no longer holds the accepted load.
    await _load();
    // Cleared after the reload; clearing it earlier would let the card of the accepted load be
    // pressed again while it is still displayed.
    acceptingRef.current = false;
    if (mounted.current) setAccepting(false);
  };

  // The field shows the raw text once something was typed, and the rounded dispatched quantity
  // until then. Formatting typed text on each keystroke would get in the way of entering "9." on
  // the way to "9.5".
  const itemRow = (item: DispatchedLoadItem) => (
    <Box key={item.itemId} data-testid="load_item" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2">{item.name}</Typography>
        <Typography variant="caption" sx={{ color: TL_MUTED, whiteSpace: 'pre-wrap' }}>
          {`Despachado: ${noDecimals(item.qtyDispatched)}  ·  ${item.sku}`}
        </Typography>
      </Box>
      <TextField
        label="Acept."
        size="small"
        error={typedOrRefused(item) === null}
        value={texts.get(item.itemId) ?? noDecimals(item.qtyDispatched)}
        onChange={(e) => {
          const v = e.target.value;
          // Copies the map, because React skips the update when it gets the same object back.
          // Starting from m rather than texts keeps an edit made just before this one.
          setTexts((m) => new Map(m).set(item.itemId, v));
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal', style: { textAlign: 'center' }, 'aria-label': `Acept. ${item.name}` } }}
        sx={{ width: 72 }}
      />
    </Box>
  );

  const loadCard = (load: DispatchedLoad) => {
    // Computed again on each render, so the total follows the typing. With 12 dispatched and 9.5
    // typed it is 2.5; a refused text counts as 0 and adds the full 12.
    const missing = missingTotal(load.items.map((it) => ({ qtyDispatched: it.qtyDispatched, typed: typed(it) })));
    return (
      <Card key={load.id} data-testid="load_card" sx={{ mb: 1.5 }}>
        <CardContent>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
            <Typography sx={{ fontWeight: 700, flex: 1 }}>{load.folio}</Typography>
            <Chip size="small" label={kindLabel(load.kind)} />
          </Box>
          {load.items.map(itemRow)}
          {missing > 0 && (
            <Typography variant="body2" sx={{ color: TL_AMBER, mt: 1 }}>
              {`Faltante total: ${noDecimals(missing)} (se re-ingresa a almacén)`}
            </Typography>
          )}
          <Button fullWidth variant="contained" sx={{ mt: 1.5 }} disabled={accepting} onClick={() => void _accept(load)}>
            Aceptar e Iniciar Ruta
          </Button>
        </CardContent>
      </Card>
    );
  };

  // The progress indicator covers both a list not read yet and a failed read, so the empty text
  // appears only after a read that really returned no loads. The app bar stays outside that
  // choice, which keeps the refresh button reachable in every state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar
        title="Entregas"
        actions={
          <Tooltip title="Traer cargas">
            <span>
              <IconButton color="inherit" aria-label="Traer cargas" disabled={refreshing} onClick={() => void _refresh()}>
                {refreshing ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" /> : <RefreshIcon />}
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      {!loads || failed ? (
        <CenteredProgress />
      ) : loads.length === 0 ? (
        <Centered>
          <Typography sx={{ color: TL_MUTED }}>No hay cargas por aceptar</Typography>
        </Centered>
      ) : (
        <Box sx={{ p: 1.5 }}>{loads.map(loadCard)}</Box>
      )}
    </Box>
  );
}
