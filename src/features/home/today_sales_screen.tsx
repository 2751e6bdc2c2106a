// "Ventas de hoy": today's orders of the device, newest first, each opened as its note of sale.
import { Fragment } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { formatMoneyWhole as _money, formatStampShown } from '../../core/format/money';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import { TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';
import { orderRowToDocument, useDocumentSheet } from '../documents';
import { methodLabel } from '../../core/format/payment_labels';
import { loadTodaySalesFromDb, todayOrderTotal } from './today_sales_data';
import type { TodayOrderRow, TodaySalesData } from './today_sales_data';

/**
 * The last resort, when neither the shop nor the order gives a name.
 */
export const PUBLICO_GENERAL = 'Público en general';

/**
 * The shop's name; orders of a customer registered on this device carry customer 0 and find no
 * shop, so the name kept with the order comes next.
 */
export function todaySaleName(row: TodayOrderRow): string {
  // The shop found for the row's customer wins over the name kept with the order. With store_name
  // null, a kept "Miscelánea Nueva" is returned, while a kept "" or null falls through to
  // PUBLICO_GENERAL.
  const store = row.store_name;
  if (typeof store === 'string') return store;
  const kept = row.customer_name;
  return typeof kept === 'string' && kept !== '' ? kept : PUBLICO_GENERAL;
}

/** "HH:mm", then " · " and the method's label when it has one. */
export function todaySaleSubtitle(row: TodayOrderRow): string {
  // A stamp that is not text is passed on as null, so the formatter decides what an absent time
  // looks like.
  const time = formatStampShown(typeof row.ordered_at === 'string' ? row.ordered_at : null, 'HH:mm');
  // A missing method is not looked up at all, and one without a label is dropped below; in both
  // cases the subtitle is the time alone, without the separator.
  const label = typeof row.payment_method === 'string' ? methodLabel(row.payment_method) : null;
  return label ? `${time} · ${label}` : time;
}

function Summary({ data }: { data: TodaySalesData }) {
  // The count and data.total come from the same load, so they describe the same rows. The singular
  // is for exactly 1; zero reads "0 ventas".
  const n = data.rows.length;
  return (
    <Card sx={{ p: 2, m: 2, textAlign: 'center' }} data-testid="today_sales_summary">
      <Typography sx={{ color: TL_MUTED }}>Total vendido hoy</Typography>
      <Typography sx={{ fontSize: 32, fontWeight: 700, color: TL_GREEN }}>{_money(data.total)}</Typography>
      <Typography sx={{ color: TL_MUTED }}>{`${n} ${n === 1 ? 'venta' : 'ventas'}`}</Typography>
    </Card>
  );
}

/** Loaded once when it opens; no refresh. A failed load leaves the progress indicator. */
export function TodaySalesScreen() {
  // data stays empty until the load succeeds, and everything below hangs on that.
  // loadTodaySalesFromDb is called without an argument, so its default database handle is looked
  // up when the load runs, not when this module is imported.
  const { data } = useScreenLoad(() => loadTodaySalesFromDb(), { onError: 'keepSpinner' });
  // Works in two halves: show() is called on a tap, and sheet.element has to be rendered below for
  // the note to appear.
  const sheet = useDocumentSheet();

  // Turns the row into a document at the tap, not at load time. A row that can't be converted
  // therefore still stands in the list and counts in the total, and costs no more than its own
  // tap.
  const _open = (row: TodayOrderRow) => {
    // The rows are drawn once data exists; the check also lets the compiler accept data.names
    // below.
    if (!data) return;
    let doc;
    try {
      // Uses the same name function as the list, so the note carries the name that was tapped.
      doc = orderRowToDocument(row, todaySaleName(row), false, data.names);
    } catch {
      // For example, an items_json that is not JSON ends here: the tap does nothing and no sheet
      // is shown.
      return;
    }
    // Read-only: no actions.
    sheet.show(doc);
  };

  // The summary is drawn even for a day without orders, with the empty text under it instead of
  // the list. Rows appear in the order the loader returned them, and the index can serve as key
  // because the loaded list is not reordered or edited while the screen is open. The sheet's
  // element sits outside the data condition, so it stays mounted in each state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Ventas de hoy" />
      {!data ? (
        <CenteredProgress />
      ) : (
        <>
          <Summary data={data} />
          {data.rows.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: TL_MUTED, p: 3 }}>Sin ventas registradas hoy</Typography>
          ) : (
            <List disablePadding>
              {data.rows.map((row, i) => (
                <Fragment key={i}>
                  {i > 0 && <Divider component="li" />}
                  <ListItem disablePadding>
                    <ListItemButton onClick={() => _open(row)} data-testid="today_sale">
                      <ListItemAvatar>
                        <Avatar sx={{ bgcolor: TL_GREEN }}>
                          <ReceiptIcon />
                        </Avatar>
                      </ListItemAvatar>
                      <ListItemText primary={todaySaleName(row)} secondary={todaySaleSubtitle(row)} slotProps={{ secondary: { sx: { color: TL_MUTED } } }} />
                      <Typography sx={{ fontWeight: 700, mr: 0.5 }}>{_money(todayOrderTotal(row))}</Typography>
                      <ChevronRightIcon sx={{ color: TL_MUTED }} />
                    </ListItemButton>
                  </ListItem>
                </Fragment>
              ))}
            </List>
          )}
        </>
      )}
      {sheet.element}
    </Box>
  );
}
