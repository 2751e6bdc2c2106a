/*
 * Shows one customer from the phone's database and starts what the rep can do from there: sell,
 * get directions, ask for more credit or open the documents. The loader's data feeds the whole
 * body, which is either an error view, a progress indicator or the cards. Selling loads its own
 * context at the moment of the tap, so it does not depend on the data already on screen, and a
 * visit that opened is followed by a reload. Work that continues after an await checks that the
 * screen is still shown before it touches it. The small components at the end only lay out values
 * passed to them.
 */
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddCardIcon from '@mui/icons-material/AddCard';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import DescriptionIcon from '@mui/icons-material/Description';
import DirectionsIcon from '@mui/icons-material/Directions';
import ForkRightIcon from '@mui/icons-material/ForkRight';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { formatMoneyMx, formatStampShown } from '../../core/format/money';
import { roundHalfAwayFromZero } from '../../core/format/numbers';
import { MapView } from '../../core/map/map_view';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { useSnackbar } from '../../core/navigation/snackbar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { LoadErrorView } from '../../core/screen/load_error_view';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { TL_ACCENT, TL_AMBER, TL_ERROR, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import { getUrlLauncher } from '../../platform/url_launcher';
import { useApprovalSheet } from '../approvals';
import { DocumentsScreen } from '../documents/documents_screen';
import { useVisitOpener } from '../visit';
import { mapsDirectionsUrl } from '../../core/geo/maps_directions';
import { isLocated } from '../../core/geo/route_geo';
import { creditSummary, loadCustomerDetailFromDb, loadSellContextFromDb } from './customer_detail';
import type { CustomerDetail, CustomerDetailData, SellContext } from './customer_detail';

export const NOT_ON_DEVICE = 'Cliente no disponible en el dispositivo; sincroniza';
const LOAD_ERROR = 'No se pudo cargar el cliente';
/**
 * Shows a stamp as a day without its time; a customer's product that has no last order date ends
 * up with empty text here.
 */
const day = (stamp: string | null) => formatStampShown(stamp, 'dd/MM/yyyy');

/**
 * The two loaders default to the local database, and a caller may pass its own, as the retry test
 * does to make the first load fail.
 */
export interface CustomerDetailScreenProps {
  readonly customerId: number;
  readonly loader?: (customerId: number) => Promise<CustomerDetailData>;
  readonly sellLoader?: (customerId: number) => Promise<SellContext>;
}

/** "Cliente": one server customer, its map, credit, usual purchases, suggestions and visits on this phone. */
export function CustomerDetailScreen({ customerId, loader = loadCustomerDetailFromDb, sellLoader = loadSellContextFromDb }: CustomerDetailScreenProps) {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  // The hook returns both the way to open the sheet and the element to render; open has nothing to
  // show unless that element is in the tree.
  const approval = useApprovalSheet();
  // A ref rather than a value, so that a callback reads the current state after its await and not
  // the one from the render that created it.
  const shown = useShown();
  // A reload that fails keeps the customer shown; with nothing shown yet, the error view.
  const { data, failed, reload } = useScreenLoad(() => loader(customerId), { onError: 'keepRows' });

  const openVisit = useVisitOpener();
  // Passes openVisit a function that prepares the visit: it returns the customer and the route
  // flag, or null to give up. The button is not disabled meanwhile, so this screen relies on
  // openVisit to let a double tap open a single visit.
  const sell = async () => {
    const opened = await openVisit(async () => {
      const ctx = await sellLoader(customerId);
      // A customer known only from the backend (the receivables) has no row to sell from.
      if (Object.keys(ctx.customer).length === 0) {
        // The sell loader is asynchronous, so the rep may have left before it answers; the message
        // is then dropped, and the visit is given up either way.
        if (shown.current) showMessage(NOT_ON_DEVICE);
        return null;
      }
      // Passes on the raw row, with its database column names, rather than the CustomerDetail
      // shown on screen.
      return { customer: ctx.customer, outOfRoute: ctx.outOfRoute };
    });
    // Selling can change the visits and figures shown here, so they are read again, but not when
    // no visit was opened or the screen has gone.
    if (opened && shown.current) await reload();
  };

  // The non-null assertions hold because the "Ir" button is rendered only when isLocated accepts
  // both coordinates. Another caller would need the same check first.
  const directions = async (d: CustomerDetail) => {
    // A rejected promise is turned into false, so a launcher that throws asynchronously and one
    // that refuses end in the same message.
    const opened = await getUrlLauncher().openExternal(mapsDirectionsUrl(d.lat!, d.lng!)).catch(() => false);
    if (!opened && shown.current) showMessage('No se pudo abrir el mapa', { durationMs: 4000 });
  };

  let body: ReactNode;
  // Data is tested together with the failure: after a failed reload the earlier customer is still
  // there and the last branch keeps showing it. The error view is for a load that failed with
  // nothing to show.
  if (!data && failed) {
    body = <LoadErrorView message={LOAD_ERROR} onRetry={() => void reload()} />;
  } else if (!data) {
    body = <CenteredProgress />;
  } else {
    const d = data.detail;
    body = (
      <Stack spacing={1.5} sx={{ p: 1.5 }}>
        <Card sx={{ p: 2 }} data-testid="cliente_encabezado">
          <Typography variant="h6" sx={{ fontWeight: 700 }}>{d.storeName}</Typography>
          <Typography variant="body2" sx={{ color: TL_MUTED }}>{d.code}</Typography>
          {d.address && <IconLine icon={<PlaceIcon fontSize="small" />} text={d.address} />}
          {d.phone && <IconLine icon={<PhoneIcon fontSize="small" />} text={d.phone} />}
        </Card>
        {isLocated(d.lat, d.lng) && (
          <Stack spacing={1}>
            <MiniMap lat={d.lat!} lng={d.lng!} />
            <Button variant="outlined" startIcon={<DirectionsIcon />} onClick={() => void directions(d)}>Ir</Button>
          </Stack>
        )}
        <Button variant="contained" size="large" fullWidth startIcon={<PointOfSaleIcon />} onClick={() => void sell()}>Vender</Button>
        <CreditBlock
          detail={d}
          onAsk={() => void approval.open({ type: 'credit_extension', customerId: d.id, creditLimit: d.creditLimit, currentBalance: d.currentBalance })}
        />
        <Typography variant="subtitle1" sx={{ fontWeight: 700, pt: 1 }}>Qué vende</Typography>
        {data.topProducts.length === 0 ? (
          <Typography variant="body2" sx={{ color: TL_MUTED }}>Aún sin historial de compras</Typography>
        ) : data.topProducts.map((p, i) => (
          <Card key={i} sx={{ p: 1.5 }} data-testid="cliente_top">
            <Typography>{p.name}</Typography>
            <Typography variant="body2" sx={{ color: TL_MUTED }}>{`Cant: ${roundHalfAwayFromZero(p.qtyTotal)} · Últ: ${day(p.lastOrderedAt)}`}</Typography>
          </Card>
        ))}
        {data.suggestions.length > 0 && (
          <>
            <Typography variant="subtitle2" sx={{ pt: 1 }}>Sugerencias</Typography>
            {data.suggestions.map((s, i) => (
              <Stack key={i} direction="row" spacing={1} sx={{ alignItems: 'flex-start' }} data-testid="cliente_sugerencia">
                <AutoAwesomeIcon fontSize="small" sx={{ color: TL_AMBER, mt: 0.25 }} />
                <Box>
                  <Typography variant="body2">{s.name}</Typography>
                  {s.reason && <Typography variant="caption" sx={{ color: TL_MUTED }}>{s.reason}</Typography>}
                </Box>
              </Stack>
            ))}
          </>
        )}
        <Typography variant="subtitle1" sx={{ fontWeight: 700, pt: 1 }}>Visitas</Typography>
        {data.visits.length === 0 ? (
          <Typography variant="body2" sx={{ color: TL_MUTED }}>Sin visitas registradas en este dispositivo</Typography>
        ) : data.visits.map((v, i) => (
          <Card key={i} sx={{ p: 1.5 }} data-testid="cliente_visita">
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Typography>{day(v.checkInAt)}</Typography>
              {v.outOfRoute && (
                <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: TL_AMBER, bgcolor: 'rgba(245,158,11,0.15)', px: 0.75, borderRadius: 1 }}>
                  <ForkRightIcon sx={{ fontSize: 14 }} />
                  <Typography variant="caption" sx={{ fontWeight: 700 }}>Fuera de ruta</Typography>
                </Stack>
              )}
            </Stack>
            <Typography variant="body2" sx={{ color: TL_MUTED }}>{(v.outcome ?? '') + (v.notes ? ` · ${v.notes}` : '')}</Typography>
          </Card>
        ))}
        <Button variant="outlined" fullWidth startIcon={<DescriptionIcon />} onClick={() => void nav.push(<DocumentsScreen customerId={customerId} />)}>
          Documentos del cliente
        </Button>
      </Stack>
    );
  }

  // The approval element sits outside the body, so it stays mounted while the body changes between
  // progress, error and cards.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Cliente" />
      {body}
      {approval.element}
    </Box>
  );
}

/**
 * The muted colour is set on the row, and both the icon and the text inherit it.
 */
function IconLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.5, color: TL_MUTED }}>
      {icon}
      <Typography variant="body2">{text}</Typography>
    </Stack>
  );
}

/**
 * A still map centred on the customer, with gestures off. It needs real coordinates, so the caller
 * checks isLocated before rendering it.
 */
function MiniMap({ lat, lng }: { lat: number; lng: number }) {
  // Keeps the same object while the coordinates are unchanged, so a render of the screen for
  // another reason does not hand the map a new centre.
  const point = useMemo(() => ({ lat, lng }), [lat, lng]);
  // Depends on the memoised point; if that were rebuilt on each render, this list would be too.
  const markers = useMemo(() => [{
    key: 'cliente', point, width: 36, height: 36,
    content: <PlaceIcon sx={{ fontSize: 36, color: TL_ACCENT, display: 'block' }} />,
  }], [point]);
  return (
    <Box sx={{ borderRadius: '12px', overflow: 'hidden' }}>
      <MapView testId="mapa-cliente" center={point} zoom={15} gestures={false} height={160} borderRadius={12} markers={markers} />
    </Box>
  );
}

/**
 * A balance in favour takes precedence: the badge is green, and the balance line shows the
 * positive amount under "Saldo a favor" instead of a negative "Saldo". For -200 it reads $200.00.
 * Otherwise the red badge appears when the debt is above the limit, and no badge when it is within
 * it.
 */
function CreditBlock({ detail, onAsk }: { detail: CustomerDetail; onAsk: () => void }) {
  // Computed from the two stored figures on each render, so the lines and the badge cannot
  // disagree after a reload.
  const c = creditSummary(detail.currentBalance, detail.creditLimit);
  const favor = c.inFavor > 0;
  return (
    <Card sx={{ p: 2 }} data-testid="cliente_credito">
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Crédito</Typography>
        {favor ? <Badge color={TL_GREEN} text="A favor" /> : c.exceeded ? <Badge color={TL_ERROR} text="Excede crédito" /> : null}
      </Stack>
      <CreditRow label="Límite" amount={c.limit} />
      {favor ? <CreditRow label="Saldo a favor" amount={c.inFavor} color={TL_GREEN} /> : <CreditRow label="Saldo" amount={c.balance} />}
      <CreditRow label="Disponible" amount={c.available} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button size="small" startIcon={<AddCardIcon />} onClick={onAsk}>Solicitar más crédito</Button>
      </Box>
    </Card>
  );
}

/**
 * One colour serves both the text and the border, so the caller picks a single theme colour for
 * each state.
 */
function Badge({ color, text }: { color: string; text: string }) {
  return <Box component="span" sx={{ color, border: `1px solid ${color}`, px: 1, borderRadius: 1, fontSize: 12, fontWeight: 700 }}>{text}</Box>;
}

/**
 * Without a colour the amount keeps the inherited text colour; the green is passed for a balance
 * in favour.
 */
function CreditRow({ label, amount, color }: { label: string; amount: number; color?: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between' }} data-testid="cliente_credito_linea">
      <Typography variant="body2">{label}</Typography>
      <Typography variant="body2" sx={{ color, fontWeight: 600 }}>{formatMoneyMx(amount)}</Typography>
    </Stack>
  );
}
