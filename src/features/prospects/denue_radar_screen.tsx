// "Radar de Prospección — DENUE": the directory's shops around the representative next to the own
// customers, on a map and in a list; a shop becomes a customer through the new-customer form.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import RadarIcon from '@mui/icons-material/Radar';
import RefreshIcon from '@mui/icons-material/Refresh';
import StorefrontIcon from '@mui/icons-material/Storefront';
import StoreIcon from '@mui/icons-material/Store';
import { getCurrentPositionEnsured } from '../../core/geo/position';
import { useRowWindow } from '../../core/list/row_window';
import { MapView } from '../../core/map/map_view';
import { DEFAULT_MAP_CENTER, MapController } from '../../core/map/map_types';
import type { MapMarker, MapPoint } from '../../core/map/map_types';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { useSnackbar } from '../../core/navigation/snackbar';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { TL_ACCENT, TL_BG, TL_GOLD, TL_GREEN, TL_MAP_ME, TL_MUTED, TL_SURFACE, TL_WHITE } from '../../core/theme/tl_theme';
import { prospectToForm } from '../customers';
import { NewCustomerScreen } from '../customers/new_customer_screen';
import { CustomerDetailScreen } from '../customers/customer_detail_screen';
import { RADII_KM, describeError, fieldText, loadRadarCustomers, prospectPoint, prospectSubtitle, prospectTitle, scanProspects } from './denue_scan';
import type { CustomerRow, Prospect } from './denue_scan';
import './radar_markers.css';

/**
 * Used both for the map's initial view and for every later camera move, so a rescan returns the
 * map to this zoom.
 */
const ZOOM = 14;
const ME_RED = TL_MAP_ME;

/** The representative's own position on the radar. */
export function _MeDot() {
  // With border-box the 4-pixel border is inside the 30 pixels, which keeps the dot the same size
  // as its marker box and its centre on the anchor point.
  return (
    <Box
      data-testid="radar-yo"
      sx={{ width: 30, height: 30, boxSizing: 'border-box', borderRadius: '50%', bgcolor: ME_RED, border: `4px solid ${TL_WHITE}`, boxShadow: '0 0 5px rgba(0,0,0,0.5)' }}
    />
  );
}

/**
 * The card has two separate targets side by side: the wide area calls onTap and the icon button
 * calls onConvert. The button is a sibling of the action area, not a child, so tapping it does not
 * also open the sheet. rowKey is the prospect's index in the full list, not in the mounted window.
 */
export function ProspectCard({ prospect, onConvert, onTap, rowKey }: { prospect: Prospect; onConvert: () => void; onTap: () => void; rowKey?: number }) {
  const subtitle = prospectSubtitle(prospect);
  // These properties work together to cut the text after two lines with an ellipsis; without
  // overflow hidden the further lines would still show.
  const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
  return (
    <Card data-testid="prospect-card" data-row-key={rowKey} sx={{ bgcolor: TL_SURFACE, mb: 1, display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, flex: 1, minWidth: 0 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: TL_GOLD, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <StoreIcon sx={{ color: TL_BG }} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 600, ...clamp2 }}>{prospectTitle(prospect)}</Typography>
          {subtitle !== null && (
            <Typography variant="caption" component="p" sx={{ color: TL_MUTED, ...clamp2 }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      </CardActionArea>
      <Tooltip title="Convertir en cliente">
        <IconButton aria-label="Convertir en cliente" onClick={onConvert} sx={{ color: TL_ACCENT, mr: 0.5 }}>
          <PersonAddAlt1Icon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

/**
 * The kind tells which record the bottom sheet holds, so one drawer serves both and the narrowed
 * type gives each branch its own record.
 */
type Sheet = { kind: 'prospect'; prospect: Prospect } | { kind: 'customer'; customer: CustomerRow };

// The customers' storefront glyph (the one of StorefrontIcon) as a single image element: thousands
// of markers each with an SVG tree and its own style rules would slow the radar's first paint.
const STOREFRONT_PATH =
  'm21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z';
// Set once in the page's style sheet: an inline data address on each of thousands of markers is
// parsed once per marker.
const CUSTOMER_GLYPH_CSS = `.tl-radar-customer { background-image: url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${TL_GREEN}" d="${STOREFRONT_PATH}"/></svg>`)}"); }`;
// The first test lets the module load where there is no DOM; the id test keeps a second evaluation
// of the module, as on a hot reload, from adding the same rule again.
if (typeof document !== 'undefined' && !document.getElementById('tl-radar-customer')) {
  const style = document.createElement('style');
  style.id = 'tl-radar-customer';
  style.textContent = CUSTOMER_GLYPH_CSS;
  document.head.appendChild(style);
}
// Plain styles, not `sx`, for the same reason.
const PROSPECT_ICON = { fontSize: 38, color: TL_ACCENT, display: 'block', margin: 1 } as const;

/** The own customers' markers: the bottom layer of the radar. */
export function customerMarkers(customers: readonly CustomerRow[], onCustomer: (c: CustomerRow) => void): MapMarker[] {
  // The rows must already have coordinates: Number(null) is 0, so a customer without them would be
  // drawn at latitude or longitude 0. The anchor [18, 18] is the centre of the 36-pixel box, so
  // the glyph sits centred on the shop. Keys start with "c" to stay distinct from the other
  // layers' keys once all are merged into one list.
  return customers.map((c, i) => ({
    key: `c${i}`, point: { lat: Number(c.lat), lng: Number(c.lng) }, width: 36, height: 36, anchor: [18, 18],
    label: fieldText(c.store_name), onTap: () => onCustomer(c),
    boxClass: 'tl-radar-customer', testId: 'radar-cliente',
  }));
}

/** The located prospects' markers, above the customers. */
export function prospectMarkers(prospects: readonly Prospect[], onProspect: (p: Prospect) => void): MapMarker[] {
  const out: MapMarker[] = [];
  prospects.forEach((p, i) => {
    // A prospect without a usable point gets no marker but still has its card in the list. The key
    // uses the index in the full list, so if only the first and third are located the keys are p0
    // and p2.
    const point = prospectPoint(p);
    if (!point) return;
    out.push({
      key: `p${i}`, point, width: 40, height: 40, label: prospectTitle(p), onTap: () => onProspect(p),
      content: <LocationOnIcon data-testid="radar-prospecto" style={PROSPECT_ICON} />,
    });
  });
  return out;
}

/**
 * The anchor is the centre of the 30-pixel dot. The fixed key is enough because the radar has one
 * such marker at most.
 */
const meMarker = (position: MapPoint): MapMarker => ({ key: 'yo', point: position, width: 30, height: 30, anchor: [15, 15], content: <_MeDot /> });

/**
 * One shared empty array. A literal [] as the default would be a new value on every render without
 * data and would rebuild the customer layer, and with it the merged marker list, each time.
 */
const NO_CUSTOMERS: readonly CustomerRow[] = [];

/**
 * Own customers are loaded separately from the prospects, so a failed scan does not affect them. A
 * scan gets the position if there is none yet, shows it on the map, then searches within the
 * chosen radius and replaces the prospects. It runs on opening, on a radius choice, on the refresh
 * button and after returning from the new-customer form. Tapping a card or marker fills the bottom
 * sheet, from which the next screen is opened.
 */
export function DenueRadarScreen() {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  const [scanning, setScanning] = useState(false);
  const [prospects, setProspects] = useState<readonly Prospect[]>([]);
  // Drives which chip looks selected; the scan itself reads radiusRef, so the two must be set
  // together.
  const [radiusKm, setRadiusKm] = useState(2.0);
  const [position, setPosition] = useState<MapPoint | null>(null);
  // A failed read shows no customers.
  const { data: customers = NO_CUSTOMERS } = useScreenLoad(loadRadarCustomers, { onError: 'keepRows' });
  // Content and open state are separate so that closing only changes sheetOpen: the drawer still
  // has its content to show while it slides out.
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // One controller for the life of the screen; a new one on each render would change moveCamera
  // and lose its tie to the map.
  const controller = useMemo(() => new MapController(), []);
  // Read after each await: a scan may finish when the screen is no longer shown, and then it must
  // neither set state nor show a message.
  const shown = useShown();
  // The position is kept in a ref as well as in state because _scan and moveCamera need the
  // current value at once, in the middle of a run, while a state value would be the one of the
  // render that created them.
  const positionRef = useRef<MapPoint | null>(null);
  const radiusRef = useRef(2.0);

  // Called from two places because the map and the position can be ready in either order. If the
  // map is first, its onReady call finds no position and does nothing, and the scan moves the
  // camera later. If the position is first, the onReady call makes the move once the map can take
  // it.
  const moveCamera = useCallback(() => {
    const at = positionRef.current;
    if (!at) return;
    try {
      controller.move(at, ZOOM);
    } catch {
      // a camera that cannot move leaves the map where it is
    }
  }, [controller]);

  // Handles its own errors, which is why callers can drop the promise with void. It depends on no
  // changing state, so it stays the same function and reads the position and radius from refs when
  // it runs.
  const _scan = useCallback(async () => {
    setScanning(true);
    try {
      // The position is asked for once and kept for the life of the screen, so later scans search
      // around that first point. After a failure the ref is still null, and the next scan asks
      // again.
      if (!positionRef.current) {
        const fix = await getCurrentPositionEnsured();
        positionRef.current = { lat: fix.latitude, lng: fix.longitude };
      }
      const at = positionRef.current;
      if (shown.current) {
        // Done before the search, so the representative's dot and the camera move appear even if
        // the search then fails.
        setPosition(at);
        moveCamera();
      }
      const found = await scanProspects(at, radiusRef.current);
      // Replaced only after a successful search; when scanProspects throws, the previous prospects
      // stay on the map and in the list.
      if (shown.current) setProspects(found);
    } catch (e) {
      if (shown.current) showMessage(`Error: ${describeError(e)}`);
    } finally {
      // In finally, so that it runs after a failure too; otherwise the chips and the refresh
      // button would stay disabled.
      if (shown.current) setScanning(false);
    }
  }, [moveCamera, showMessage]);

  useEffect(() => {
    void _scan();
    // Start-up work, once per screen.
  }, []);

  const chooseRadius = (km: number) => {
    // The ref is set before the scan starts because _scan reads it for the search. The state
    // change alone would not reach the running callback. Choosing 5 searches 5 km in this very
    // scan, while the chip's new look follows with the next render.
    radiusRef.current = km;
    setRadiusKm(km);
    void _scan();
  };

  // The push is awaited so that the rescan starts only when the form is done. Its result is not
  // looked at: the scan runs whether or not a customer was created, so a shop that the server no
  // longer lists drops out.
  const _convert = async (p: Prospect) => {
    await nav.push(<NewCustomerScreen prefill={prospectToForm(p as Record<string, unknown>)} />);
    if (shown.current) void _scan();
  };
  // Both updates belong to one tap and are rendered together, so the drawer opens with the new
  // record and not with the one shown before.
  const _openProspect = (p: Prospect) => {
    setSheet({ kind: 'prospect', prospect: p });
    setSheetOpen(true);
  };
  const _openCustomer = (c: CustomerRow) => {
    setSheet({ kind: 'customer', customer: c });
    setSheetOpen(true);
  };
  const closeSheet = () => setSheetOpen(false);

  // Each layer is rebuilt only when its own data changes: the thousands of customer markers stay
  // untouched by a scan.
  const customerLayer = useMemo(() => customerMarkers(customers, _openCustomer), [customers]);
  // The marker callbacks keep the _openProspect of the render in which the layer was built. That
  // works because it calls nothing but state setters, which do not change; if it came to read
  // state or props, those would have to be added to the dependencies here, and likewise for
  // _openCustomer.
  const prospectLayer = useMemo(() => prospectMarkers(prospects, _openProspect), [prospects]);
  const meLayer = useMemo(() => (position ? [meMarker(position)] : []), [position]);
  // The order sets the stacking: customers, then prospects, then the representative's dot, which
  // comes last so that no shop covers it.
  const markers = useMemo(() => [...customerLayer, ...prospectLayer, ...meLayer], [customerLayer, prospectLayer, meLayer]);
  // Hundreds of shops in a wide radius: only the cards near the list's viewport are mounted.
  const rowKeys = useMemo(() => prospects.map((_p, i) => i), [prospects]);
  const listRef = useRef<HTMLDivElement>(null);
  // Gives the slice of rows to mount and the heights of the two spacer boxes that stand in for the
  // rows before and after it, so the scrollbar behaves as if all were there. Cards are keyed by
  // win.start + j: with start 40 the third mounted card has key 42 and keeps it while the window
  // moves.
  const win = useRowWindow(listRef, rowKeys);

  // The map and the list share the free height 3 to 2; minHeight 0 lets them shrink below their
  // content, so the list scrolls inside its box instead of stretching the screen. The span around
  // the refresh button is there for the tooltip: a disabled button fires no pointer events, so the
  // tooltip needs an enabled element to listen on.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: TL_BG }}>
      <ScreenAppBar title="Radar de Prospección — DENUE" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, flexShrink: 0 }}>
        <Typography variant="body2">Radio: </Typography>
        {RADII_KM.map((km) => (
          <Chip
            key={km}
            label={`${km} km`}
            clickable
            disabled={scanning}
            aria-pressed={radiusKm === km}
            onClick={() => chooseRadius(km)}
            sx={radiusKm === km ? { bgcolor: TL_ACCENT, color: TL_WHITE, '&:hover': { bgcolor: TL_ACCENT } } : undefined}
          />
        ))}
        <Box sx={{ flex: 1 }} />
        <Tooltip title="Volver a escanear">
          <span>
            <IconButton aria-label="Volver a escanear" disabled={scanning} onClick={() => void _scan()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {scanning && <LinearProgress data-testid="radar-escaneando" aria-label="Buscando prospectos" sx={{ height: 2, flexShrink: 0 }} />}
      <Box data-testid="mapa-radar" sx={{ flex: 3, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <MapView
          height="100%"
          center={positionRef.current ?? DEFAULT_MAP_CENTER}
          zoom={ZOOM}
          gestures
          controller={controller}
          markers={markers}
          onReady={moveCamera}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, flexShrink: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600, flex: 1 }} data-testid="radar-resumen">
          {prospects.length ? `${prospects.length} negocios cerca` : 'Sin resultados aún'}
        </Typography>
        <StorefrontIcon sx={{ fontSize: 16, color: TL_GREEN }} />
        <Typography variant="caption" data-testid="radar-clientes">{` ${customers.length} clientes`}</Typography>
        <LocationOnIcon sx={{ fontSize: 16, color: TL_ACCENT }} />
        <Typography variant="caption">{' prospectos'}</Typography>
      </Box>
      <Box sx={{ flex: 2, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 1 }} data-testid="radar-lista">
        {prospects.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 2, color: TL_MUTED }}>
            <RadarIcon sx={{ fontSize: 64, opacity: 0.3 }} />
            <Typography sx={{ color: TL_MUTED }}>{scanning ? 'Buscando negocios cercanos…' : 'Mueve el radio o toca "Escanear"'}</Typography>
          </Box>
        ) : (
          <Box ref={listRef}>
            <Box sx={{ height: win.top }} />
            {prospects.slice(win.start, win.end).map((p, j) => (
              <ProspectCard key={win.start + j} rowKey={win.start + j} prospect={p} onTap={() => _openProspect(p)} onConvert={() => void _convert(p)} />
            ))}
            <Box sx={{ height: win.bottom }} />
          </Box>
        )}
      </Box>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={closeSheet}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' } } }}
      >
        {sheet?.kind === 'prospect' && (
          <Box data-testid="hoja-prospecto">
            <Typography variant="h6" sx={{ fontWeight: 700, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} data-testid="hoja-prospecto-nombre">{fieldText(sheet.prospect.name)}</Typography>
            <Typography variant="body2" sx={{ color: TL_MUTED }}>{fieldText(sheet.prospect.giro)}</Typography>
            <Typography variant="body2" sx={{ color: TL_MUTED, mb: 2 }}>{fieldText(sheet.prospect.address)}</Typography>
            <Button
              variant="contained"
              fullWidth
              startIcon={<PersonAddAlt1Icon />}
              onClick={() => {
                // Closed first, so the sheet is not open over the radar on the way back. Closing
                // leaves the sheet's record in place, so the prospect is still there for the next
                // line.
                closeSheet();
                void _convert(sheet.prospect);
              }}
            >
              Convertir en cliente
            </Button>
          </Box>
        )}
        {sheet?.kind === 'customer' && (
          <Box data-testid="hoja-cliente">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <StorefrontIcon sx={{ color: TL_GREEN }} />
              <Typography variant="h6" sx={{ fontWeight: 700 }}>{fieldText(sheet.customer.store_name)}</Typography>
            </Box>
            <Typography variant="body2" sx={{ color: TL_MUTED }}>{fieldText(sheet.customer.code)}</Typography>
            <Typography variant="body2" sx={{ color: TL_MUTED, mb: 2 }}>{fieldText(sheet.customer.address)}</Typography>
            <Button
              variant="contained"
              fullWidth
              startIcon={<PersonIcon />}
              onClick={() => {
                closeSheet();
                // The column value is untyped, so it is turned into a whole number first: "12" and
                // 12.0 both give 12. Unlike converting a prospect, coming back from the customer's
                // page starts no scan.
                void nav.push(<CustomerDetailScreen customerId={Math.trunc(Number(sheet.customer.id))} />);
              }}
            >
              Ver ficha del cliente
            </Button>
          </Box>
        )}
      </Drawer>
    </Box>
  );
}
