// Stand-in for the home tab until its dashboard is built: its "Inventario" shortcut and, for the
// card "Venta de hoy", today's sales.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { InventoryScreen } from '../inventory/inventory_screen';
import { RouteScreen } from '../route/route_screen';
import { TodaySalesScreen } from './today_sales_screen';

export function InicioPlaceholder() {
  const nav = useNavigation();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Inicio" />
      <Box sx={{ p: 2 }}>
        <Button variant="outlined" onClick={() => void nav.push(<InventoryScreen />)}>
          Inventario
        </Button>
        <Button variant="outlined" sx={{ ml: 1 }} onClick={() => void nav.push(<TodaySalesScreen />)}>
          Ventas de hoy
        </Button>
        {/* TEMPORARY: the home dashboard's "Ruta de hoy" button replaces this one. */}
        <Button variant="outlined" sx={{ ml: 1 }} onClick={() => void nav.push(<RouteScreen />)}>
          Ruta de hoy
        </Button>
      </Box>
    </Box>
  );
}
