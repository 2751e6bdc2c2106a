// "Entregar merma": the representative hands the accumulated shrinkage back, product by product.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { formatMoneyMx } from '../../core/format/money';
import { toFixedHalfAway } from '../../core/format/numbers';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { useSnackbar } from '../../core/navigation/snackbar';
import { TL_AMBER, TL_BG, TL_ERROR, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import { MERMA_LEVEL_TEXT, MermaLevel, mermaLevelFor, mermaLevelKey } from './merma_level';
import { buildMermaDeclaration } from './merma_declaration';
import type { MermaDeclaration } from './merma_declaration';
import { recordMermaReturn } from './merma_return';
import { loadMermaSummaryFromDb } from './merma_summary';
import type { MermaStock, MermaSummaryData } from './merma_summary';

/**
 * Lets a caller supply the summary from another source; by default the screen reads the local
 * database.
 */
export type MermaSummaryLoader = () => Promise<MermaSummaryData>;

/**
 * The Record type requires an entry for each level, so adding a MermaLevel member without a colour
 * fails type checking.
 */
export const MERMA_LEVEL_COLOR: Readonly<Record<MermaLevel, string>> = {
  [MermaLevel.verde]: TL_GREEN,
  [MermaLevel.ambar]: TL_AMBER,
  [MermaLevel.rojo]: TL_ERROR,
};

export const MERMA_PENDING_NOTICE = 'Tienes una declaración pendiente de auditoría. No puedes declarar otra hasta que el admin la cierre.';

/**
 * Whole pieces as text, with halves rounded away from zero: 2.5 becomes "3". Apart from the − and
 * + steps, which start from this number, the rounding is for display only; the declaration is
 * built from the unrounded choice.
 */
const pieces = (q: number) => toFixedHalfAway(q, 0);

/** "Acumulado $1,250.00 · Tolerancia $900.00 (2.00%)" */
export function mermaBannerLine(s: MermaSummaryData): string {
  // The percentage is already in percent units, so 2 prints as 2.00% without being multiplied by
  // 100.
  return `Acumulado ${formatMoneyMx(s.accumulatedValue)} · Tolerancia ${formatMoneyMx(s.toleranceValue)} (${toFixedHalfAway(s.tolerancePct, 2)}%)`;
}

/**
 * The level compares the stored accumulated value with the tolerance, not the quantities being
 * chosen, so tapping − or + does not change the colour. For example, 307.50 against 250 is amber,
 * because amber reaches up to 375.
 */
function MermaBanner({ summary }: { summary: MermaSummaryData }) {
  const level = mermaLevelFor(summary.accumulatedValue, summary.toleranceValue);
  return (
    // Dark text: white on the green or the amber is hard to read in the sun.
    <Box data-testid="merma_semaforo" sx={{ bgcolor: MERMA_LEVEL_COLOR[level], color: TL_BG, borderRadius: 2, m: 1.5, p: 1.5 }}>
      <Typography data-testid={mermaLevelKey(level)} sx={{ fontWeight: 700 }}>
        {MERMA_LEVEL_TEXT[level]}
      </Typography>
      <Typography variant="body2">{mermaBannerLine(summary)}</Typography>
    </Box>
  );
}

/**
 * Keeps no state of its own: `qty` comes from the parent's map, and `onSet` receives the finished
 * new quantity, not a difference. The text turns red under the same condition that sets `exceeds`
 * in the declaration and blocks the button.
 */
function MermaRow({ item, qty, onSet }: { item: MermaStock; qty: number; onSet: (q: number) => void }) {
  // A step goes from the value shown (2.5 shows as 3, so − gives 2), kept within 0…accumulated.
  const step = (delta: number) => Math.min(Math.max(Number(pieces(qty)) + delta, 0), item.accumulatedQty);
  return (
    <ListItem data-testid={`merma_row_${item.productId}`} sx={{ gap: 1 }}>
      <Typography sx={{ flex: 1, color: qty > item.accumulatedQty ? TL_ERROR : undefined, whiteSpace: 'pre-wrap' }}>
        {`${item.sku} — ${item.name}  ·  acum. ${pieces(item.accumulatedQty)}`}
      </Typography>
      <IconButton aria-label={`Menos ${item.name}`} data-testid={`merma_minus_${item.productId}`} onClick={() => onSet(step(-1))}>
        <RemoveIcon />
      </IconButton>
      <Typography data-testid={`merma_qty_${item.productId}`} sx={{ minWidth: 28, textAlign: 'center', fontWeight: 700 }}>
        {pieces(qty)}
      </Typography>
      <IconButton aria-label={`Más ${item.name}`} data-testid={`merma_plus_${item.productId}`} onClick={() => onSet(step(1))}>
        <AddIcon />
      </IconButton>
    </ListItem>
  );
}

/** Closes with true after a confirmed hand-in, without a result when left by back. */
export function MermaReturnScreen({ loader = loadMermaSummaryFromDb }: { loader?: MermaSummaryLoader } = {}) {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  // Read after the await in _confirm, when the user may already have left the screen.
  const shown = useShown();
  // Complements the `saving` state. State is fixed for the duration of a render, so two taps
  // handled before the next render would both see `saving` as false; the ref changes immediately.
  const savingRef = useRef(false);
  // Product id to pieces, empty until the summary loads. The map is never mutated: each change
  // builds a new one, because React skips the update when it receives the same reference.
  const [chosen, setChosen] = useState<ReadonlyMap<number, number>>(new Map());
  const [saving, setSaving] = useState(false);

  // A failed read is not reported: the progress indicator stays.
  const { data: summary } = useScreenLoad(loader, {
    onError: 'keepSpinner',
    // Presets every product to its whole accumulated quantity, fractions included, so the usual
    // case needs no tapping. It replaces the map completely, so any earlier choice is discarded
    // when it runs.
    onLoaded: (s) => setChosen(new Map(s.items.map((i) => [i.productId, i.accumulatedQty]))),
  });

  // Derived on every render and not stored, so the total, the button and what is recorded come
  // from the same quantities. Before loading, the map and the item list are both empty, which
  // yields an empty declaration.
  const declaration: MermaDeclaration = buildMermaDeclaration(chosen, summary?.items ?? []);
  // Each condition blocks on its own: summary not loaded, hand-in in progress, audit pending,
  // nothing chosen, or more pieces than accumulated.
  const _canConfirm = summary != null && !saving && !summary.hasPending && !declaration.isEmpty && !declaration.exceeds;

  const _confirm = async () => {
    // Busy from the first tap, so a double tap cannot hand the same pieces in twice.
    if (!_canConfirm || savingRef.current) return;
    // Must be set before the first await; otherwise a second tap could pass the check above while
    // the first is still being written.
    savingRef.current = true;
    setSaving(true);
    try {
      await recordMermaReturn(declaration);
    } catch (e) {
      // Released before the `shown` check, so the guard never stays locked after a failure. The
      // choice is left untouched for a retry.
      savingRef.current = false;
      if (!shown.current) return;
      setSaving(false);
      showMessage(`No se pudo registrar la entrega: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // On success neither busy flag is reset, so the button stays disabled while the screen closes.
    // If the user has already left, the hand-in is still recorded; popping then could close a
    // different screen.
    if (shown.current) nav.pop(true);
  };

  // The rows update the map through the functional form of setChosen, so changes to different
  // products made before a render are all kept. A product without an entry in the map shows 0.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Entregar merma" />
      {!summary ? (
        <CenteredProgress />
      ) : (
        <>
          <MermaBanner summary={summary} />
          {summary.hasPending && (
            <Typography data-testid="merma_pending" sx={{ mx: 2, mb: 1, color: TL_AMBER }}>
              {MERMA_PENDING_NOTICE}
            </Typography>
          )}
          <List sx={{ flex: 1, overflowY: 'auto' }}>
            {summary.items.map((item) => (
              <MermaRow
                key={item.productId}
                item={item}
                qty={chosen.get(item.productId) ?? 0}
                onSet={(q) => setChosen((m) => new Map(m).set(item.productId, q))}
              />
            ))}
          </List>
          <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider' }}>
            <Typography data-testid="merma_total" sx={{ mb: 1.5, color: TL_MUTED }}>
              {`Vas a entregar ${formatMoneyMx(declaration.declaredValue)} en merma`}
            </Typography>
            <Button fullWidth variant="contained" data-testid="merma_confirm_btn" disabled={!_canConfirm} onClick={() => void _confirm()}>
              Entregar merma
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
