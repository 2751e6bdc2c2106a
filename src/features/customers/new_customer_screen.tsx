/*
 * Shows the form that registers a cash customer, and closes with the new customer's uuid once it
 * is stored. The location comes from a complete prefill, a GPS fix or a tap on the map, and all
 * three feed the same point state, which drives the marker, the status line and the save button.
 * Saving validates the fields, writes through the repository, then reports and pops the screen.
 * While the write runs, the button is disabled and going back is blocked. Work that finishes after
 * the screen is gone no longer touches it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import GpsOffIcon from '@mui/icons-material/GpsOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LockIcon from '@mui/icons-material/Lock';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import SaveIcon from '@mui/icons-material/Save';
import { LocationException } from '../../core/geo/location_exception';
import { getCurrentPositionEnsured } from '../../core/geo/position';
import { MapView } from '../../core/map/map_view';
import { DEFAULT_MAP_CENTER, MapController } from '../../core/map/map_types';
import type { MapMarker, MapPoint } from '../../core/map/map_types';
import { useBackBlocked, useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { useSnackbar } from '../../core/navigation/snackbar';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { useShown } from '../../core/screen/use_shown';
import { TL_ACCENT, TL_ERROR, TL_MUTED } from '../../core/theme/tl_theme';
import { NewCustomerRepository, validateNewCustomer } from './new_customer';
import type { NewCustomerPrefill, PriceListOption } from './new_customer';

const GPS_ERROR = 'No se pudo obtener el GPS. Activa la ubicación e intenta de nuevo.';
/**
 * Trims optional fields and turns blank ones into null, so '   ' is stored as NULL and ' 33
 * 1234-5678 ' as '33 1234-5678'.
 */
const orNull = (s: string): string | null => (s.trim() === '' ? null : s.trim());

/**
 * One constant array serves as the default, so the value keeps its identity between renders while
 * there is no data.
 */
const NO_LISTS: readonly PriceListOption[] = [];

/** "Nuevo cliente": a cash customer on the retail list, located by GPS or a tap on the map. Closes with its uuid. */
export function NewCustomerScreen({ prefill }: { prefill?: NewCustomerPrefill }) {
  const nav = useNavigation();
  const { showMessage } = useSnackbar();
  // The form keeps the location as a pair: a prefill with one coordinate brings none.
  const prefillPoint = prefill?.lat != null && prefill.lng != null ? { lat: prefill.lat, lng: prefill.lng } : null;
  const [storeName, setStoreName] = useState(prefill?.name ?? '');
  const [contact, setContact] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState(prefill?.address ?? '');
  const [point, setPoint] = useState<MapPoint | null>(prefillPoint);
  const [saving, setSaving] = useState(false);
  const [gpsError, setGpsError] = useState<string | null>(null);
  // Memoized so that the map keeps the same controller through every render; captureGps and
  // onReady both move the map through it.
  const controller = useMemo(() => new MapController(), []);
  // prefillPoint is a new object on each render, so the first one is kept in state. The map's
  // center and zoom props therefore stay fixed, and later moves go through the controller.
  const [initialCenter] = useState(() => prefillPoint);
  const shown = useShown();
  // A failed read leaves the list empty.
  const { data: lists = NO_LISTS } = useScreenLoad(() => NewCustomerRepository.instance.priceLists(), { onError: 'keepRows' });
  // Mirrors the point for the map's ready callback, which can then read the latest location even
  // if the callback belongs to an earlier render.
  const pointRef = useRef(point);
  pointRef.current = point;
  useBackBlocked(saving);

  // Runs on mount without a prefilled pair and again on each tap of the GPS button. It handles its
  // own failures, which is why the callers can discard the promise.
  const captureGps = async () => {
    try {
      const pos = await getCurrentPositionEnsured();
      // The fix can take a while, so the screen may have gone by the time it arrives.
      if (!shown.current) return;
      const p = { lat: pos.latitude, lng: pos.longitude };
      // A fix replaces whatever point there was, including one set by tapping the map.
      setPoint(p);
      setGpsError(null);
      controller.move(p, 16);
    } catch (e) {
      // Location exceptions carry a message of their own; other errors get the general text. The
      // status line shows it only while there is no point, so a failed retry leaves an earlier
      // location in use.
      if (shown.current) setGpsError(e instanceof LocationException ? e.message : GPS_ERROR);
    }
  };

  useEffect(() => {
    if (!prefillPoint) void captureGps();
    // Start-up work of the form, once.
  }, []);

  // The first list in the repository's order is the one the customer gets, as the field is
  // read-only. It is undefined while the lists load, when the read fails or when there are none.
  const chosen = lists[0];
  const save = async () => {
    const problem = validateNewCustomer(storeName, chosen?.id, point?.lat, point?.lng);
    // Validation already rejects a missing point or list; the two extra tests let the compiler
    // treat both as present below.
    if (problem || !point || !chosen) {
      showMessage(problem ?? '');
      return;
    }
    // Set before the write starts, so that the button is disabled and back is blocked until it
    // ends.
    setSaving(true);
    try {
      const uuid = await NewCustomerRepository.instance.create({
        storeName: storeName.trim(),
        contactName: orNull(contact),
        phone: orNull(phone),
        address: orNull(address),
        lat: point.lat,
        lng: point.lng,
        channel: chosen.channel ?? null,
        priceListId: chosen.id,
        denueId: prefill?.denueId ?? null,
        prospectId: prefill?.prospectId ?? null,
      });
      // The customer is already stored here; only the message and the pop are skipped.
      if (!shown.current) return;
      showMessage('Cliente guardado (contado). Ya puedes venderle.');
      setSaving(false);
      // The uuid becomes the result of the push that opened this form, so the opener can tell
      // which customer was created.
      nav.pop(uuid);
    } catch (e) {
      // After a failure the fields keep their text and the button comes back, so the user can try
      // again.
      if (!shown.current) return;
      showMessage(`Error: ${e instanceof Error ? e.message : String(e)}`);
      setSaving(false);
    }
  };

  const markers: MapMarker[] = point
    ? [{ key: 'ubicacion', point, width: 40, height: 40, label: 'Ubicación del cliente', content: <LocationOnIcon sx={{ fontSize: 40, color: TL_ERROR, display: 'block' }} /> }]
    : [];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Nuevo cliente" />
      <Stack spacing={2} sx={{ p: 2 }}>
        <TextField label="Nombre de la tienda *" value={storeName} onChange={(e) => setStoreName(e.target.value)} />
        <TextField label="Contacto" value={contact} onChange={(e) => setContact(e.target.value)} />
        <TextField label="Teléfono" type="tel" value={phone} onChange={(e) => setPhone(e.target.value)} />
        <TextField label="Dirección" value={address} onChange={(e) => setAddress(e.target.value)} />
        <TextField
          label="Precio / canal"
          value={chosen?.name ?? 'Detalle (público)'}
          slotProps={{ input: { readOnly: true, startAdornment: <InputAdornment position="start"><LockIcon fontSize="small" /></InputAdornment> } }}
        />
        <Typography variant="subtitle2">Ubicación del cliente *</Typography>
        <Box sx={{ position: 'relative', height: 220, borderRadius: '12px', overflow: 'hidden' }}>
          <MapView
            testId="mapa-nuevo-cliente"
            height={220}
            borderRadius={12}
            center={initialCenter ?? DEFAULT_MAP_CENTER}
            zoom={initialCenter ? 16 : 12}
            gestures
            controller={controller}
            markers={markers}
            onTap={(p) => setPoint(p)}
            onReady={() => {
              // Covers a location obtained before the map was ready by centering on it now; with
              // no point yet, the map stays at its initial center.
              if (pointRef.current) controller.move(pointRef.current, 16);
            }}
          />
          <Fab
            size="small"
            color="primary"
            aria-label="Tomar ubicación del GPS"
            data-testid="gps-nuevo-cliente"
            onClick={() => void captureGps()}
            sx={{ position: 'absolute', right: 8, bottom: 8, zIndex: 1000 }}
          >
            <MyLocationIcon />
          </Fab>
        </Box>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} data-testid="estado-ubicacion">
          {point ? <GpsFixedIcon sx={{ color: TL_ACCENT }} /> : <GpsOffIcon sx={{ color: TL_ERROR }} />}
          <Typography variant="body2">
            {point
              ? `Ubicación lista (${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}). Toca el mapa o 📍 para ajustar.`
              : gpsError ?? 'Obteniendo ubicación del GPS…'}
          </Typography>
        </Stack>
        <Typography variant="caption" sx={{ color: TL_MUTED }}>
          Sin internet el mapa puede no verse, pero la ubicación se toma del GPS del teléfono.
        </Typography>
        <Button variant="contained" size="large" startIcon={<SaveIcon />} disabled={saving || !point} onClick={() => void save()}>
          {saving ? 'Guardando…' : !point ? 'Toma la ubicación para guardar' : 'Guardar cliente'}
        </Button>
      </Stack>
    </Box>
  );
}
